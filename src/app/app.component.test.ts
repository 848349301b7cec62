import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { MenuController } from '@ionic/angular/menu-controller';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentApi } from '../content/content-api';
import { LocalStore } from '../content/local-store';
import { MemoryBackend } from '../testing/memory-backend';
import { createPlatformFakes, type PlatformFakes } from '../testing/platform-fakes';
import { ScriptedApi, flush } from '../testing/scripted-api';
import { HomePage } from '../pages/home/home.page';
import { FakeStack } from '../testing/fake-stack';
import { MyApp } from './app.component';
import { Navigation } from './navigation';
import { SessionGlobals } from './session-globals';

const TYPES = [{ id: 1, nome: 'notizie' }, { id: 2, nome: 'comuni' }, { id: 3, nome: 'rubriche' }];
const TOPICS = [{ id: 11, nome: 'Cronaca' }, { id: 16, nome: 'Uncategorized' }, { id: 17, nome: ' uncategorized ' }];
const TOWNS = [{ id: 21, nome: 'Pievalta' }, { id: 22, nome: 'Uncategorized' }];

describe('start-up', () => {
  let api: ScriptedApi;
  let fakes: PlatformFakes;
  let backend: MemoryBackend;
  let store: LocalStore;
  let ready: () => void;
  let backButton: [number, () => Promise<void>][];
  let resume: Subject<void>;

  async function launch(entries: Record<string, string> = {}): Promise<MyApp> {
    backend = new MemoryBackend(entries);
    store = await LocalStore.open(backend, 'zem');
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: LocalStore, useValue: store },
        { provide: ContentApi, useValue: api },
        {
          provide: Platform,
          useValue: {
            ready: () => new Promise<void>((resolve) => (ready = resolve)),
            backButton: { subscribeWithPriority: (priority: number, handler: () => Promise<void>) => backButton.push([priority, handler]) },
            resume,
          },
        },
        { provide: MenuController, useValue: {} },
      ],
    });
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    return TestBed.createComponent(MyApp).componentInstance;
  }

  async function deviceReady(): Promise<void> {
    ready();
    await flush();
  }

  beforeEach(() => {
    api = new ScriptedApi();
    fakes = createPlatformFakes();
    backButton = [];
    resume = new Subject<void>();
  });

  it('the hardware back button goes back one screen, and from the root sends the app to the background', async () => {
    await launch();
    const stack = new FakeStack([{ component: HomePage }, { component: HomePage, params: { navParam: 12 } }]);
    TestBed.inject(Navigation).attach(stack);
    // Lowest priority: the open menu and overlays close first.
    const [[priority, press]] = backButton;
    expect(priority).toBe(0);
    await press();
    expect(stack.entries).toHaveLength(1);
    expect(fakes.appShell.calls).toEqual([]);
    await press();
    expect(stack.entries).toHaveLength(1);
    expect(fakes.appShell.calls).toEqual([['minimize']]);
  });

  it('seeds the favourites and the text size before the device is ready and the switch after, in the launch order', async () => {
    const app = await launch();
    expect(store.read('wishlist')).toBe('[]');
    expect(store.read('fontSize')).toBe('1.0');
    expect(store.read('push')).toBeUndefined();
    expect(fakes.statusBar.calls).toEqual([['setBackgroundColor', '#8a1923'], ['setStyleLight']]);
    expect(app.dinamycPages()).toBe(false);

    await deviceReady();
    const session = TestBed.inject(SessionGlobals);
    expect(session.contPageDetail).toBe(0);
    expect(store.read('push')).toBe('1');
    expect(app.activePush()).toBe('1');
    expect(fakes.push.methods).toEqual(['startInit', 'handleNotificationOpened', 'endInit', 'setSubscription']);
    expect(fakes.push.calls.at(-1)).toEqual(['setSubscription', true]);
    expect(api.requests.map((r) => r.method)).toEqual(['pages', 'typesCategories']);
    expect(api.requests.every((r) => r.args.at(-1) === 8000)).toBe(true);
    expect(fakes.ads.calls[0]).toEqual(['configureBanner', { adId: '', autoShow: true }]);
    // The splash goes without waiting for any answer.
    expect(fakes.splash.methods).toEqual(['hide']);
    expect(fakes.ads.methods).toEqual(['configureBanner', 'prepareBanner', 'showBanner']);
  });

  it.each([
    ['0', false, '0'],
    ['1', true, '1'],
    ['x', undefined, 'x'],
  ])('a stored switch %j sets the subscription to %j and stays', async (stored, subscription, after) => {
    await launch({ zempush: stored, zemwishlist: '[{"id":1}]' });
    await deviceReady();
    const calls = fakes.push.calls.filter(([m]) => m === 'setSubscription');
    expect(calls).toEqual(subscription === undefined ? [] : [['setSubscription', subscription]]);
    expect(store.read('push')).toBe(after);
    expect(store.read('wishlist')).toBe('[{"id":1}]');
  });

  // On a phone nothing else applies it: the early paint, which does in a browser, does not run there.
  it.each([
    ['1.5', '1.5'],
    [undefined, '1'],
  ])('on a phone, restores the stored text size %j before the first screen: the factor set is %s', async (stored, factor) => {
    const native = [vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true), vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')];
    try {
      await launch(stored === undefined ? {} : { zemfontSize: stored });
      expect(document.body.style.getPropertyValue('--text-scale')).toBe(factor);
    } finally {
      for (const spy of native) spy.mockRestore();
      document.body.removeAttribute('style');
    }
  });

  it('loads the catalogue: uncategorized entries leave the first family only, both families cached', async () => {
    const app = await launch();
    await deviceReady();
    await api.next('typesCategories').succeed(TYPES);
    expect(store.read('typescategories')).toBe(JSON.stringify(TYPES));
    const [first, second] = api.pending('categoriesByType');
    expect([first.args[0], second.args[0]]).toEqual([1, 2]);
    await second.succeed(TOWNS);
    expect(app.valori_tipo2()).toEqual(TOWNS);
    expect(app.valori_tipo1()).toBeUndefined();
    await first.succeed(TOPICS);
    expect(app.valori_tipo1()).toEqual([{ id: 11, nome: 'Cronaca' }]);
    expect(store.readList('categoriesbyidtypecategories1')).toEqual([{ id: 11, nome: 'Cronaca' }]);
    expect(store.readList('categoriesbyidtypecategories2')).toEqual(TOWNS);
  });

  it('a failed family request falls back to that family cache, absent when never stored', async () => {
    const app = await launch({ zemcategoriesbyidtypecategories2: JSON.stringify(TOWNS) });
    await deviceReady();
    await api.next('typesCategories').succeed(TYPES);
    await api.next('categoriesByType').fail();
    await api.next('categoriesByType').fail();
    expect(app.valori_tipo1()).toBeUndefined();
    expect(app.valori_tipo2()).toEqual(TOWNS);
  });

  it('offline type list: the cached types are used and the first family keeps its uncategorized entries', async () => {
    const app = await launch({ zemtypescategories: JSON.stringify(TYPES) });
    await deviceReady();
    await api.next('typesCategories').fail();
    expect(app.typeCategories()).toEqual(TYPES);
    await api.next('categoriesByType').succeed(TOPICS);
    expect(app.valori_tipo1()).toEqual(TOPICS);
    expect(store.readList('categoriesbyidtypecategories1')).toEqual(TOPICS);
  });

  it('offline type list with nothing cached requests no category and shows no family', async () => {
    const app = await launch();
    await deviceReady();
    await api.next('typesCategories').fail();
    await api.next('pages').fail();
    expect(api.pending()).toEqual([]);
    expect(app.valori_tipo1()).toBeUndefined();
    expect(app.valori_tipo2()).toBeUndefined();
    expect(app.dinamycPages()).toBe(false);
  });

  // The first type of each name decides its family; the others are ignored, on both paths.
  const repeated = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, nome: 'notizie' }));
  it.each<[string, { id: unknown; nome: string }[], unknown[], unknown[]]>([
    ['a later empty family of the same name', [{ id: 7, nome: 'notizie' }, { id: 't1', nome: 'notizie' }], [7], [7]],
    ['5,000 repeats around the second family', [...repeated(5000), { id: 2, nome: 'comuni' }, ...repeated(10)], ['t0', 2], ['t0', 2]],
    ['a repeated name that is neither family', [{ id: 3, nome: 'rubriche' }, { id: 4, nome: 'rubriche' }, { id: 2, nome: 'comuni' }], [2], [3, 2]],
  ])('a type list with %s asks for each family once', async (_case, types, asked, kept) => {
    for (const path of ['fresh', 'cached'] as const) {
      api = new ScriptedApi();
      TestBed.resetTestingModule();
      const app = await launch(path === 'cached' ? { zemtypescategories: JSON.stringify(types) } : {});
      await deviceReady();
      if (path === 'fresh') await api.next('typesCategories').succeed(structuredClone(types));
      else await api.next('typesCategories').fail();
      expect(api.pending('categoriesByType').map((r) => r.args[0])).toEqual(asked);
      expect(app.typeCategories()?.map((t) => t.id)).toEqual(kept);
      expect(store.readList<{ id: unknown }>('typescategories')?.map((t) => t.id)).toEqual(path === 'fresh' ? kept : types.map((t) => t.id));
    }
  });

  it('the first notizie entry fills the menu, whatever later entries of the name answer', async () => {
    const app = await launch();
    await deviceReady();
    await api.next('typesCategories').succeed([{ id: 7, nome: 'notizie' }, { id: 't1', nome: 'notizie' }]);
    await api.next('categoriesByType').succeed([{ id: 11, nome: 'Cronaca' }]);
    expect(api.pending()).toEqual([api.next('pages')]);
    expect(app.valori_tipo1()).toEqual([{ id: 11, nome: 'Cronaca' }]);
  });

  it('pages arrive as a list, even an empty one', async () => {
    const app = await launch();
    await deviceReady();
    await api.next('pages').succeed([]);
    expect(app.dinamycPages()).toEqual([]);
  });

  describe('what start-up could not show is asked again', () => {
    let now: number;
    beforeEach(() => {
      now = 1_000_000;
      vi.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => vi.restoreAllMocks());

    const online = () => window.dispatchEvent(new Event('online'));
    const foreground = () => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const asked = () => api.pending().map((r) => [r.method, ...r.args.slice(0, -1)]);

    async function failedStart(): Promise<MyApp> {
      const app = await launch();
      await deviceReady();
      await api.next('pages').fail();
      await api.next('typesCategories').fail();
      return app;
    }

    it.each([
      ['the network coming back', online],
      ['the web view coming to the front', foreground],
      ['the shell resuming the app', () => resume.next()],
    ])('on %s: the pages and the catalogue fill the menu and the store as at start', async (_case, signal) => {
      const app = await failedStart();
      signal();
      expect(asked()).toEqual([['pages'], ['typesCategories']]);
      await api.next('pages').succeed([{ titolo: 'Chi siamo', contenuto: '' }]);
      await api.next('typesCategories').succeed(TYPES);
      await api.next('categoriesByType').succeed(TOPICS);
      await api.next('categoriesByType').succeed(TOWNS);
      expect(app.dinamycPages()).toEqual([{ titolo: 'Chi siamo', contenuto: '' }]);
      expect(app.valori_tipo1()).toEqual([{ id: 11, nome: 'Cronaca' }]);
      expect(app.valori_tipo2()).toEqual(TOWNS);
      expect(store.readList('typescategories')).toEqual(TYPES);
      expect(store.readList('categoriesbyidtypecategories1')).toEqual([{ id: 11, nome: 'Cronaca' }]);
      // Everything is there: nothing more is asked, even later.
      now += 60_000;
      online();
      await app.retryMissing();
      expect(asked()).toEqual([]);
    });

    it('one attempt at a time and at most one every 10 s; a failed attempt leaves the menu as it was', async () => {
      const app = await failedStart();
      void app.retryMissing();
      online();
      expect(asked()).toEqual([['pages'], ['typesCategories']]);
      await api.next('pages').fail();
      await api.next('typesCategories').fail();
      now += 9_999;
      online();
      expect(asked()).toEqual([]);
      now += 1;
      online();
      expect(asked()).toEqual([['pages'], ['typesCategories']]);
      expect([app.dinamycPages(), app.typeCategories(), app.valori_tipo1()]).toEqual([false, undefined, undefined]);
    });

    it('only a missing family is asked again, with the type it was asked for; a shown section is never replaced', async () => {
      const app = await launch({ zemcategoriesbyidtypecategories2: JSON.stringify(TOWNS) });
      await deviceReady();
      await api.next('pages').succeed([]);
      await api.next('typesCategories').succeed(TYPES);
      await api.next('categoriesByType').fail();
      await api.next('categoriesByType').fail();
      expect(app.valori_tipo2()).toEqual(TOWNS);
      online();
      expect(asked()).toEqual([['categoriesByType', 1]]);
      await api.next('categoriesByType').succeed(TOPICS);
      expect(app.valori_tipo1()).toEqual([{ id: 11, nome: 'Cronaca' }]);
      expect(app.valori_tipo2()).toEqual(TOWNS);
      expect(app.dinamycPages()).toEqual([]);
    });

    it('a start whose requests are still on their way asks nothing more', async () => {
      const app = await launch();
      await deviceReady();
      online();
      await app.retryMissing();
      expect(asked()).toEqual([['pages'], ['typesCategories']]);
    });
  });

  it('a failed banner preparation is logged and the banner is not shown', async () => {
    fakes.ads.fail('prepareBanner');
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      await launch();
      await deviceReady();
    } finally {
      console.error = original;
    }
    expect(fakes.ads.methods).toEqual(['configureBanner', 'prepareBanner']);
    expect(errors).toHaveLength(1);
  });
});
