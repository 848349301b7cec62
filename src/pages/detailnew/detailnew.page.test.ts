/*
 * Drives the article screen through scripted server answers and checks what it shows, asks for,
 * stores and logs after each one. A test calls setup() to register the fakes, creates a screen
 * with open() or draw(), then releases answers through ScriptedApi, which lets the promise
 * handlers run before the assertions. Tests that use open() give the screen an empty template and
 * read its signals, while those that use draw() keep the real template and run without zones.
 * Screens from open() collect in a module-level list and are destroyed after the test, because the
 * full-screen hook is shared state. A test that needs a second environment must call
 * TestBed.resetTestingModule() before the next setup(), as a module already in use cannot be
 * configured again.
 */
import { type ComponentRef, EnvironmentInjector, createComponent, provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type ArticleScreen, Navigation } from '../../app/navigation';
import { SessionGlobals, type PopoverResult } from '../../app/session-globals';
import { Toasts } from '../../app/toasts';
import { OptionsPopover } from '../../components/popover/options-popover';
import { fullScreenHookInstalled, removeFullScreenHook } from '../../components/rich-text/full-screen-hook';
import { ContentApi, type ApiResult } from '../../content/content-api';
import { LocalStore } from '../../content/local-store';
import { OfflineReading } from '../../content/offline-service';
import { MemoryBackend } from '../../testing/memory-backend';
import type { Id, NewsItem } from '../../content/records';
import { CATEGORIES_1 } from '../../content/store-keys';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { createPlatformFakes, type PlatformFakes } from '../../testing/platform-fakes';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { DetailnewPage } from './detailnew.page';

/**
 * The values are spelled like the ScriptedApi methods, so a test can name the request it wants to
 * count or answer.
 */
type Method = 'article' | 'images' | 'videos';

/**
 * One recorded request: its arguments plus the handle that settles it. The promise it belongs to
 * is in the hands of the caller and stays pending until a test answers.
 */
interface Call {
  method: Method;
  id: unknown;
  /**
   * Kept for assertions. Nothing here counts the time down, so with this API a time-out is played
   * by answering FAILED.
   */
  timeoutMs: number;
  /**
   * Tracked separately because a promise cannot be asked whether it has settled, and resolving one
   * twice is silently ignored.
   */
  answered: boolean;
  /**
   * The promise's own resolve function. Calling it directly would bypass the answered flag and the
   * settling that ScriptedApi.answer adds.
   */
  answer(result: ApiResult<unknown>): void;
}

/** A content API whose answers the test releases, one call at a time, in any order. */
class ScriptedApi {
  /**
   * In request order across the three methods and never emptied, so a test can check the order of
   * requests or cut off the earlier ones with slice.
   */
  readonly calls: Call[] = [];

  article(id: Id, timeoutMs: number): Promise<ApiResult<unknown>> {
    return this.call('article', id, timeoutMs);
  }

  images(id: Id, timeoutMs: number): Promise<ApiResult<unknown>> {
    return this.call('images', id, timeoutMs);
  }

  videos(id: Id, timeoutMs: number): Promise<ApiResult<unknown>> {
    return this.call('videos', id, timeoutMs);
  }

  /**
   * Counts answered and open calls alike. After opening a screen and one re-request,
   * count('article') is 2 whatever has been answered.
   */
  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  /** Answers the oldest open call of `method`, then lets its handler run. */
  async answer(method: Method, result: ApiResult<unknown>): Promise<void> {
    // New calls are appended, so the first match is the oldest. With two screens open, the first
    // answer therefore goes to the lower one.
    const call = this.calls.find((c) => c.method === method && !c.answered);
    // An answer to a request that was not made fails the test here, instead of letting it go on
    // and pass for the wrong reason.
    if (!call) throw new Error(`no open ${method} request`);
    // Marked before resolving, so a later answer() for the same method moves on to the next open
    // call.
    call.answered = true;
    call.answer(result);
    await settle();
  }

  /**
   * Records the call and leaves it pending. A promise executor runs synchronously, so the entry is
   * in the list as soon as the API method returns and tests may look at calls without waiting.
   */
  private call(method: Method, id: unknown, timeoutMs: number): Promise<ApiResult<unknown>> {
    return new Promise((resolve) => this.calls.push({ method, id, timeoutMs, answered: false, answer: resolve }));
  }
}

/**
 * Yields five microtask turns. Handlers already queued run in the first, the ones they queue run
 * in the next, and so on, which covers short promise chains. It uses no timer, so it also works
 * under fake timers, but work started by a timer is not awaited.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Carries no cause: an error status, a time-out and bad JSON would look the same at this level.
 * The group that uses the real client checks them one by one.
 */
const FAILED: ApiResult<unknown> = { ok: false };
/**
 * Takes any data, including an empty list. ok([]) is thus a successful answer without a record,
 * which the screen handles differently from FAILED.
 */
const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, data });

/**
 * The id is kept as given, number or string, so that tests can store '7' and ask for 7 to tell
 * strict from loose comparison. The extra fields are spread last and win over the defaults. The
 * default date is the one that shows as 12-01-2026 in the expectations.
 */
const article = (id: Id, extra: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: `Articolo ${String(id)}`,
  pubDate: '2026-01-12 18:30:00',
  anteprima: '/media/piazza.svg',
  content: '<p>Testo.</p>',
  ...extra,
});

interface Setup {
  api: ScriptedApi;
  fakes: PlatformFakes;
  session: SessionGlobals;
  /**
   * The raw storage under the store. Its keys carry the prefix, as in 'zemwishlist', and its
   * values are JSON text.
   */
  backend: MemoryBackend;
  /**
   * Opened on the same backend, so a list written through it after open() is what the screen finds
   * at its next read.
   */
  store: LocalStore;
  navigation: Record<'setMenuSwipe' | 'closeMenu' | 'openPageFromArticle' | 'pushFeed' | 'back', ReturnType<typeof vi.fn>>;
  toasts: { present: ReturnType<typeof vi.fn> };
  /** The options popover's presenting, stubbed under the real opener. */
  popover: { present: ReturnType<typeof vi.fn> };
  /** Hardware back handlers registered and still subscribed, as `[priority, handler]`. */
  backHandlers: [number, () => void][];
  /** A new article screen with this id, opened from the feed of the setup's `catNews`, as the stack would construct it. */
  open(id: unknown, screen?: Partial<ArticleScreen>): DetailnewPage;
  /** The same, drawn with its template and refreshed by nothing but its signals (no zone). */
  draw(id: unknown, screen?: Partial<ArticleScreen>): Promise<ComponentFixture<DetailnewPage>>;
}

/**
 * Prepares one environment. The order matters: the entries exist before the store opens on them,
 * and providers and overrides are registered before the first inject, which closes the
 * configuration. Keys in the stored argument are given without their prefix. An omitted catNews
 * stays undefined, which the tests tell apart from '' (home) and from a category id.
 */
