import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdates, handOverPictures, startAppWorker } from './app-updates';
import { RELOAD_PAGE } from './app-worker';
import { Toasts } from './toasts';

describe('app updates', () => {
  let events: Subject<VersionEvent>;
  let steps: string[];
  let offers: { message: string; action: string; take: () => void }[];
  let activate: () => Promise<boolean>;

  function start(enabled = true): void {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SwUpdate,
          useValue: { isEnabled: enabled, versionUpdates: events, activateUpdate: () => activate() },
        },
        {
          provide: Toasts,
          useValue: { offer: async (message: string, action: string, take: () => void) => void offers.push({ message, action, take }) },
        },
        { provide: RELOAD_PAGE, useValue: () => steps.push('reload') },
        AppUpdates,
      ],
    });
    TestBed.inject(AppUpdates).watch();
  }

  const ready = (hash: string): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash },
  });

  beforeEach(() => {
    events = new Subject();
    steps = [];
    offers = [];
    activate = async () => (steps.push('activate'), true);
  });

  it('offers a waiting version once it is ready, and nothing for the other events', () => {
    start();
    events.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    events.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } });
    expect(offers).toEqual([]);
    events.next(ready('new'));
    expect(offers.map(({ message, action }) => [message, action])).toEqual([['Nuova versione disponibile', 'Aggiorna']]);
    expect(steps).toEqual([]);
  });

  it('"Aggiorna" switches to the new version, then reloads; a switch that fails still reloads', async () => {
    for (const [switching, expected] of [
      [async () => (steps.push('activate'), true), ['activate', 'reload']],
      [async () => (steps.push('activate'), Promise.reject(new Error('gone'))), ['activate', 'reload']],
    ] as const) {
      TestBed.resetTestingModule();
      steps = [];
      offers = [];
      activate = switching;
      start();
      events.next(ready('new'));
      offers[0].take();
      await vi.waitFor(() => expect(steps).toEqual(expected));
    }
  });

  it('watches nothing where the browser has no worker', () => {
    start(false);
    expect(events.observed).toBe(false);
  });
});

describe('handing the first pictures to the worker', () => {
  const fetched: string[] = [];
  beforeEach(() => {
    fetched.length = 0;
    vi.stubGlobal('fetch', (url: string) => (fetched.push(url), Promise.reject(new Error('offline'))));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks again for each picture once, and for nothing else', () => {
    const entry = (name: string, initiatorType: string) => ({ name, initiatorType }) as unknown as PerformanceEntry;
    handOverPictures([
      entry('http://app/media/a.svg', 'img'),
      entry('http://app/api/news/zem', 'fetch'),
      entry('http://app/media/a.svg', 'img'),
      entry('http://app/main.js', 'script'),
      entry('https://pictures.example/b.jpg', 'img'),
    ]);
    expect(fetched).toEqual(['http://app/media/a.svg', 'https://pictures.example/b.jpg']);
  });
});

describe('starting the worker after the first screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('registers the worker at once and hands the first pictures over when it takes control', async () => {
    const taking: (() => void)[] = [];
    const register = vi.fn(async () => ({}));
    const worker = {
      controller: null,
      register,
      addEventListener: (type: string, listener: () => void) => type === 'controllerchange' && taking.push(listener),
      removeEventListener: () => undefined,
    };
    vi.stubGlobal('navigator', { serviceWorker: worker });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => (fetched.push(url), Promise.resolve()));
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ name: 'http://app/a.jpg', initiatorType: 'img' } as unknown as PerformanceEntry]);
    TestBed.configureTestingModule({ providers: [{ provide: Toasts, useValue: {} }] });

    startAppWorker(TestBed.inject(EnvironmentInjector));
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
    expect(register.mock.calls[0]).toEqual(['ngsw-worker.js', expect.anything()]);
    expect(fetched).toEqual([]);
    for (const listener of taking) listener();
    expect(fetched).toEqual(['http://app/a.jpg']);
  });
});
