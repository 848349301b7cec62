import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_CONTROLLER, type ToastMaker, Toasts } from './toasts';

describe('Toasts', () => {
  let made: ToastOptions[];
  let presented: number;

  class FakeToasts implements ToastMaker {
    async create(options: ToastOptions) {
      made.push(options);
      return { present: async () => void presented++ };
    }
  }

  function toasts(load: () => Promise<typeof FakeToasts> = async () => FakeToasts): Toasts {
    TestBed.configureTestingModule({ providers: [{ provide: TOAST_CONTROLLER, useValue: load }] });
    return TestBed.inject(Toasts);
  }

  beforeEach(() => {
    made = [];
    presented = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it('a message stays 2000 ms at the bottom with no button; the update offer stays 10 s, its button runs the action', async () => {
    const shown = toasts();
    const taken = vi.fn();
    await shown.present('Articolo aggiunto ai preferiti');
    await shown.offer('Nuova versione disponibile', 'Aggiorna', taken);

    expect(made[0]).toEqual({ message: 'Articolo aggiunto ai preferiti', duration: 2000, position: 'bottom' });
    const { buttons, ...offer } = made[1];
    expect(offer).toEqual({ message: 'Nuova versione disponibile', duration: 10_000, position: 'bottom' });
    expect(buttons).toHaveLength(1);
    const [button] = buttons as { text: string; handler: () => void }[];
    expect(button.text).toBe('Aggiorna');
    expect(taken).not.toHaveBeenCalled();
    button.handler();
    expect(taken).toHaveBeenCalledTimes(1);
    expect(presented).toBe(2);
  });

  it.each([
    ['on screen: the toast sits above it', 500, true],
    ['below the screen: the toast stays at the bottom', 2000, false],
    ['scrolled away above: the toast stays at the bottom', -60, false],
  ])('a row to keep clear of, %s', async (_case, top, anchored) => {
    const row = document.body.appendChild(document.createElement('div'));
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
    await toasts().present('Impossibile caricare altre notizie. Riprova più tardi.', row);
    expect(made[0]).toEqual({
      message: 'Impossibile caricare altre notizie. Riprova più tardi.', duration: 2000, position: 'bottom',
      ...(anchored ? { positionAnchor: row } : {}),
    });
    row.remove();
  });

  it('a toast whose code fails to load is logged, never rejects, and the next toast loads the code again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<typeof FakeToasts>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue(FakeToasts);
    const shown = toasts(load);

    await expect(shown.present('uno')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(made).toEqual([]);

    await shown.present('due');
    await shown.present('tre');
    expect(made.map((options) => options.message)).toEqual(['due', 'tre']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