async function setup(
  stored: Record<string, unknown> = {}, catNews?: Id, { realApi = false, drawn = false } = {},
): Promise<Setup> {
  const api = new ScriptedApi();
  const fakes = createPlatformFakes();
  // Stored values go in as the store reads them: { wishlist: [] } becomes the entry 'zemwishlist'
  // with the text '[]'. The prefix has to equal the one passed to LocalStore.open below.
  const entries = Object.fromEntries(Object.entries(stored).map(([key, value]) => ['zem' + key, JSON.stringify(value)]));
  const backend = new MemoryBackend(entries);
  const store = await LocalStore.open(backend, 'zem');
  const navigation = {
    setMenuSwipe: vi.fn(), closeMenu: vi.fn(), openPageFromArticle: vi.fn(), pushFeed: vi.fn(), back: vi.fn(() => Promise.resolve(true)),
  };
  const toasts = { present: vi.fn(() => Promise.resolve()) };
  const popover = { present: vi.fn(() => Promise.resolve()) };
  const backHandlers: [number, () => void][] = [];
  const hardware = {
    backButton: {
      // Stands in for Ionic's back button and keeps just the live subscriptions, so an empty list
      // means that the handler was released.
      subscribeWithPriority: (priority: number, handler: () => void) => {
        const entry: [number, () => void] = [priority, handler];
        backHandlers.push(entry);
        // The entry is looked up by identity, which keeps two subscriptions with the same priority
        // apart.
        return { unsubscribe: () => backHandlers.splice(backHandlers.indexOf(entry), 1) };
      },
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: DEVICE_PLATFORM, useValue: 'android' },
      { provide: LocalStore, useValue: store },
      ...(realApi ? [] : [{ provide: ContentApi, useValue: api }]),
      { provide: Navigation, useValue: navigation },
      { provide: Toasts, useValue: toasts },
      {
        provide: OptionsPopover,
        // A factory runs in an injection context, so the class may inject while it is constructed.
        // Replacing just present leaves its other methods real, and the callback that the screen
        // hands over can be read from the stub's calls.
        useFactory: () => Object.assign(new OptionsPopover(), { present: popover.present }),
      },
      { provide: Platform, useValue: hardware },
      ...(drawn ? [provideZonelessChangeDetection()] : []),
    ],
  });
  // Mostly the screen's logic; what it draws is looked at in the browser tests.
  if (!drawn) {
    // Without a template and imports no child component is created, and the class is tested
    // through its signals alone. This has to come before the first inject, since overrides are
    // refused once the module is instantiated.
    TestBed.overrideComponent(DetailnewPage, { set: { template: '', imports: [], styleUrl: undefined, styles: [] } });
  }
  // The first inject instantiates the testing module. From here on providers and overrides can no
  // longer be changed.
  const session = TestBed.inject(SessionGlobals);
  // The count of article screens decides whether an interstitial appears, so it has to start from
  // a known value before a screen is made.
  session.contPageDetail = 0;
  // The screen argument is spread last, so a test can open one article from another feed than the
  // one of the setup, for example open(8, { catNews: '' }).
  const paramOf = (id: unknown, screen: Partial<ArticleScreen> = {}): ArticleScreen => ({
    id: id as Id, catNews, inPush: false, ...screen,
  });
  const environmentInjector = TestBed.inject(EnvironmentInjector);
  // Returns the instance with its first change detection done, so requests made while the screen
  // starts are already recorded when this returns.
  const open = (id: unknown, screen?: Partial<ArticleScreen>): DetailnewPage => {
    // As the stack does: the parameter is handed over, then the screen is created.
    const ref = createComponent(DetailnewPage, { environmentInjector });
    // Set before the first detectChanges, so that the input is present when initialisation hooks
    // run.
    ref.setInput('navParam', paramOf(id, screen));
    ref.changeDetectorRef.detectChanges();
    // A component made with the plain createComponent is not tracked by TestBed, so it has to be
    // remembered here for the clean-up after the test.
    screens.push(ref);
    return ref.instance;
  };
  // TestBed owns this fixture and destroys it when the module is reset, so it is not added to the
  // list of screens. Waiting for stability lets the first drawing finish. Tests using it need
  // setup with drawn: true, otherwise the template is empty.
  const draw = async (id: unknown, screen?: Partial<ArticleScreen>): Promise<ComponentFixture<DetailnewPage>> => {
    const fixture = TestBed.createComponent(DetailnewPage);
    fixture.componentRef.setInput('navParam', paramOf(id, screen));
    await fixture.whenStable();
    return fixture;
  };
  return { api, fakes, session, backend, store, navigation, toasts, popover, backHandlers, open, draw };
}

/**
 * Renewed for each test. The ad and sharing tests compare its recorded arguments exactly.
 */
let errors: ReturnType<typeof vi.spyOn>;
/** Every screen a test made, destroyed after it: none may go on holding the full-screen hook. */
const screens: ComponentRef<DetailnewPage>[] = [];

