import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineLineComponent, topScreenHeader } from './offline-line';

const TEXT = 'Sei offline: stai leggendo le notizie salvate';

/** A shell like the app's: two screens on the stack, the lower one hidden; each header ends at `bottom`. */
function shell(): { app: HTMLElement; headers: HTMLElement[] } {
  // The component finds its header by tag names, classes and direct nesting, so plain elements
  // will do, but the order ion-app, ion-nav, screen, header must hold.
  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  const headers = [97, 56].map((bottom, i) => {
    const screen = document.createElement('app-screen');
    screen.className = i === 0 ? 'ion-page ion-page-hidden' : 'ion-page';
    const header = document.createElement('ion-header');
    header.getBoundingClientRect = () => ({ bottom }) as DOMRect;
    screen.append(header, document.createElement('ion-content'));
    nav.append(screen);
    return header;
  });
  app.append(nav);
  document.body.append(app);
  return { app, headers };
}

describe('offline line', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  async function render(offline: boolean) {
    // Has to come before the component is created, since its `offline` signal takes its first
    // value then.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    // Without zone.js, as the app is heading: the signals alone must bring each change to the screen.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(OfflineLineComponent);
    await fixture.whenStable();
    const line = () => fixture.nativeElement.querySelector('.offline-line') as HTMLElement | null;
    const roomMade = () => document.documentElement.classList.contains('app-offline');
    return { fixture, line, roomMade };
  }

  it('follows the browser: shown while offline, with room made in the headers, gone when back', async () => {
    const { fixture, line, roomMade } = await render(true);
    expect([line()?.textContent, line()?.getAttribute('role'), roomMade()]).toEqual([TEXT, 'status', true]);

    // The spy goes on saying offline throughout, so it is the events alone that switch the line.
    for (const [event, shown] of [['online', false], ['offline', true], ['online', false]] as const) {
      window.dispatchEvent(new Event(event));
      await fixture.whenStable();
      expect([event, line() !== null, roomMade()]).toEqual([event, shown, shown]);
    }
    fixture.destroy();
    expect(roomMade()).toBe(false);
  });

  it('starts hidden when online', async () => {
    const { line, roomMade } = await render(false);
    expect([line(), roomMade()]).toEqual([null, false]);
  });

  it('sits at the bottom of the header of the screen on top, and follows the top screen when it changes', async () => {
    const { headers } = shell();
    const { fixture, line } = await render(true);
    expect(topScreenHeader(document)).toBe(headers[1]);
    expect(line()?.style.top).toBe('calc(56px - var(--app-offline-line-height))');

    // The lower screen comes back on top.
    headers[1].parentElement!.remove();
    // With the other screen removed, this becomes the last one not hidden, and its header ends at
    // 97.
    headers[0].parentElement!.classList.remove('ion-page-hidden');
    document.dispatchEvent(new Event('ionNavDidChange'));
    await fixture.whenStable();
    expect(line()?.style.top).toBe('calc(97px - var(--app-offline-line-height))');
  });

  it('finds the header of a screen that arrives after it, and of a header that comes back, with no navigation event', async () => {
    const { app, headers } = shell();
    const nav = app.querySelector('ion-nav')!;
    // Copied first, because `children` is live and would shrink while the screens are removed. The
    // ion-nav itself stays: the component looks for it once, after its first render, to observe
    // it.
    const screens = [...nav.children];
    screens.forEach((screen) => screen.remove());
    // An offline start: the line is there before the first screen.
    const { fixture, line } = await render(true);
    expect(line()?.style.top).toBe('0px');
    // The first wait lets the mutation observer deliver its records and move the line; the second
    // lets the changed signal reach the DOM.
    const settle = async () => {
      await Promise.resolve();
      await fixture.whenStable();
    };

    // Adding the screen also makes the component observe that screen, without which the header's
    // removal and return below would go unnoticed.
    nav.append(screens[1]);
    await settle();
    expect(line()?.style.top).toBe('calc(56px - var(--app-offline-line-height))');

    // The image viewer drops the header, and closing it brings a new one.
    headers[1].remove();
    await settle();
    expect(line()?.style.top).toBe('0px');
    const again = document.createElement('ion-header');
    again.getBoundingClientRect = () => ({ bottom: 101 }) as DOMRect;
    screens[1].prepend(again);
    await settle();
    expect(line()?.style.top).toBe('calc(101px - var(--app-offline-line-height))');
  });
});