beforeEach(() => {
  // Replaced by a no-op as well as recorded, so failures that a test provokes do not clutter the
  // output.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list and returns what it held, so the next test starts with none and no
  // screen is destroyed twice.
  screens.splice(0).forEach((ref) => ref.destroy());
  // Removed after the screens, so a test that never left its screen cannot pass the hook on to the
  // next one, where it would falsify the checks on fullScreenHookInstalled().
  removeFullScreenHook();
  errors.mockRestore();
  // Needed after the tests with fake timers: the drawn tests wait on real ones and would hang.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** What the layout shows: loader, article (with star and share) or the failure message (with retry). */
const view = (page: DetailnewPage) => ({ state: page.state(), id: page.article()?.id, date: page.article()?.pubDate_formatted });
/**
 * What view() gives for article(7) once it is shown: the stored '2026-01-12 18:30:00' turned round
 * to day, month and year, without the time.
 */
const SHOWN_7 = { state: 'shown', id: 7, date: '12-01-2026' };
/**
 * With no record to show, article() is undefined, and so are the id and the date read from it.
 */
const FAILED_VIEW = { state: 'failed', id: undefined, date: undefined };
const LOADING_VIEW = { state: 'loading', id: undefined, date: undefined };

describe('construction', () => {
  it('asks for the article, its images and its videos, in that order, each with 6000 ms', async () => {
    const s = await setup();
    s.open(1050);
    // Checked without settling: the three requests are out by the time open() returns, and none
    // waits for the answer of another.
    expect(s.api.calls.map((c) => [c.method, c.id, c.timeoutMs])).toEqual([
      ['article', 1050, 6000],
      ['images', 1050, 6000],
      ['videos', 1050, 6000],
    ]);
    expect(fullScreenHookInstalled()).toBe(true);
  });

  // The count runs 1, 2, 3, 3, 3 and the ads yes, no, yes, no, no. Screens three to five all end
  // with 3, yet just the third shows an ad, so the final count alone does not tell whether one was
  // due.
  it('shows an interstitial on the first and third article screens only; the count stops at 3', async () => {
    const s = await setup();
    const shown: boolean[] = [];
    const counts: unknown[] = [];
    for (let screen = 1; screen <= 5; screen++) {
      // Emptied for each screen, so that includes() below cannot find a call made by an earlier
      // one.
      s.fakes.ads.reset();
      s.open(1000 + screen);
      // Showing follows the answer to the ready query, so it is not there yet when open() returns.
      await settle();
      shown.push(s.fakes.ads.methods.includes('showInterstitial'));
      counts.push(s.session.contPageDetail);
    }
    expect(shown).toEqual([true, false, true, false, false]);
    expect(counts).toEqual([1, 2, 3, 3, 3]);
  });

  it('asks the ad network in order: configure with auto-show, prepare, then at once the ready query, then show', async () => {
    const s = await setup();
    s.open(1050);
    // Read before any promise has settled. The ready query is already there, which shows that it
    // does not wait for the preparation to finish.
    expect(s.fakes.ads.calls.slice(0, 3)).toEqual([
      ['configureInterstitial', { adId: TestBed.inject(VariablesGlobalProvider).admobid.interstitial, autoShow: true }],
      ['prepareInterstitial'],
      ['isInterstitialReady'],
    ]);
    await settle();
    expect(s.fakes.ads.methods).toEqual(['configureInterstitial', 'prepareInterstitial', 'isInterstitialReady', 'showInterstitial']);
  });

  // One shared instance, passed to the fake and expected in the log, so the error itself has to
  // arrive and not just its message.
  const boom = new Error('boom');
  // The log puts one blank between its arguments: the lines read "isReady Error: boom", "show Error: boom".
  it.each([
    ['prepareInterstitial', [boom], true],
    ['isInterstitialReady', ['isReady', boom], false],
    ['showInterstitial', ['show', boom], true],
  ] as const)('a failing %s logs %j and touches nothing else', async (method, line, shows) => {
    const s = await setup();
    // Set before open(), because the ad calls begin while the screen is being created.
    s.fakes.ads.fail(method, boom);
    s.open(1050);
    await settle();
    expect(errors.mock.calls).toEqual([line]);
    // A failing preparation does not hold back the ready query, so the ad is still shown. A
    // failing query ends the sequence. A failing show counts as shown here, because the fake
    // records the call before its outcome is known to the screen.
    expect(s.fakes.ads.methods.includes('showInterstitial')).toBe(shows);
  });
});

describe('article answer', () => {
  it('on success: video-only rule, analytics, date and favourite mark (ids loosely)', async () => {
    // The favourite is stored with the string '1050' while the screen opens the number 1050. The
    // star is expected all the same.
    const s = await setup({ wishlist: [article('1050')] });
    const page = s.open(1050);
    await s.api.answer('article', ok(article(1050)));
    expect(page.notizia()).toMatchObject({ id: 1050, pubDate_formatted: '12-01-2026', favourite: true });
    expect(s.fakes.analytics.calls).toEqual([
      ['setScreenName', 'Detail news'],
      ['logEvent', 'Detail_news', { title: 'Articolo 1050' }],
    ]);
    expect(page.newsOnlyVideo()).toBe(false);
  });

  it('a delivered body of nothing but a player becomes video-only; the same body from the cache does not', async () => {
    // Line breaks and a blank paragraph surround the player: the body counts as video-only
    // although it is not literally one tag.
    const body = '\n<iframe src="/media/player.html?v=1" width="560" height="315"></iframe>\n<p> </p>\n';
    const delivered = await setup();
    const page = delivered.open(1043);
    await delivered.api.answer('article', ok(article(1043, { content: body })));
    expect(page.newsOnlyVideo()).toBe(true);
    // The paragraph tags are gone but the blank between them stays, hence the newline, blank and
    // newline at the end. The preview picture is emptied in the same step.
    expect(page.notizia()).toMatchObject({ anteprima: '', content: '\n<iframe src="/media/player.html?v=1" width="560" height="315"></iframe>\n \n' });

    TestBed.resetTestingModule();
    const cached = await setup({ news: [article(1043, { content: body })] });
    const offline = cached.open(1043);
    await cached.api.answer('article', FAILED);
    // The cached record keeps its picture and its raw body, since the video-only rule belongs to
    // delivered answers.
    expect(offline.newsOnlyVideo()).toBe(false);
    expect(offline.notizia()).toMatchObject({ anteprima: '/media/piazza.svg', content: body });
  });

  // Each row gives the stored lists, the feed the article was opened from and the id that should
  // be found. From home ('' or undefined) the home list is searched first and the favourites next;
  // from category 12 just that category's list. Lists are compared strictly, so a stored '7' does
  // not match 7.
  it.each([
    ['the cached home list', { news: [article(7)] }, '', 7],
    ['home list compared strictly, then the favourites when opened from home', { news: [article('7')], wishlist: [article(7)] }, '', 7],
    ['the favourites when catNews was never set', { wishlist: [article(7)] }, undefined, 7],
    ['that category’s list when opened from a category', { newsbycategory12: [article(7)], wishlist: [article(7, { title: 'x' })] }, 12, 7],
    ['nothing: the favourites are not searched from a category', { wishlist: [article(7)] }, 12, undefined],
    ['nothing: a category list is not searched from home', { newsbycategory12: [article(7)] }, '', undefined],
    ['nothing: the category list compared strictly', { newsbycategory12: [article('7')] }, 12, undefined],
  ] as const)('offline, found in %s', async (_name, stored, catNews, foundId) => {
    const s = await setup(stored, catNews);
    const page = s.open(7);
    await s.api.answer('article', FAILED);
    if (foundId === undefined) {
      // After a failed first answer without a match the value stays an empty array. Later in a
      // re-request chain it is undefined instead.
      expect(page.notizia()).toEqual([]);
    } else {
      expect(page.notizia()).toMatchObject({ id: foundId, pubDate_formatted: '12-01-2026' });
    }
    // Falling back to stored records sends no analytics, neither the screen name nor the event.
    expect(s.fakes.analytics.calls).toEqual([]);
    expect(page.newsOnlyVideo()).toBe(false);
  });

  // The feed has to come from the parameter each screen received. Reading the session value at
  // answer time would send the lower screen to the home list, where article 7 is not stored.
  it('an article lower in the stack keeps the feed it was opened from, also after a later tap elsewhere', async () => {
    const s = await setup({ newsbycategory12: [article(7)] });
    const lower = s.open(7, { catNews: 12 });
    // A card of the home feed tapped later, its article on top.
    s.session.catNews = '';
    s.open(8, { catNews: '' });
    // Goes to the lower screen, whose request is the oldest. The next answer goes to the one on
    // top.
    await s.api.answer('article', FAILED);
    expect(lower.notizia()).toMatchObject({ id: 7 });
    await s.api.answer('article', FAILED);
    // The tap asks for the article once more. When that fails, the record to store is also looked
    // up in category 12, the feed of this screen.
    lower.addtoWishlist(7);
    await s.api.answer('article', FAILED);
    expect(JSON.parse(s.backend.entries.get('zemwishlist') ?? '[]')).toMatchObject([{ id: 7 }]);
  });

  // An empty list leaves the screen loading and starts a second request for the same article. The
  // record of that second request gets its date, star and hasVideo, but not the video-only rule or
  // another analytics event.
  it('an empty list logs "Detail_news" without title and asks again; the re-request’s record is dated and marked, nothing more', async () => {
    const s = await setup({ wishlist: [article(1050)] });
    const page = s.open(1050);
    await s.api.answer('article', ok([]));
    expect(page.notizia()).toEqual([]);
    expect(page.state()).toBe('loading');
    expect(s.fakes.analytics.calls).toEqual([
      ['setScreenName', 'Detail news'],
      ['logEvent', 'Detail_news', { title: undefined }],
    ]);
    expect(s.api.count('article')).toBe(2);

    // As a first answer this body would make the article video-only. Here it has to stay as
    // delivered.
    const frameOnly = '<iframe src="/v"></iframe>';
    await s.api.answer('article', ok(article(1050, { content: frameOnly })));
    // Compares the complete record, so a changed body or an emptied preview picture would fail as
    // well.
    expect(page.notizia()).toEqual({
      ...article(1050, { content: frameOnly }), pubDate_formatted: '12-01-2026', favourite: true, hasVideo: true,
    });
    expect(page.newsOnlyVideo()).toBe(false);
    expect(s.fakes.analytics.calls).toHaveLength(2);
    expect(s.api.count('article')).toBe(2);
  });

  // The empty first answer starts request two. Failures one to four each raise numReload and ask
  // again, making requests three to six; the fifth sets it back to 0 and asks no more. Images are
  // asked for again with each of these requests, giving six, while videos are asked for just once.
  it('a re-request chain that keeps failing stops after the fifth attempt with numReload back at 0', async () => {
    const s = await setup({ news: [article(9, { title: 'dalla cache' })] });
    const page = s.open(9);
    await s.api.answer('article', ok([]));
    const shown: unknown[] = [];
    const numReload: number[] = [];
    for (let attempt = 1; attempt <= 5; attempt++) {
      await s.api.answer('article', FAILED);
      shown.push((page.notizia() as NewsItem | undefined)?.title);
      numReload.push(page.numReload());
    }
    expect(numReload).toEqual([1, 2, 3, 4, 0]);
    // The cached copy is already on screen after the first failure and stays there while the
    // attempts go on.
    expect(shown).toEqual(Array(5).fill('dalla cache'));
    expect(s.api.count('article')).toBe(6);
    expect(s.api.count('images')).toBe(6);
    expect(s.api.count('videos')).toBe(1);
  });

  it('between failing attempts the loading state returns when the home list lacks the article', async () => {
    const s = await setup();
    const page = s.open(9);
    await s.api.answer('article', ok([]));
    await s.api.answer('article', FAILED);
    // Without a cached record the value is undefined here, not the empty array that the screen
    // showed after the empty answer.
    expect(page.notizia()).toBeUndefined();
  });
});

describe('no record to show', () => {
  // How each failure reaches the screen through the real client: the screen must take the fallback for all.
  const FAILURES: [string, (signal: AbortSignal) => Promise<Response>][] = [
    ['an error status', () => Promise.resolve(new Response('{"error":"x"}', { status: 500 }))],
    ['a time-out', (signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)))],
    ['bad JSON', () => Promise.resolve(new Response('{"data":', { status: 200 }))],
    ['no data member', () => Promise.resolve(new Response('{"error":null}', { status: 200 }))],
  ];
  const PLACES: [string, Record<string, unknown>, Id, object][] = [
    ['the cached home list', { news: [article(8), article(7)] }, '', SHOWN_7],
    ['the opened category’s list', { newsbycategory12: [article(7)] }, 12, SHOWN_7],
    ['the favourites', { wishlist: [article(7)] }, '', SHOWN_7],
    ['nowhere', { news: [article(8)], newsbycategory12: [article(7)] }, '', FAILED_VIEW],
  ];
  // Pairs each way of failing with each place to look, 4 times 4, so 16 tests. The last place
  // stores article 7 in a category list while the screen was opened from home, so it must not be
  // found.
  const cases = FAILURES.flatMap(([kind, answer]) => PLACES.map(([place, stored, catNews, shown]) => [kind, place, answer, stored, catNews, shown] as const));

  it.each(cases)('%s, the article in %s', async (_kind, _place, answer, stored, catNews, shown) => {
    // Leaves ContentApi without a replacement, so the real client turns the responses of the
    // stubbed fetch into results.
    const s = await setup(stored, catNews, { realApi: true });
    // Switched on before open(), so that timers started by the screen's requests run on the fake
    // clock.
    vi.useFakeTimers();
    // Just the article request, recognised by '/new/' in its address, gets the failure under test.
    // Images and videos receive an empty list at once. The signal is passed on because the
    // time-out case rejects when the client aborts it.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
      url.includes('/new/') ? answer(init.signal!) : Promise.resolve(new Response('{"data":[]}')));
    const page = s.open(7);
    expect(view(page)).toEqual(LOADING_VIEW);
    // Reaches the 6000 ms limit of the requests. The async variant also runs promise handlers on
    // the way, which the three immediate failures need.
    await vi.advanceTimersByTimeAsync(6000);
    expect(view(page)).toEqual(shown);
  });

  it('"Riprova" runs the three requests again, without a second ad or hook; failing again shows the message again', async () => {
    const s = await setup();
    const page = s.open(7);
    await s.api.answer('article', FAILED);
    expect(view(page)).toEqual(FAILED_VIEW);
    // Left and come back before the retry: the full-screen hook stays removed.
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    // Taken after the first failure, so that the checks at the end see what the retries added:
    // nothing.
    const ads = s.fakes.ads.calls.length;
    const contPageDetail = s.session.contPageDetail;

    page.retry();
    // A second tap while the first retry is still loading must be ignored. Three new calls are
    // expected below, not six.
    page.retry();
    expect(view(page)).toEqual(LOADING_VIEW);
    // slice(3) drops the three requests made on opening.
    expect(s.api.calls.slice(3).map((c) => [c.method, c.id])).toEqual([['article', 7], ['images', 7], ['videos', 7]]);
    await s.api.answer('article', FAILED);
    expect(view(page)).toEqual(FAILED_VIEW);

    s.store.writeList('news', [article(8)]);
    page.retry();
    await s.api.answer('article', ok(article(7, { content: '<iframe src="/p"></iframe>' })));
    expect(view(page)).toEqual(SHOWN_7);
    // As a first answer: the video-only rule and the analytics run.
    expect(page.newsOnlyVideo()).toBe(true);
    expect(s.fakes.analytics.calls.at(-1)).toEqual(['logEvent', 'Detail_news', { title: 'Articolo 7' }]);
    // One request on opening, one for the double tap and one for the last retry.
    expect(s.api.count('article')).toBe(3);
    expect(s.fakes.ads.calls).toHaveLength(ads);
    expect(s.session.contPageDetail).toBe(contPageDetail);
    // The hook was given up on leaving, and neither coming back nor retrying takes it again.
    expect(fullScreenHookInstalled()).toBe(false);
  });

  // Two empty answers in a row end in failure. After the retry the first empty answer leads to
  // loading again, so the retry starts a fresh chain and does not continue the finished one.
  it('"Riprova" after an empty list runs the re-requests again', async () => {
    const s = await setup();
    const page = s.open(7);
    await s.api.answer('article', ok([]));
    await s.api.answer('article', ok([]));
    expect(view(page)).toEqual(FAILED_VIEW);
    page.retry();
    await s.api.answer('article', ok([]));
    expect(view(page)).toEqual(LOADING_VIEW);
    await s.api.answer('article', ok(article(7)));
    expect(view(page)).toEqual(SHOWN_7);
  });

  // Each row lists the stored records, the answers that follow a first empty list and the state
  // expected after each answer. Five failures without a cached copy read loading four times and
  // then failed; with a copy, the state is shown from the first failure on.
  const chains: [string, Record<string, unknown>, ApiResult<unknown>[], string[]][] = [
    ['re-requests keep failing, the article cached nowhere', {}, [FAILED, FAILED, FAILED, FAILED, FAILED],
      ['loading', 'loading', 'loading', 'loading', 'failed']],
    ['the re-request answers an empty list again', {}, [ok([])], ['failed']],
    ['a failure shows the cached copy, then an empty list keeps it', { news: [article(7)] }, [FAILED, ok([])], ['shown', 'shown']],
    ['a failure shows the cached copy, then the server’s record', { news: [article(7)] }, [FAILED, ok(article(7))], ['shown', 'shown']],
  ];
  it.each(chains)('after an empty answer: %s', async (_name, stored, answers, states) => {
    const s = await setup(stored);
    const page = s.open(7);
    await s.api.answer('article', ok([]));
    const seen: string[] = [];
    for (const answer of answers) {
      await s.api.answer('article', answer);
      seen.push(page.state());
    }
    expect(seen).toEqual(states);
    if (page.state() === 'shown') expect(view(page)).toEqual(SHOWN_7);
    // When a chain has ended no article request may be left open, or a late answer could still
    // change the screen.
    expect(s.api.calls.filter((c) => c.method === 'article' && !c.answered)).toEqual([]);
  });
});

describe('marks of the shown record', () => {
  // Marks as an earlier visit might have saved them with the record. The date and the star have to
  // be worked out afresh and not taken over from the copy.
  const stale = { favourite: true, pubDate_formatted: '01-01-1999', hasVideo: false };

  // The second row stores the favourite as '7' and still expects the star, since favourites are
  // matched loosely. The third writes the favourite while the request is open.
  it.each<[string, ApiResult<unknown>, Record<string, unknown>, NewsItem[] | undefined, boolean]>([
    ['a cached copy starred before, no longer a favourite', FAILED, { news: [article(7, stale)] }, undefined, false],
    ['a cached copy starred before, still a favourite', FAILED, { news: [article(7, stale)], wishlist: [article('7')] }, undefined, true],
    ['the server’s record, a favourite since the screen was made', ok(article(7)), {}, [article(7)], true],
  ])('%s', async (_name, answer, stored, later, favourite) => {
    const s = await setup(stored);
    const page = s.open(7);
    // Written after the screen exists and before the answer, so the star is right just if
    // favourites are read when the record arrives.
    if (later) s.store.writeList('wishlist', later);
    await s.api.answer('article', answer);
    expect(page.article()).toMatchObject({ favourite, pubDate_formatted: '12-01-2026' });
  });

  it.each([
    ['the cached copy of a failed re-request', FAILED],
    ['the record of a re-request', ok(article(7))],
  ] as const)('%s is dated and starred like a first answer', async (_name, answer) => {
    // The same stored data serves both rows. The failed re-request takes the copy with the old
    // marks, the successful one takes the server's record, and both have to end up alike.
    const s = await setup({ news: [article(7, stale)], wishlist: [article(7)] });
    const page = s.open(7);
    await s.api.answer('article', ok([]));
    await s.api.answer('article', answer);
    expect(page.article()).toMatchObject({ favourite: true, pubDate_formatted: '12-01-2026' });
  });

  it.each([true, false])('after a re-request, the star of a favourite (%s) and its tap agree', async (isFavourite) => {
    // Article 9 is in the list in both cases, which shows that adding or removing 7 leaves other
    // favourites alone.
    const s = await setup({ wishlist: isFavourite ? [article(7), article(9)] : [article(9)] });
    const page = s.open(7);
    await s.api.answer('article', ok([]));
    await s.api.answer('article', ok(article(7)));
    expect(page.article()?.favourite).toBe(isFavourite);
    page.addtoWishlist(7);
    // The tap does not change the list by itself: it asks for the article, and this answer
    // completes the change.
    await s.api.answer('article', ok(article(7)));
    expect(s.toasts.present).toHaveBeenCalledWith(isFavourite ? 'Articolo rimosso dai preferiti' : 'Articolo aggiunto ai preferiti');
    const ids = s.store.readList<NewsItem>('wishlist')!.map((n) => n.id);
    // A new favourite goes to the end, so [9] becomes [9, 7]; removing 7 from [7, 9] leaves [9].
    expect(ids).toEqual(isFavourite ? [9] : [9, 7]);
    expect(page.article()?.favourite).toBe(!isFavourite);
  });
});

describe('videos', () => {
  // The addresses differ in their number, so comparing with a slice checks order and content, not
  // just length.
  const clips = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/media/clip.mp4?v=${i}` }));

  it.each([
    ['delivered', (s: Setup) => s.api.answer('article', ok(article(7, { content: '<p>a</p>\n<iframe src="/p"></iframe>' })))],
    ['from the cache', (s: Setup) => s.api.answer('article', FAILED)],
  ] as const)('a %s body with an embedded frame marks hasVideo; the video files show either way', async (_how, answer) => {
    // The frame in the cached body is split over two lines and has to be recognised too. The
    // delivered case brings a body of its own and leaves this copy unused.
    const s = await setup({ news: [article(7, { content: '<iframe src="/p">\n</iframe>' })] });
    const page = s.open(7);
    // Answered before the article, so the video files may not depend on the article being there
    // first. The second half of the test uses the opposite order.
    await s.api.answer('videos', ok(clips(2)));
    await answer(s);
    expect(page.article()?.hasVideo).toBe(true);
    expect(page.shownVideos()).toEqual(clips(2));

    TestBed.resetTestingModule();
    const plain = await setup();
    const other = plain.open(8);
    await plain.api.answer('article', ok(article(8)));
    await plain.api.answer('videos', ok(clips(1)));
    // Without a frame the mark is absent, not false, even though the article has a video file.
    expect(other.article()?.hasVideo).toBeUndefined();
    expect(other.shownVideos()).toEqual(clips(1));
  });

  it('a frame cut by the video-only rule still marks hasVideo', async () => {
    const s = await setup();
    const page = s.open(7);
    // The opening tag spans lines: the display cleaning removes it.
    await s.api.answer('article', ok(article(7, { content: '<iframe\nsrc="/p">x</iframe>' })));
    // Both results have to hold together: the mark is expected although the video-only rule has
    // changed the body.
    expect(page.newsOnlyVideo()).toBe(true);
    expect(page.article()?.hasVideo).toBe(true);
  });

  // The second column lists how many players exist after each tap. 25 files give 10, 20 and 25;
  // for 5000 just the first two steps are checked, as more remain.
  it.each([
    [3, [3]],
    [10, [10]],
    [25, [10, 20, 25]],
    [5000, [10, 20]],
  ])('%i video files: players built in tens behind "show more"', async (count, steps) => {
    const s = await setup();
    const page = s.open(7);
    await s.api.answer('article', ok(article(7)));
    await s.api.answer('videos', ok(clips(count)));
    const seen: number[] = [page.shownVideos().length];
    // Starts at 1 because the first step is what shows without a tap.
    for (let i = 1; i < steps.length; i++) {
      expect(page.moreVideos()).toBe(true);
      page.showMoreVideos();
      seen.push(page.shownVideos().length);
    }
    expect(seen).toEqual(steps);
    // False when the last step has reached the full count, as with 25 of 25, and true for 5000,
    // where 20 are built.
    expect(page.moreVideos()).toBe(count > seen.at(-1)!);
    expect(page.shownVideos()).toEqual(clips(count).slice(0, seen.at(-1)));
  });
});

describe('images', () => {
  it('the first answer and a re-request lose the first "-150x150" of each address', async () => {
    const s = await setup();
    const page = s.open(1046);
    // The doubled suffix shows that one occurrence is removed and not two:
    // '/g-150x150-150x150.svg' keeps its second. An address without the suffix passes unchanged.
    const delivered = [{ url: '/g-150x150-150x150.svg', didascalia: 'a' }, { url: '/full.svg' }];
    await s.api.answer('images', ok(delivered));
    expect(page.immagini()).toEqual([{ url: '/g-150x150.svg', didascalia: 'a' }, { url: '/full.svg' }]);

    // The empty article answer triggers the re-request, which asks for the images again. The next
    // images answer belongs to that second request.
    await s.api.answer('article', ok([]));
    await s.api.answer('images', ok(delivered));
    expect(page.immagini()).toEqual([{ url: '/g-150x150.svg', didascalia: 'a' }, { url: '/full.svg' }]);
  });

  it('a failed article shows its copy saved for offline reading, with its gallery, before the cached home record', async () => {
    // The home list holds the same article under another title, so the title tells which of the
    // two sources was used.
    const s = await setup({ news: [article(7, { title: 'Dal feed' })] });
    const copy = { record: article(7, { title: 'Salvato', content: '<p>Testo salvato.</p>' }), images: [{ url: '/media/g-150x150.svg' }] };
    // The id is compared as text, so number and string both find the copy. Any other id resolves
    // to undefined, meaning no copy saved.
    vi.spyOn(TestBed.inject(OfflineReading), 'copy').mockImplementation((id) => Promise.resolve(String(id) === '7' ? copy : undefined));
    const page = s.open(7);
    // Fails first, which leaves the gallery empty. The saved copy must then fill it, again with
    // the size suffix removed.
    await s.api.answer('images', FAILED);
    await s.api.answer('article', FAILED);
    // The copy arrives through a further promise, so another round of turns is allowed before
    // looking.
    await settle();
    expect(page.notizia()).toMatchObject({ id: 7, title: 'Salvato', pubDate_formatted: '12-01-2026', favourite: false });
    expect(page.immagini()).toEqual([{ url: '/media/g.svg' }]);
  });

  it.each(['images', 'videos'] as const)('a failed %s answer gives an empty list', async (method) => {
    const s = await setup();
    const page = s.open(1046);
    await s.api.answer(method, FAILED);
    // The two signals are checked in the same way because a failed gallery or video request must
    // not leave a non-list for the screen to draw.
    expect(method === 'images' ? page.immagini() : page.videos()).toEqual([]);
  });
});

describe('favourites', () => {
  // Opens an article and answers its first request with the server's record. The next open article
  // request is then the one that a tap on the star makes.
  const shownAnd = async (s: Setup, id: Id): Promise<DetailnewPage> => {
    const page = s.open(id);
    await s.api.answer('article', ok(article(id)));
    return page;
  };
  // Parses the text in the backend instead of asking the store, so a change that was never written
  // would be noticed. A missing entry counts as an empty list.
  const stored = (s: Setup): unknown[] => JSON.parse(s.backend.entries.get('zemwishlist') ?? '[]');

  it('no id asks nothing', async () => {
    const s = await setup();
    const page = s.open(5);
    page.addtoWishlist(undefined);
    // The single request is the one made on opening.
    expect(s.api.count('article')).toBe(1);
  });

  // Each row gives the answer to the tap's request, the stored lists, the feed and the title that
  // should be stored. An empty list searches the home list loosely, so '5' matches; a failure in a
  // category compares strictly and skips '5' for the record with the number 5.
  it.each([
    ['the server’s record', ok(article(5, { title: 'dal server' })), {}, undefined, 'dal server'],
    ['an empty-list answer: the cached home list, ids loosely', ok([]), { news: [article('5', { title: 'home' })] }, '', 'home'],
    ['a failure: the cached home list', FAILED, { news: [article(5, { title: 'home' })] }, '', 'home'],
    ['a failure: that category’s list, ids strictly', FAILED, { newsbycategory3: [article('5'), article(5, { title: 'cat' })] }, 3, 'cat'],
    ['a failure: never the favourites', FAILED, { wishlist: [] , newsbycategory: [] }, '', undefined],
  ] as const)('adds %s', async (_name, answer, cache, catNews, title) => {
    const s = await setup(cache, catNews);
    // The screen itself shows 'Articolo 5' from the server in each row, so the stored title
    // reveals where the added record came from.
    const page = await shownAnd(s, 5);
    page.addtoWishlist(5);
    await s.api.answer('article', answer);
    if (title === undefined) {
      expect(s.toasts.present).not.toHaveBeenCalled();
      // With no record found the list must stay untouched, without a toast.
      expect(s.backend.entries.get('zemwishlist')).toBe(JSON.stringify([]));
      return;
    }
    expect(stored(s)).toMatchObject([{ title }]);
    expect(s.toasts.present).toHaveBeenCalledWith('Articolo aggiunto ai preferiti');
    expect((page.notizia() as NewsItem).favourite).toBe(true);
    expect(s.fakes.analytics.calls.at(-1)).toEqual(['logEvent', 'Add_to_wishlist', { title }]);
  });

  it('a stored article is removed, unmarked, with the removal toast and no event', async () => {
    const s = await setup({ wishlist: [article(5), article(6)] });
    const page = await shownAnd(s, 5);
    expect((page.notizia() as NewsItem).favourite).toBe(true);
    // Drops the events from opening the article, so the empty list expected below speaks of the
    // removal alone.
    s.fakes.analytics.reset();
    page.addtoWishlist(5);
    await s.api.answer('article', ok(article(5)));
    expect(stored(s)).toEqual([article(6)]);
    expect(s.toasts.present).toHaveBeenCalledWith('Articolo rimosso dai preferiti');
    expect((page.notizia() as NewsItem).favourite).toBe(false);
    expect(s.fakes.analytics.calls).toEqual([]);
  });
});

describe('enter, leave and controls', () => {
  it('swipe off while shown; on leaving inPush is cleared, swipe on, the full-screen hook gone until a new screen', async () => {
    const s = await setup();
    // The session flag and the parameter are both set, to show that they part on leaving: the
    // session flag is cleared, while the screen keeps its own value.
    s.session.inPush = true;
    const page = s.open(5, { inPush: true });
    expect(page.inPush()).toBe(true);
    page.ionViewDidEnter();
    expect(s.navigation.setMenuSwipe.mock.calls).toEqual([[false]]);
    page.ionViewWillLeave();
    expect(s.session.inPush).toBe(false);
    expect(page.inPush()).toBe(true);
    expect(s.navigation.setMenuSwipe.mock.calls).toEqual([[false], [true]]);
    expect(fullScreenHookInstalled()).toBe(false);
    page.ionViewDidEnter();
    // Entering again does not take the hook back. It is tied to the creation of a screen, as
    // opening article 6 shows.
    expect(fullScreenHookInstalled()).toBe(false);
    s.open(6);
    expect(fullScreenHookInstalled()).toBe(true);
  });

  // The hook is shared, so it has to survive the first screen's leaving while the second still
  // needs it. The second screen is created before the first is left, the order in which a simple
  // on and off switch would remove the hook too early.
  it('an article pushed over another keeps the full-screen hook until every screen that took it is left', async () => {
    const s = await setup();
    const frame = document.body.appendChild(document.createElement('iframe'));
    frame.setAttribute('src', 'https://player.example/v/6');
    // The event is dispatched by hand on the frame and bubbles, so that a listener higher up in
    // the document receives it.
    const fullScreen = () => frame.dispatchEvent(new Event('fullscreenchange', { bubbles: true }));
    // The frame sits in the shared document, so it is removed even when an assertion fails.
    try {
      const first = s.open(5);
      first.ionViewDidEnter();
      const second = s.open(6); // a notification's article, pushed over the first
      first.ionViewWillLeave();
      second.ionViewDidEnter();
      fullScreen();
      expect(s.fakes.browser.calls).toEqual([['open', 'https://player.example/v/6']]);

      second.ionViewWillLeave(); // back to the first, which took it before and does not again
      first.ionViewDidEnter();
      fullScreen();
      // Still one call: with both screens left, the second event no longer opens anything.
      expect(s.fakes.browser.calls).toHaveLength(1);
      expect(fullScreenHookInstalled()).toBe(false);
    } finally {
      frame.remove();
    }
  });

  it.each([
    [undefined, 'reads the category lists again', []],
    ['wishlistNews', 'pushes the favourites feed', [['wishlistNews']]],
  ] as const)('the options popover closing with %s %s', async (result, _what, pushed) => {
    const s = await setup();
    const page = s.open(5);
    // Start-up stores the catalogue after the screen was built.
    s.store.writeList(CATEGORIES_1, [{ id: 11, nome: 'Cronaca' }]);
    const event = new Event('click');
    page.presentPopover(event);
    // The stub never closes by itself. Its recorded arguments include the callback for closing,
    // which the test calls with the result under test.
    const [given, onDismiss] = s.popover.present.mock.calls[0] as unknown as [Event, (r: PopoverResult) => void];
    expect(given).toBe(event);
    onDismiss(result);
    expect(s.navigation.pushFeed.mock.calls).toEqual(pushed);
    // The catalogue was written after the screen was made, so it appears just if the lists are
    // read again. With a result the screen moves to another feed and they stay unread.
    expect(page.valori_tipo1()).toEqual(result ? undefined : [{ id: 11, nome: 'Cronaca' }]);
  });

  it('the hardware back button closes the image viewer first, then lets go', async () => {
    const s = await setup();
    const page = s.open(1050);
    page.openModal();
    // Ionic runs the handler with the highest priority first, so the viewer can claim the button
    // while it is open.
    expect(s.backHandlers.map(([priority]) => priority)).toEqual([10]);
    // Plays the press of the button. Closing the viewer must also end the subscription, or the
    // next press would be caught again.
    s.backHandlers[0][1]();
    expect(page.modal()).toBe(false);
    expect(s.backHandlers).toEqual([]);
  });

  it('shares title, abstract as plain text, picture and link; a failure logs with its error', async () => {
    const s = await setup();
    const page = s.open(5);
    page.shareSheetShare('T', '<p>a</p>', '/p.svg', 'https://x');
    await settle();
    // The abstract '<p>a</p>' is handed over as 'a', while the other three values pass unchanged.
    expect(s.fakes.share.calls).toEqual([['share', { title: 'T', text: 'a', image: '/p.svg', url: 'https://x' }]]);
    expect(s.fakes.analytics.calls.at(-1)).toEqual(['logEvent', 'Share_news', { title: 'T' }]);
    const refused = new Error('annullato');
    s.fakes.share.fail(refused);
    // Forgets earlier errors, so the comparison below holds the failed share alone.
    errors.mockClear();
    page.shareSheetShare('T');
    await settle();
    expect(errors.mock.calls).toEqual([['shareSheetShare: failed', refused]]);
  });

  it('the house banner opens the builder’s start page with the app’s campaign; category buttons replace the stack', async () => {
    const s = await setup();
    const page = s.open(5);
    page.myBanner();
    expect(s.fakes.browser.calls).toEqual([['open', 'https://www.brivo.example/?utm_source=app-zemora&utm_medium=credits']]);
    page.openPage(12);
    expect(s.navigation.closeMenu).toHaveBeenCalled();
    // The category id is passed on as given, after the menu has been told to close.
    expect(s.navigation.openPageFromArticle.mock.calls).toEqual([[12]]);
  });
});

describe('drawn without zone.js', () => {
  // Releases an answer if one is given, waits until drawing has settled and reads the result from
  // the page. Change detection is never called by hand, so a value that changes without notifying
  // a signal would show here as stale. The loader stays in the page and is hidden by a class; a
  // missing loader would be read as loading.
  const drawn = async (fixture: ComponentFixture<DetailnewPage>, answer?: () => Promise<void>) => {
    await answer?.();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The star's icon (Ionic moves a button's label inside it).
    const star = element.querySelector<HTMLElement & { name?: string }>('.favourite-button ion-icon');
    return {
      loading: !element.querySelector('.page-loader')?.classList.contains('gone'),
      title: element.querySelector('.detail-title')?.textContent ?? null,
      star: star?.name ?? null,
      failure: element.querySelector('.load-failed-text')?.textContent ?? null,
    };
  };
  const LOADING = { loading: true, title: null, star: null, failure: null };

  it('the answer, the star toggled in place and the failure message with its retry all reach the screen', async () => {
    const s = await setup({}, undefined, { drawn: true });
    const fixture = await s.draw(7);
    // Drawn with no answer given, so the loader shows and neither an article nor a message is
    // there.
    expect(await drawn(fixture)).toEqual(LOADING);
    const shown = { loading: false, title: 'Articolo 7', star: 'star-outline', failure: null };
    expect(await drawn(fixture, () => s.api.answer('article', ok(article(7))))).toEqual(shown);

    // The tap refreshes the screen by itself; the answer that changes the star comes after that.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.favourite-button')!.click();
    // The star is still empty, because the tap has so far just sent its request. The next answer
    // fills it.
    expect(await drawn(fixture)).toEqual(shown);
    expect(await drawn(fixture, () => s.api.answer('article', ok(article(7))))).toEqual({ ...shown, star: 'star' });

    TestBed.resetTestingModule();
    const offline = await setup({}, undefined, { drawn: true });
    const failing = await offline.draw(7);
    const message = TestBed.inject(VariablesGlobalProvider).langLoadFailedArticle;
    // The loader is gone and the message stands in place of the article, without title or star.
    expect(await drawn(failing, () => offline.api.answer('article', FAILED))).toEqual({ ...LOADING, loading: false, failure: message });
    (failing.nativeElement as HTMLElement).querySelector<HTMLElement>('.retry-button')!.click();
    // The retry must clear the message and bring the loader back before an answer arrives.
    expect(await drawn(failing)).toEqual(LOADING);
    expect(await drawn(failing, () => offline.api.answer('article', ok(article(7))))).toEqual(shown);
  });
  it('the back control, "Ultime news" and a category button reach the navigation; an article from a push has no bar', async () => {
    // Stored before the screen is drawn, so the category bar can be built from it at once.
    const categories = { categoriesbyidtypecategories1: [{ id: 11, nome: 'Cronaca' }] };
    const s = await setup(categories, '', { drawn: true });
    const fixture = await s.draw(7);
    await s.api.answer('article', ok(article(7)));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    element.querySelector<HTMLElement>('app-back-button ion-button')!.click();
    expect(s.navigation.back).toHaveBeenCalledTimes(1);
    const buttons = [...element.querySelectorAll<HTMLElement>('app-category-bar .category-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Ultime news', 'Cronaca']);
    buttons.forEach((b) => b.click());
    // The first button stands for the latest news and passes no id, hence undefined; the category
    // passes its own.
    expect(s.navigation.openPageFromArticle.mock.calls).toEqual([[undefined], [11]]);
    expect(s.navigation.closeMenu).toHaveBeenCalledTimes(2);

    TestBed.resetTestingModule();
    const pushed = await setup(categories, '', { drawn: true });
    const fromPush = await pushed.draw(8, { inPush: true });
    // An article opened from a notification has no category bar but keeps the back control, which
    // is its way out.
    expect((fromPush.nativeElement as HTMLElement).querySelector('app-category-bar')).toBeNull();
    expect((fromPush.nativeElement as HTMLElement).querySelector('app-back-button')).not.toBeNull();
  });

  it('a slow load is announced once, and cleared when the article shows; a quick one passes unsaid', async () => {
    const said = (fixture: ComponentFixture<DetailnewPage>) =>
      (fixture.nativeElement as HTMLElement).querySelector('.article-announcer')!.textContent!.trim();
    // Real time is used here, so that the screen's delay and Angular's own scheduling run as they
    // would in use.
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const s = await setup({}, undefined, { drawn: true });
    const slow = await s.draw(7);
    expect(said(slow)).toBe('');
    // Long enough for the announcement's delay to pass while the request stays open.
    await pause(400);
    await slow.whenStable();
    expect(said(slow)).toBe('Caricamento articolo');
    await s.api.answer('article', ok(article(7)));
    await slow.whenStable();
    expect(said(slow)).toBe('');

    TestBed.resetTestingModule();
    const q = await setup({}, undefined, { drawn: true });
    const quick = await q.draw(8);
    await q.api.answer('article', ok(article(8)));
    // Waits just as long after a quick answer, which shows that the pending announcement was
    // dropped and not merely late.
    await pause(400);
    await quick.whenStable();
    expect(said(quick)).toBe('');
  });

  // The gallery is still on its way when the viewer opens. The slides have to follow the signal
  // instead of a list copied at opening.
  it('the viewer opens over the article and shows the pictures of an answer that arrives while it is open', async () => {
    const s = await setup({}, undefined, { drawn: true });
    const fixture = await s.draw(7);
    await s.api.answer('article', ok(article(7, { hasGallery: true })));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    element.querySelector<HTMLElement>('.top-picture')!.click();
    // Polled, because the viewer need not be in the page directly after the click.
    await vi.waitFor(() => expect(element.querySelector('app-image-viewer')).not.toBeNull());
    // Looked up anew on each use, so the checks also hold if drawing replaces the element.
    const viewer = () => element.querySelector('app-image-viewer')!;
    // The header leaves the page while the viewer is open and has to be back after closing, as
    // checked at the end.
    expect(element.querySelector('ion-header')).toBeNull();
    expect(viewer().querySelectorAll('.swiper-slide')).toHaveLength(0);

    await s.api.answer('images', ok([{ url: '/g1-150x150.svg' }, { url: '/g2.svg' }]));
    await fixture.whenStable();
    // The viewer shows the addresses with the size suffix already removed, so '/g1-150x150.svg' is
    // drawn as '/g1.svg'.
    expect([...viewer().querySelectorAll('.swiper-slide img')].map((img) => img.getAttribute('src'))).toEqual(['/g1.svg', '/g2.svg']);

    element.querySelector<HTMLElement>('.viewer-close')!.click();
    await fixture.whenStable();
    expect(element.querySelector('app-image-viewer')).toBeNull();
    expect(element.querySelector('ion-header')).not.toBeNull();
  });
});
