/*
 * Runs the feed screen against a scripted content API: a test starts an operation, checks the
 * request it sent, then answers, fails or times it out by hand and looks at the signals, the
 * stored lists, the toasts and the analytics calls. `create` opens a store over raw entries, wires
 * the providers and returns the screen once its start-up promises have had time to run. It also
 * assigns `store`, `backend` and `session`, so a test can use these only after calling it, while
 * the API, the platform fakes and the call records are renewed before each test. The template is
 * blanked unless a test asks for the real one, so the screen is driven through its methods and
 * read through its signals.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app/navigation';
import { type PageClick, SessionGlobals } from '../../app/session-globals';
import { Toasts } from '../../app/toasts';
import { ContentApi, LATE_ANSWER_LIMIT_MS, patient } from '../../content/content-api';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { LocalStore } from '../../content/local-store';
import { MemoryBackend } from '../../testing/memory-backend';
import type { Id, NewsItem } from '../../content/records';
import type { FeedScreen } from '../../app/navigation';
import { createPlatformFakes, type PlatformFakes } from '../../testing/platform-fakes';
import { ScriptedApi, flush } from '../../testing/scripted-api';
import { feedModeOf } from './feed-source';
import { HomePage } from './home.page';

/**
 * The fixed publication date is why a formatted date reads 01-01-2026 throughout. The record
 * carries neither `favourite` nor `pubDate_formatted`, so either field seen later was put there by
 * marking. An id may be a number or text because several tests turn on the difference between 4
 * and '4'.
 */
const item = (id: number | string, extra: Partial<NewsItem> = {}): NewsItem => ({
  id, title: `T${id}`, pubDate: '2026-01-01 10:00:00', content: '<p>x</p>', ...extra,
});
/**
 * Records with consecutive numeric ids: page(16, 2) gives 16 and 17. Each call builds new objects,
 * so marks set in place on a delivered page do not leak into the page it is compared with.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));
/** The cache write of a further page waits for the cards to be drawn. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Stored as the first family, the one `resolveCurrent` searches, so a topic can become the current
 * category. The ids are numbers, which matters to its strict comparison.
 */
const TOPICS = [{ id: 11, nome: 'Cronaca' }, { id: 12, nome: 'Sport' }];
/**
 * Stored as the second family: it can give a category its name in analytics and labels, but
 * `resolveCurrent` does not look here.
 */
const TOWNS = [{ id: 21, nome: 'Pievalta' }];

describe('HomePage', () => {
  let api: ScriptedApi;
  let fakes: PlatformFakes;
  let store: LocalStore;
  // Holds raw text under the prefixed key, such as 'zemnews', while `store` is asked for plain
  // 'news'. Entries given to `create` therefore need the prefix and store reads must leave it out.
  let backend: MemoryBackend;
  let toasts: string[];
  let navigation: { calls: unknown[][] };
  let session: SessionGlobals;

  /** The screen as the navigation rules create it for a parameter written as the outside value. */
  async function create(param: unknown, entries: Record<string, string> = {}, pageClick?: PageClick, realTemplate = false) {
    // Undefined stays undefined, as for the root feed. An object passes through as it is, which is
    // the way to get a category whose id is the text 'openSearch'. Any value that is neither an
    // object nor one of the two words becomes a category id with its type kept, so 12 and '12'
    // make different screens.
    const navParam: FeedScreen | undefined =
      param === undefined ? undefined
        : typeof param === 'object' ? (param as FeedScreen)
          : param === 'openSearch' ? { kind: 'search' }
            : param === 'wishlistNews' ? { kind: 'wishlist' }
              : { kind: 'category', id: param as Id };
    // The entries are in place before the store opens and before the screen exists, so the first
    // load and the first read of the category lists already find them.
    backend = new MemoryBackend(entries);
    store = await LocalStore.open(backend, 'zem');
    // Makes a method that notes its name and arguments and resolves at once, so a caller that
    // awaits the navigation can go on.
    const record = (name: string) => (...args: unknown[]) => {
      navigation.calls.push([name, ...args]);
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: LocalStore, useValue: store },
        { provide: ContentApi, useValue: api },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: MenuController, useValue: {} },
        { provide: Toasts, useValue: { present: async (m: string) => void toasts.push(m) } },
        {
          provide: Navigation,
          useValue: {
            closeMenu: () => undefined, openPageFromFeed: record('openPageFromFeed'), openArticle: record('openArticle'),
            pushFeed: record('pushFeed'),
          },
        },
      ],
    });
    // This has to come before the first `TestBed.inject`, which instantiates the test module;
    // component overrides are refused after that. With an empty template and no imports the
    // signals and methods work without any Ionic elements being drawn.
    if (!realTemplate) TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
    // The session is taken from the injector before the screen is created, so the screen finds
    // `pageClick` already set.
    session = TestBed.inject(SessionGlobals);
    session.pageClick = pageClick;
    const fixture = TestBed.createComponent(HomePage);
    // A home feed leaves the input untouched rather than setting it to undefined. Otherwise the
    // input must be set before the first `detectChanges`, which runs the component's init hooks.
    if (navParam !== undefined) fixture.componentRef.setInput('navParam', navParam);
    fixture.detectChanges();
    // Platform readiness is a promise, so nothing that depends on it has happened when
    // `detectChanges` returns. Tests that read analytics calls right after `create` rely on this
    // wait.
    await flush();
    return { feed: fixture.componentInstance, fixture };
  }

  // A request left pending or a toast shown by one test would otherwise be found by the next.
  // `store`, `backend` and `session` are not reset here, since `create` assigns them.
  beforeEach(() => {
    api = new ScriptedApi();
    fakes = createPlatformFakes();
    toasts = [];
    navigation = { calls: [] };
  });

  // Runs after a failed test too. Left faked, the zero-delay timer in `idle` would not fire by
  // itself and a later test would hang on it.
  afterEach(() => vi.useRealTimers());

  it.each([
    [undefined, 'home'], [{ kind: 'search' }, 'search'], [{ kind: 'wishlist' }, 'wishlist'],
    [{ kind: 'category', id: 12 }, 'category'],
    // A category is a category whatever its id reads as.
    [{ kind: 'category', id: 'openSearch' }, 'category'], [{ kind: 'category', id: 'wishlistNews' }, 'category'],
  ] as const)('parameter %j gives the %s mode', (param, mode) => {
    expect(feedModeOf(param)).toBe(mode);
  });

  // The parameter is given as an object because `create` would turn the plain text into the search
  // screen. 2000 is the category feed's first-load time-out, wrapped by `patient` since a first
  // load still takes a late answer.
  it('a category whose id reads "openSearch" shows that category', async () => {
    const { feed } = await create({ kind: 'category', id: 'openSearch' });
    expect(api.next('newsByCategory').args).toEqual(['openSearch', 1, patient(2000)]);
    expect([feed.mode(), feed.cat()]).toEqual(['category', 'openSearch']);
  });

  describe('first load', () => {
    // 14 is one short of PAGE_SIZE, so `firstPage` ends paging. The stored favourite has the text
    // id "2" and still stars the card with the numeric id 2, so stars are matched loosely.
    it('home success: page 1 cached as delivered, dates formatted, fewer than 15 end paging', async () => {
      const { feed } = await create(undefined, { zemwishlist: '[{"id":"2"}]' });
      expect(api.next('news').args).toEqual([1, patient(6000)]);
      // Set after the screen has started and before the answer, so the null checked at the end
      // shows that the load's outcome clears the category, not just the start of the screen.
      session.currentCategory = { id: 11, nome: 'Cronaca' };
      await api.next('news').succeed(page(1, 14));
      // `firstPage` writes the cache before `show` marks the records, so the stored text has no
      // display dates while the cards in memory do. Swapping those two steps would break this
      // line.
      expect(JSON.parse(store.read('news')!)).toEqual(page(1, 14));
      expect(feed.news()![0].pubDate_formatted).toBe('01-01-2026');
      expect(feed.news()![1].favourite).toBe(true);
      expect(feed.hasNews()).toBe(false);
      expect(session.currentCategory).toBeNull();
    });

    it('home success with exactly 15 keeps paging; an answer after the screen has gone still writes the cache', async () => {
      const { feed, fixture } = await create(undefined);
      // Destroying the screen does not cancel its first load. The answer still goes through
      // `firstPage`, which writes at once instead of waiting for an idle moment, so all 15 records
      // are stored. 15 is not below PAGE_SIZE, so paging stays open.
      fixture.destroy();
      await api.next('news').succeed(page(1, 15));
      expect(feed.hasNews()).toBe(true);
      expect(store.readList('news')).toHaveLength(15);
    });

    it('home failure shows the cache dated, leaves the cache as it was, and keeps the more-news button', async () => {
      const { feed } = await create(undefined, { zemnews: JSON.stringify(page(1, 3)) });
      session.currentCategory = { id: 11, nome: 'Cronaca' };
      // The failure path reads the cache, marks the records and shows them without writing. The
      // message stays undefined because it needs an empty list and three cards are shown. The
      // category is cleared here as well, since `then` runs after either outcome.
      await api.next('news').fail();
      expect(session.currentCategory).toBeNull();
      expect(feed.news()!.map((n) => n.id)).toEqual([1, 2, 3]);
      expect(feed.news()![0].pubDate_formatted).toBe('01-01-2026');
      expect(store.read('news')).toBe(JSON.stringify(page(1, 3)));
      expect(feed.hasNews()).toBe(true);
      expect(feed.failureMessage()).toBeUndefined();
    });

    // `resolveCurrent` compares with ===, so 12 finds Sport and '12' finds nothing, although both
    // store their page under the same key, newsbycategory12. The request carries the id with its
    // type unchanged.
    it.each([
      ['a first-family id resolves strictly', 12, 12, { id: 12, nome: 'Sport' }],
      ['its decimal text does not', '12', '12', null],
      ['a municipality never becomes current', 21, 21, null],
    ])('category success: %s', async (_name, param, requested, current) => {
      const { feed } = await create(param, { zemcategoriesbyidtypecategories1: JSON.stringify(TOPICS) });
      expect(api.next('newsByCategory').args).toEqual([requested, 1, patient(2000)]);
      await api.next('newsByCategory').succeed(page(1, 15));
      expect(store.readList(`newsbycategory${param}`)).toHaveLength(15);
      expect(feed.hasNews()).toBe(true);
      expect(feed.currentCategory()).toEqual(current);
      expect(session.currentCategory).toEqual(current);
    });

    it('category failure ends paging, shows that category cache, or nothing, and still resolves the category', async () => {
      const { feed } = await create(12, {
        zemnewsbycategory12: JSON.stringify(page(1, 2)), zemcategoriesbyidtypecategories1: JSON.stringify(TOPICS),
      });
      // Unlike the home feed, a category feed ends paging when its first load fails. The current
      // category still resolves, because it comes from the stored list and not from the answer.
      await api.next('newsByCategory').fail();
      expect(feed.hasNews()).toBe(false);
      expect(feed.news()).toHaveLength(2);
      expect(feed.currentCategory()).toEqual({ id: 12, nome: 'Sport' });
      expect(session.currentCategory).toEqual({ id: 12, nome: 'Sport' });
      // An instantiated test module cannot be configured again, so it is reset before the second
      // `create`. That call also replaces the store with an empty one, while `api` stays the same;
      // category 13 thus has no cache and shows an empty list.
      const other = await (async () => {
        TestBed.resetTestingModule();
        return create(13);
      })();
      await api.next('newsByCategory').fail();
      expect(other.feed.news()).toEqual([]);
    });

    it('favourites mode shows the stored list marked and dated, without a request', async () => {
      // The stored record has no `favourite` field, so the star and the date checked below both
      // come from marking the list as it is shown.
      const { feed } = await create('wishlistNews', { zemwishlist: JSON.stringify([item(5)]) });
      expect(api.requests.map((r) => r.method)).toEqual([]);
      expect(feed.hasWishlist()).toBe(true);
      expect(feed.news()![0]).toMatchObject({ id: 5, favourite: true, pubDate_formatted: '01-01-2026' });
    });
  });

  describe('device ready', () => {
    it('waits once, 3000 ms, for the category lists when none is cached, and reports the screen at once', async () => {
      // The clock is faked before the screen exists, because the 3000 ms timer is started while
      // `create` runs and would otherwise be a real one.
      vi.useFakeTimers();
      const { feed } = await create(undefined);
      expect(fakes.analytics.calls).toEqual([['setScreenName', 'Home view']]);
      // The store tells its watchers about this write at once, but the watcher ignores it while
      // `read` is still false. That is why the lists stay undefined until the timer fires.
      store.writeList('categoriesbyidtypecategories1', TOPICS);
      expect(feed.valori_tipo1()).toBeUndefined();
      vi.advanceTimersByTime(3000);
      expect(feed.valori_tipo1()).toEqual(TOPICS);
    });

    // 12 is found in the first family, and the text '21' matches the number 21 in the second
    // because names are looked up loosely. 99 is in neither list, so the id itself is reported.
    // The whole call list is compared, so a second report of the screen would fail too.
    it.each([
      [12, 'Category view: Sport'],
      ['21', 'Category view: Pievalta'],
      [99, 'Category view: 99'],
      ['openSearch', 'Search view'],
      ['wishlistNews', 'Wishlist view'],
    ])('reports %j as %s', async (param, name) => {
      await create(param, {
        zemcategoriesbyidtypecategories1: JSON.stringify(TOPICS), zemcategoriesbyidtypecategories2: JSON.stringify(TOWNS),
      });
      expect(fakes.analytics.calls).toEqual([['setScreenName', name]]);
    });
  });

  describe('favourites toggle', () => {
    it('adds the delivered record, marks the cards, toasts and logs; a second tap removes it', async () => {
      const { feed } = await create(undefined);
      // The ids 7 and '7' are loosely equal, so one tap must star both cards. The feed's copies
      // are titled T7 and the delivered article 'Sette', which tells apart the record that gets
      // stored.
      await api.next('news').succeed([item(7), item('7')]);
      feed.addtoWishlist(7);
      await api.next('article').succeed(item(7, { title: 'Sette' }));
      expect(store.readList('wishlist')).toEqual([item(7, { title: 'Sette' })]);
      expect(feed.news()!.map((n) => n.favourite)).toEqual([true, true]);
      expect(toasts).toEqual(['Articolo aggiunto ai preferiti']);
      expect(fakes.analytics.calls.at(-1)).toEqual(['logEvent', 'Add_to_wishlist', { title: 'Sette' }]);
      feed.addtoWishlist(7);
      await api.next('article').succeed(item(7));
      expect(store.readList('wishlist')).toEqual([]);
      expect(feed.news()!.map((n) => n.favourite)).toEqual([false, false]);
      expect(toasts.at(-1)).toBe('Articolo rimosso dai preferiti');
      // Counted over both taps: adding a favourite is logged, removing it is not.
      expect(fakes.analytics.calls.filter(([m]) => m === 'logEvent')).toHaveLength(1);
    });

    it('two quick taps on a record not stored add it and then remove it', async () => {
      const { feed } = await create(undefined);
      feed.addtoWishlist(3);
      feed.addtoWishlist(3);
      // Both requests are out before either is answered. The choice between adding and removing
      // has to be made when an answer lands: made at the tap, both would find nothing stored and
      // both would add.
      const [first, second] = api.pending('article');
      await first.succeed(item(3));
      await second.succeed(item(3));
      expect(store.readList('wishlist')).toEqual([]);
    });

    // Each row gives the screen's parameter, the stored lists, and the title of the copy that
    // should be found, or undefined for none. In the category row the first record has the text id
    // '4' and is passed over for the numeric 4. An empty category cache still counts as present,
    // so the search stops there and does not go on to the favourites.
    it.each([
      ['home cache, loose match', undefined, { zemnews: JSON.stringify([item('4', { title: 'home' })]) }, 'home'],
      ['category cache, strict match', 12, { zemnewsbycategory12: JSON.stringify([item('4'), item(4, { title: 'cat' })]) }, 'cat'],
      ['category cache present: favourites not searched', 12, {
        zemnewsbycategory12: '[]', zemwishlist: JSON.stringify([item(4, { title: 'fav' })]),
      }, undefined],
      ['no category cache: the favourites copy', undefined, { zemwishlist: JSON.stringify([item(4, { title: 'fav' })]) }, 'fav'],
      ['found nowhere: nothing happens', undefined, {}, undefined],
    ])('offline lookup: %s', async (_name, param, entries, foundTitle) => {
      const { feed } = await create(param, entries);
      // Read before the tap, so that a lookup that finds nothing can be checked to leave the
      // stored text exactly as it was, whether absent or filled.
      const before = store.read('wishlist');
      feed.addtoWishlist(4);
      await api.next('article').fail();
      if (foundTitle === undefined) {
        expect(store.read('wishlist')).toBe(before);
        expect(toasts).toEqual([]);
      } else {
        // The favourites copy holds the record already, so that path removes it.
        const stored = store.readList<NewsItem>('wishlist')!;
        expect(foundTitle === 'fav' ? stored : stored.map((n) => n.title)).toEqual(foundTitle === 'fav' ? [] : [foundTitle]);
      }
    });

    it('offline, an article the cached home list holds twice toggles once; the favourites copy is searched strictly', async () => {
      const { feed } = await create(undefined, {
        zemnews: JSON.stringify([item(4), item(4)]), zemwishlist: JSON.stringify([item('5')]),
      });
      // Toggling once per copy would add the article and then remove it, leaving just '5'. The
      // second tap, on 5, meets the stored text id '5' in a strict search, finds nothing and
      // changes nothing.
      feed.addtoWishlist(4);
      await api.next('article').fail();
      expect(store.readList<NewsItem>('wishlist')!.map((n) => n.id)).toEqual(['5', 4]);
      feed.addtoWishlist(5);
      await api.next('article').fail();
      expect(store.readList<NewsItem>('wishlist')!.map((n) => n.id)).toEqual(['5', 4]);
    });

    it('an empty-list answer names no article: the local lists are searched instead', async () => {
      // The home request stays unanswered here, so the article comes from the stored home list.
      // The stored favourite equals that copy.
      const { feed } = await create(undefined, { zemnews: JSON.stringify([item(4)]) });
      feed.addtoWishlist(4);
      await api.next('article').succeed([]);
      expect(store.readList('wishlist')).toEqual([item(4)]);
    });

    it('a refused store write leaves the stored list as it was, and says so', async () => {
      const { feed } = await create(undefined, { zemwishlist: '[]' });
      // Refused only from here on, so the store has opened with its entries in place. The home
      // feed's own cache write is refused as well, and the card must still be shown for the tap
      // that follows.
      backend.refuseWrites = true;
      // The refusal is logged, so the spy keeps the expected error out of the test output and lets
      // the test check that it was reported.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await api.next('news').succeed([item(4)]);
      feed.addtoWishlist(4);
      await api.next('article').succeed(item(4));
      expect(backend.entries.get('zemwishlist')).toBe('[]');
      // Nothing is reported as kept that the next start would not find.
      expect(store.read('wishlist')).toBe('[]');
      expect(toasts).toEqual(['Impossibile salvare il preferito: memoria del telefono piena.']);
      expect(feed.news()![0].favourite).toBeUndefined();
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });
  });

  describe('paging and refresh', () => {
    // The page asked for is the counter plus one, here 1 + 1 = 2, with the time-out for further
    // pages: 4000 for home, 8000 for a category.
    it.each([
      ['prelevaNews', undefined, 'news', [2, patient(4000)], 'news'],
      ['prelevaCats', 12, 'newsByCategory', [12, 2, patient(8000)], 'newsbycategory12'],
    ] as const)('%s: counter first, whole list cached with dates', async (op, param, method, args, key) => {
      const { feed } = await create(param);
      await api.next(method).succeed(page(1, 15));
      feed[op]();
      expect(api.next(method).args).toEqual(args);
      await api.next(method).succeed(page(16, 2));
      // A further page's cache write is put off until the browser is idle. Without this wait the
      // store would still hold the first 15 records. That write takes the shown list after
      // marking, so it includes the dates that the first page's write lacks.
      await idle();
      const cached = store.readList<NewsItem>(key)!;
      expect(cached.map((n) => n.id)).toEqual(page(1, 17).map((n) => n.id));
      expect(cached.every((n) => n.pubDate_formatted === '01-01-2026')).toBe(true);
    });

    it.each([
      ['prelevaNews', undefined, 'news', 'news', 'pageNews'],
      ['prelevaCats', 12, 'newsByCategory', 'newsbycategory12', 'pageCats'],
    ] as const)('%s: an empty page ends paging with one toast; list, cache and counter stay', async (op, param, method, key, counter) => {
      const { feed } = await create(param);
      await api.next(method).succeed(page(1, 15));
      const cached = store.read(key);
      feed[op]();
      // An empty page is handled before the `arrived` callback, so the counter stays at 1 and no
      // cache write is queued. It sets `hasNews` to false and shows the toast.
      await api.next(method).succeed([]);
      expect([feed.hasNews(), feed[counter](), feed.news()!.length, store.read(key)]).toEqual([false, 1, 15, cached]);
      expect(toasts).toEqual(['Non ci sono più notizie da mostrare']);
    });

    it.each([
      ['prelevaNews', undefined, 'news', 'news', 'pageNews'],
      ['prelevaCats', 12, 'newsByCategory', 'newsbycategory12', 'pageCats'],
    ] as const)('%s: a failed page keeps the list, says so, and the next tap asks for that page again', async (op, param, method, key, counter) => {
      const { feed } = await create(param);
      await api.next(method).succeed(page(1, 15));
      // The cache differs from what is shown (another screen paged further meanwhile).
      store.writeList(key, page(1, 20));
      feed[op]();
      // A failed further page leaves the shown list alone instead of falling back to the cache, so
      // the 20 records stored above must not appear. `paging` is cleared before the outcome is
      // looked at, so the next tap goes through.
      await api.next(method).fail();
      expect(feed.news()!.map((n) => n.id)).toEqual(page(1, 15).map((n) => n.id));
      expect(feed[counter]()).toBe(1);
      expect(toasts).toEqual(['Impossibile caricare altre notizie. Riprova più tardi.']);
      feed[op]();
      expect(api.next(method).args).toContain(2);
      await api.next(method).succeed(page(16, 15));
      await idle();
      expect(feed.news()!.map((n) => n.id)).toEqual(page(1, 30).map((n) => n.id));
      // The whole shown list is written, 15 + 15 = 30 records, and takes the place of the 20
      // stored in between.
      expect(store.readList<NewsItem>(key)!.map((n) => n.id)).toEqual(page(1, 30).map((n) => n.id));
    });

    // Page 1 waits as long as a first load; a further page has a time-out of its own.
    it.each([
      ['prelevaNews', undefined, 'news', 'news', [1, patient(6000)], [2, patient(4000)]],
      ['prelevaCats', 12, 'newsByCategory', 'newsbycategory12', [12, 1, patient(2000)], [12, 2, patient(8000)]],
    ] as const)('%s after a failed first load asks for page 1, which replaces the cached copy', async (op, param, method, key, first, next) => {
      // The cached copy has ids 101 to 130, none shared with page 1, so a mix of the two lists
      // would show. A cached copy sets the counter to 0, and 0 + 1 makes the next request page 1.
      const { feed } = await create(param, { ['zem' + key]: JSON.stringify(page(101, 30)) });
      await api.next(method).fail();
      expect(feed.news()).toHaveLength(30);
      // A failed category load has set this to false, while a failed home load leaves it true.
      // Setting it by hand puts both rows in the same state.
      feed.hasNews.set(true);
      feed[op]();
      expect(api.next(method).args).toEqual(first);
      await api.next(method).succeed(page(1, 15));
      expect(feed.news()!.map((n) => n.id)).toEqual(page(1, 15).map((n) => n.id));
      // Page 1 goes through `firstPage` even when the more-news button asked for it: it is stored
      // as delivered, without dates, and the counter becomes 1. The following tap therefore asks
      // for page 2.
      expect(store.read(key)).toBe(JSON.stringify(page(1, 15)));
      feed[op]();
      expect(api.next(method).args).toEqual(next);
    });

    it('after 20 pages the cache holds every record in order with its marks, also when the screen is left at once', async () => {
      const video = '<iframe src="https://player.example/v/1"></iframe>';
      // Ids run from 1 to 300 in pages of 15. Record 7 is on the first page and 290 on the last,
      // which holds 286 to 300, so video marks are checked at both ends.
      const pages = Array.from({ length: 20 }, (_, p) =>
        page(p * 15 + 1, 15).map((n) => (n.id === 7 || n.id === 290 ? { ...n, content: video } : n)));
      const { feed, fixture } = await create(undefined, { zemwishlist: JSON.stringify([item(3), item(200)]) });
      // Marking changes the delivered records in place. Delivering clones keeps `pages` unmarked,
      // so the expected list below can add the marks itself.
      await api.next('news').succeed(structuredClone(pages[0]));
      for (const next of pages.slice(1, -1)) {
        feed.prelevaNews();
        await api.next('news').succeed(structuredClone(next));
      }
      feed.prelevaNews();
      await api.next('news').succeed(structuredClone(pages[19]));
      // Left right after the last page arrived: its write is not lost.
      fixture.destroy();
      // The last write holds the whole list, so even the first page, stored at first without
      // marks, must now have its dates, video mark and star. The spreads add a field only where it
      // applies, since a stray `favourite: false` would fail the comparison.
      const expected = pages.flat().map((n) => ({
        ...n,
        pubDate_formatted: '01-01-2026',
        ...(n.id === 7 || n.id === 290 ? { hasVideo: true } : {}),
        ...(n.id === 3 || n.id === 200 ? { favourite: true } : {}),
      }));
      expect(JSON.parse(store.read('news')!)).toEqual(expected);
    });

    it('quick taps send one request; a page asked for a list since replaced is dropped', async () => {
      const { feed } = await create(undefined);
      await api.next('news').succeed(page(1, 15));
      feed.prelevaNews();
      // `further` returns at once while a page is under way. A refresh is not held back by that,
      // so both kinds of request can be pending together below.
      feed.prelevaNews();
      expect(api.pending('news')).toHaveLength(1);
      const complete = vi.fn();
      feed.doRefresh1({ complete });
      const [next, refresh] = api.pending('news');
      // The refresh is answered first although it was asked second. Showing its list raises the
      // version, so page 2, asked for the earlier list, no longer matches and is dropped.
      await refresh.succeed(page(1, 15));
      await next.succeed(page(16, 15));
      expect(feed.news()!.map((n) => n.id)).toEqual(page(1, 15).map((n) => n.id));
      feed.prelevaNews();
      // The dropped page did not move the counter. Had it done so, this tap would ask for page 3
      // and leave a gap in the list.
      expect(api.next('news').args).toEqual([2, patient(4000)]);
    });

    // A refresh sends no page number and a plain time-out instead of a `patient` one. The keys in
    // this table have the store's prefix because they are used as raw entries; `slice(3)` removes
    // it for the store read.
    it.each([
      ['doRefresh1', undefined, 'news', [undefined, 4000], 'zemnews'],
      ['doRefresh2', 12, 'newsByCategory', [12, undefined, 2000], 'zemnewsbycategory12'],
    ] as const)('%s: page 1 again, nothing cached, paging state untouched, refresher completed', async (op, param, method, args, key) => {
      const { feed } = await create(param, { [key]: JSON.stringify(page(100, 3)) });
      await api.next(method).succeed(page(1, 15));
      const complete = vi.fn();
      feed[op]({ complete });
      expect(api.next(method).args).toEqual(args);
      await api.next(method).succeed(page(50, 2));
      expect([feed.pageNews(), feed.pageCats()]).toEqual([1, 1]);
      expect(feed.news()!.map((n) => n.id)).toEqual([50, 51]);
      // Fewer than 15 from a refresh end nothing.
      expect(feed.hasNews()).toBe(true);
      expect(store.read(key.slice(3))).toBe(JSON.stringify(page(1, 15)));
      feed[op]({ complete });
      // The failed refresh shows the stored first page, not the two records from the refresh
      // before it, since a refresh is never written to the cache. `complete` must have run after
      // both outcomes, or the pull indicator would stay open.
      await api.next(method).fail();
      expect(feed.news()!.map((n) => n.id)).toEqual(page(1, 15).map((n) => n.id));
      expect(complete).toHaveBeenCalledTimes(2);
    });

    it('doRefresh3 re-reads the favourites and stars every one of them', async () => {
      const { feed } = await create('wishlistNews', { zemwishlist: JSON.stringify([item(1)]) });
      // Written straight to the store, as another screen would do it. The refresh reads it back
      // synchronously, so the list and `complete` are checked without waiting.
      store.writeList('wishlist', [item(1), item(2)]);
      const complete = vi.fn();
      feed.doRefresh3({ complete });
      expect(feed.news()!.map((n) => [n.id, n.favourite])).toEqual([[1, true], [2, true]]);
      expect(complete).toHaveBeenCalledOnce();
    });

    it('marks say what the favourites hold now: a record cached while starred loses its star', async () => {
      // Both cached records say they are starred, but the favourites hold only 2, so marking has
      // to clear the star on 1 as well as keep the other.
      const starred = [item(1, { favourite: true }), item(2, { favourite: true })];
      const { feed } = await create(undefined, { zemnews: JSON.stringify(starred), zemwishlist: JSON.stringify([item(2)]) });
      await api.next('news').fail();
      expect(feed.news()!.map((n) => n.favourite)).toEqual([false, true]);
      // Starred on an article screen meanwhile: the next page's marking sees it.
      store.writeList('wishlist', [item(2), item(16)]);
      feed.prelevaNews();
      await api.next('news').succeed(page(1, 15));
      // The tap before this one asked for page 1, because the list was a cached copy; this one
      // asks for page 2. Stars are set on the whole list for every page, so 2 and 16 end up
      // starred though they came in different pages.
      feed.prelevaNews();
      await api.next('news').succeed(page(16, 1));
      expect(feed.news()!.filter((n) => n.favourite).map((n) => n.id)).toEqual([2, 16]);
    });
  });

  it('home() offline shows the cached home feed, dated, and stores nothing', async () => {
    const { feed } = await create('openSearch', { zemnews: JSON.stringify(page(1, 3)) });
    feed.home();
    // Returning home asks for the newest items with no page number and the refresh time-out. On
    // failure the cached feed is marked like any shown list, but the stored text is left alone.
    expect(api.next('news').args).toEqual([undefined, 4000]);
    await api.next('news').fail();
    expect(feed.news()!.map((n) => n.pubDate_formatted)).toEqual(['01-01-2026', '01-01-2026', '01-01-2026']);
    expect(store.read('news')).toBe(JSON.stringify(page(1, 3)));
  });

  describe('the drawn screen', () => {
    async function drawn(param: unknown, entries: Record<string, string> = {}) {
      const { feed, fixture } = await create(param, entries, undefined, true);
      const element = fixture.nativeElement as HTMLElement;
      // Signals changed by an answer reach the DOM only after change detection, so a test must
      // settle before it looks for a button the answer brings or removes.
      const settle = async () => {
        fixture.detectChanges();
        await fixture.whenStable();
      };
      return {
        feed,
        settle,
        /** Pulls to refresh; undefined when the screen has no pull-to-refresh. */
        pull: () => {
          const refresher = element.querySelector('ion-refresher');
          if (!refresher) return undefined;
          const complete = vi.fn();
          // The spy takes the place of the element's own `complete`, so the test can see the
          // screen end the pull. The event is dispatched on the same element, which makes it the
          // event's target.
          Object.assign(refresher, { complete });
          refresher.dispatchEvent(new CustomEvent('ionRefresh'));
          return complete;
        },
        // Looked up at each call, since a button may appear, go or be drawn anew between two
        // steps.
        more: () => element.querySelector<HTMLElement>('.more-button'),
        home: () => element.querySelector<HTMLElement>('.home-button'),
      };
    }

    it.each([
      ['home', undefined, 'news', [undefined, 4000], [2, patient(4000)]],
      ['category', 12, 'newsByCategory', [12, undefined, 2000], [12, 2, patient(8000)]],
    ] as const)('%s feed: the pull refreshes that feed and the more-news button pages it', async (_mode, param, method, refresh, next) => {
      const screen = await drawn(param);
      await api.next(method).succeed(page(1, 15));
      await screen.settle();
      screen.more()!.click();
      expect(api.next(method).args).toEqual(next);
      await api.next(method).succeed(page(16, 15));
      const complete = screen.pull()!;
      expect(api.next(method).args).toEqual(refresh);
      await api.next(method).succeed(page(1, 15));
      expect(complete).toHaveBeenCalledOnce();
      // The pull has sent a single request; a second one, for another feed or page, would still be
      // pending here.
      expect(api.pending()).toEqual([]);
    });

    it('favourites: the pull reads the favourites again, with no request and no more-news button', async () => {
      const screen = await drawn('wishlistNews', { zemwishlist: JSON.stringify([item(1)]) });
      store.writeList('wishlist', [item(1), item(2)]);
      const complete = screen.pull()!;
      // Checked without awaiting anything: the favourites come from the store, so the pull ends
      // within the event's own dispatch.
      expect(complete).toHaveBeenCalledOnce();
      expect(screen.feed.news()!.map((n) => n.id)).toEqual([1, 2]);
      await screen.settle();
      expect(screen.more()).toBeNull();
      expect(api.requests).toEqual([]);
    });

    it('search: no pull; more-news pages the results, and after "Home" the home feed', async () => {
      const screen = await drawn('openSearch');
      expect(screen.pull()).toBeUndefined();
      const input = document.createElement('input');
      input.value = 'zemora';
      screen.feed.search({ target: input } as unknown as Event);
      // 25 results are a full search page, so more may follow and the button is drawn. The search
      // itself has used page 1 and moved `pageSearch` to 2, the page the next click asks for.
      await api.next('search').succeed(page(1, 25));
      await screen.settle();
      screen.more()!.click();
      expect(api.next('search').args).toEqual(['zemora ', 2, patient(4000)]);
      await api.next('search').succeed(page(26, 25));
      await screen.settle();
      screen.home()!.click();
      // The home feed replaces all 50 results and sets the list's counter to 1. The same button
      // now pages the home feed, beginning with page 2, and the home button has gone.
      await api.next('news').succeed(page(1, 15));
      await screen.settle();
      expect(screen.home()).toBeNull();
      screen.more()!.click();
      expect(api.next('news').args).toEqual([2, patient(4000)]);
    });
  });

  describe('a load with nothing to show', () => {
    const FEED = 'Impossibile caricare le notizie. Controlla la connessione e riprova.';
    const SEARCH = 'Impossibile completare la ricerca. Controlla la connessione e riprova.';

    async function submit(feed: HomePage, text: string) {
      const input = document.createElement('input');
      input.value = text;
      feed.search({ target: input } as unknown as Event);
    }

    // The last column is the cache key a failure must not write, or undefined for starts that
    // check no key. `start` brings the screen to the point where the named request is pending; for
    // a first load, creating the screen has already done that.
    it.each([
      ['home first load', undefined, async () => undefined, 'news', FEED, 'news'],
      ['category first load', 12, async () => undefined, 'newsByCategory', FEED, 'newsbycategory12'],
      ['search', 'openSearch', async (feed: HomePage) => submit(feed, 'zemora'), 'search', SEARCH, undefined],
      ['return home', 'openSearch', async (feed: HomePage) => feed.home(), 'news', FEED, undefined],
      ['home refresh', undefined, async (feed: HomePage) => {
        // The empty first load stores '[]', so the failed refresh falls back to an empty list and
        // the message has a reason to show. This is also why the stored text expected for this row
        // is '[]' and not undefined.
        await api.next('news').succeed([]);
        feed.doRefresh1({ complete: () => undefined });
      }, 'news', FEED, 'news'],
    ] as const)('%s: the failure is told, with "Riprova", and the retry loads the list', async (_name, param, start, method, message, key) => {
      const { feed } = await create(param);
      await start(feed);
      await api.next(method).fail();
      expect(feed.news()).toEqual([]);
      expect(feed.failureMessage()).toBe(message);
      expect(key === undefined ? undefined : store.read(key)).toBe(key === 'news' && _name === 'home refresh' ? '[]' : undefined);
      feed.retry();
      expect(feed.retrying()).toBe(true);
      // A retry waits as long as a late answer could take instead of the usual time-out. The wait
      // is the last argument for each of the three methods, hence `at(-1)`.
      expect(api.next(method).args.at(-1)).toBe(LATE_ANSWER_LIMIT_MS);
      // Does nothing while the first retry is under way, so one request stays pending. The failure
      // that follows clears `retrying`, and without that the third call would be ignored.
      feed.retry();
      expect(api.pending(method)).toHaveLength(1);
      await api.next(method).fail();
      expect([feed.failureMessage(), feed.retrying()]).toEqual([message, false]);
      feed.retry();
      await api.next(method).succeed(page(1, method === 'search' ? 25 : 15));
      expect(feed.failureMessage()).toBeUndefined();
      expect(feed.news()!.length).toBeGreaterThan(0);
      // A retried first load decides paging afresh.
      if (_name.includes('first load')) expect(feed.hasNews()).toBe(true);
    });

    it('an empty answer is no failure: the empty-list message, not the failure one', async () => {
      const { feed } = await create(undefined);
      // An empty success goes through `show`, which clears the failure flag. An empty list alone
      // is not enough for the failure message.
      await api.next('news').succeed([]);
      expect(feed.failureMessage()).toBeUndefined();
      expect(feed.news()).toEqual([]);
    });
  });

  describe('an answer that comes after its time-out', () => {
    async function submit(feed: HomePage, text: string) {
      const input = document.createElement('input');
      input.value = text;
      feed.search({ target: input } as unknown as Event);
    }
    // Ids 101 to 103 share nothing with the late page's 1 to 15, so the ids on screen tell which
    // list is shown.
    const CACHED = page(101, 3);

    // Each kind falls back at its time-out (the cached copy, or the failure message) and has a way for the
    // reader to ask for another list before the answer comes.
    describe.each([
      { kind: 'home first load', param: undefined, method: 'news', key: 'news', shownMeanwhile: CACHED,
        start: async () => undefined, another: (feed: HomePage) => feed.doRefresh1({ complete: () => undefined }) },
      { kind: 'category first load', param: 12, method: 'newsByCategory', key: 'newsbycategory12', shownMeanwhile: [],
        start: async () => undefined, another: (feed: HomePage) => feed.doRefresh2({ complete: () => undefined }) },
      { kind: 'search', param: 'openSearch', method: 'search', key: undefined, shownMeanwhile: [],
        // `another` is how the reader leaves the fall-back before the late answer comes: a refresh
        // for the feeds, a search for other words here. Its own request is left unanswered, so the
        // list shown stays what the fall-back or the new search left.
        start: (feed: HomePage) => submit(feed, 'zemora'), another: (feed: HomePage) => submit(feed, 'ponte') },
    ] as const)('$kind', ({ param, method, key, shownMeanwhile, start, another }) => {
      // The middle column is what happens between the time-out and the end: a function runs and
      // then the answer arrives, while undefined means that the answer never comes.
      it.each([
        ['arrives while the fall-back shows: used as if in time', async () => undefined, true],
        ['arrives after the reader asked for another list: dropped', another, false],
        ['never comes within the longer limit: the fall-back stays', undefined, false],
      ] as const)('%s', async (_case, meanwhile, used) => {
        const LATE = page(1, 15);
        const { feed } = await create(param, { zemnews: JSON.stringify(CACHED) });
        await start(feed);
        const late = await api.next(method).timeOut();
        expect(feed.news()!.map((n) => n.id)).toEqual(shownMeanwhile.map((n) => n.id));
        if (meanwhile) await meanwhile(feed);
        if (meanwhile === undefined) await late.giveUp();
        else await late.arrive(LATE);

        const ids = used ? LATE.map((n) => n.id) : shownMeanwhile.map((n) => n.id);
        expect(feed.news()!.map((n) => n.id)).toEqual(ids);
        if (used) {
          // The late page takes the same path as one in time: stored as delivered, without dates,
          // while the shown records checked below have them.
          if (key) expect(store.read(key)).toBe(JSON.stringify(page(1, 15)));
          expect(feed.failureMessage()).toBeUndefined();
          expect(feed.news()!.every((n) => n.pubDate_formatted === '01-01-2026')).toBe(true);
          // A full first page leaves paging open, as in time.
          expect(feed.hasNews()).toBe(method !== 'search' || LATE.length >= 25);
        } else if (key) {
          // A dropped or missing answer must not reach the cache either. Home keeps the copy it
          // started with, and the category, which had none, still has none.
          expect(store.read(key)).toBe(key === 'news' ? JSON.stringify(CACHED) : undefined);
        }
      });
    });

    it.each([
      ['prelevaNews', undefined, 'news', 'news'],
      ['prelevaCats', 12, 'newsByCategory', 'newsbycategory12'],
      ['buttonSearch', 'openSearch', 'search', undefined],
    ] as const)('%s: a page after its toast is added, unless another was asked for since', async (op, param, method, key) => {
      const { feed } = await create(param);
      if (method === 'search') await submit(feed, 'zemora');
      await api.next(method).succeed(page(1, method === 'search' ? 25 : 15));
      const first = feed.news()!.length;
      feed[op]();
      const late = await api.next(method).timeOut();
      expect(toasts).toEqual(['Impossibile caricare altre notizie. Riprova più tardi.']);
      // The time-out has shown its toast and released `paging`, yet the page is still taken
      // because no list or page has been asked for since.
      await late.arrive(page(501, 2));
      expect(feed.news()).toHaveLength(first + 2);
      await idle();
      if (key) expect(store.readList<NewsItem>(key)).toHaveLength(first + 2);

      // The reader taps again before the late page comes: only the page asked last is added.
      feed[op]();
      const stale = await api.next(method).timeOut();
      // This tap raises the count of pages asked for, so the earlier answer no longer matches and
      // is dropped. Both answers carry ids 601 and 602; if the stale one landed as well, 601 would
      // appear twice.
      feed[op]();
      await stale.arrive(page(601, 2));
      expect(feed.news()).toHaveLength(first + 2);
      await api.next(method).succeed(page(601, 2));
      expect(feed.news()!.map((n) => n.id).filter((id) => id === 601)).toEqual([601]);
    });

    it('leaving the search screen drops the answer still on its way', async () => {
      const { feed, fixture } = await create('openSearch');
      const vars = TestBed.inject(VariablesGlobalProvider);
      await submit(feed, 'zemora');
      expect(feed.showSearchLoader()).toBe(true);
      fixture.destroy();
      await api.next('search').succeed(page(1, 25));
      // The empty list is what starting the search left. `elementsSearch` is kept on the shared
      // provider, not on the screen, so a late write there would outlive the screen that asked.
      expect([feed.news(), feed.pageSearch(), vars.elementsSearch]).toEqual([[], 1, undefined]);
    });
  });

  describe('the category row', () => {
    const BOTH = {
      zemcategoriesbyidtypecategories1: JSON.stringify(TOPICS), zemcategoriesbyidtypecategories2: JSON.stringify(TOWNS),
    };
    it.each([
      ['a topic while the bar shows the municipalities', 11, BOTH, 'Cronaca'],
      ['a topic the bar shows first, as the current category', 11, { zemcategoriesbyidtypecategories1: JSON.stringify(TOPICS) }, ''],
      ['a municipality the bar marks', 21, BOTH, ''],
      ['the home feed', undefined, BOTH, ''],
    ])('names the category above the cards for %s: %j', async (_name, cat, entries, heading) => {
      // The category is also passed as `pageClick`, which `categoryLabels` hands to the bar
      // together with both lists. The heading names the category just when no button in the bar
      // comes back active.
      const { feed } = await create(cat, entries, cat);
      if (cat !== undefined) await api.next('newsByCategory').succeed(page(1, 15));
      else await api.next('news').succeed(page(1, 15));
      expect(feed.categoryHeading()).toBe(heading);
    });

    it('is uncovered after the single wait even with nothing stored, and takes lists stored later', async () => {
      vi.useFakeTimers();
      const { feed } = await create(undefined);
      vi.advanceTimersByTime(3000);
      // The wait ends with `read` set to true even though the lists are still undefined. From then
      // on the store's watcher passes on each write, so the two lists below appear without another
      // timer.
      expect([feed.categoriesRead(), feed.valori_tipo1()]).toEqual([true, undefined]);
      store.writeList('categoriesbyidtypecategories1', TOPICS);
      store.writeList('categoriesbyidtypecategories2', TOWNS);
      expect([feed.valori_tipo1(), feed.valori_tipo2()]).toEqual([TOPICS, TOWNS]);
    });
  });

  describe('search', () => {
    async function searched(feed: HomePage, text: string) {
      const form = document.createElement('form');
      const input = document.createElement('input');
      input.value = text;
      form.append(input);
      // An element takes focus only while it is in the document. Without this the field would
      // never be active and the blur check below would pass for nothing.
      document.body.append(form);
      input.focus();
      // The target is the form and not the input, so `searchFieldOf` has to find the field inside
      // it; other tests in this suite pass the input directly.
      feed.search({ target: form } as unknown as Event);
      expect(document.activeElement).not.toBe(input);
      form.remove();
    }

    it('sends the cleaned term, reports it, and shows the loader until the answer', async () => {
      const { feed } = await create('openSearch');
      await searched(feed, 'la festa di Zemora');
      // 'la' and 'di' are dropped as too short, and each word kept is followed by a space, which
      // explains the space at the end of the term.
      expect(api.next('search').args).toEqual(['festa Zemora ', 1, patient(4000)]);
      expect(fakes.analytics.calls.at(-1)).toEqual(['setScreenName', 'Search for: festa Zemora ']);
      expect(feed.showSearchLoader()).toBe(true);
      expect(feed.news()).toEqual([]);
      await api.next('search').succeed(page(1, 3));
      expect(feed.showSearchLoader()).toBe(false);
      expect(feed.pageSearch()).toBe(2);
      expect(feed.vars.valueSearch).toBe('festa Zemora ');
    });

    it.each([
      ['zemora', 'zemora ', 'Nessuna news trovata per la tua ricerca'],
      // Words of two letters or fewer leave no term: still asked, but no message for nothing searched.
      ['la di e', '', undefined],
    ])('no results for %j (term %j): the message is %j', async (text, term, message) => {
      const { feed } = await create('openSearch');
      await searched(feed, text);
      expect(api.next('search').args).toEqual([term, 1, patient(4000)]);
      await api.next('search').succeed([]);
      expect([feed.news(), feed.emptyMessage()]).toEqual([[], message]);
    });

    // A search result can turn `hasNews` on but does not turn it off. So 24 results leave it false
    // on a new screen, and leave it true after an earlier search that brought 25.
    it.each([
      [0, false, false], [24, false, false], [25, false, true], [24, true, true],
    ])('a first page of %i results (after an earlier 25: %s) offers more: %s', async (count, earlier, more) => {
      const { feed } = await create('openSearch');
      if (earlier) {
        await searched(feed, 'zemora');
        await api.next('search').succeed(page(1, 25));
      }
      await searched(feed, 'zemora');
      await api.next('search').succeed(page(1, count));
      expect(feed.hasNews()).toBe(more);
    });

    it('a failed next page keeps the results with a toast; the next tap asks for the same page', async () => {
      const { feed } = await create('openSearch');
      await searched(feed, 'zemora');
      await api.next('search').succeed(page(1, 25));
      feed.buttonSearch();
      expect(api.next('search').args).toEqual(['zemora ', 2, patient(4000)]);
      await api.next('search').fail();
      expect(feed.news()).toHaveLength(25);
      expect(toasts).toEqual(['Impossibile caricare altre notizie. Riprova più tardi.']);
      feed.buttonSearch();
      feed.buttonSearch();
      // The second tap is ignored while the first is under way. The page number is still 2
      // afterwards, because `pageSearch` moves on only when a page has landed.
      expect(api.pending('search')).toHaveLength(1);
      expect(api.next('search').args[1]).toBe(2);
      await api.next('search').succeed(page(26, 2));
      expect(feed.news()!.map((n) => n.id)).toEqual(page(1, 27).map((n) => n.id));
      expect(feed.pageSearch()).toBe(3);
    });

    it('says what is under way and what came: the search, its count or nothing found, each page added', async () => {
      const { feed } = await create('openSearch');
      // Bracket access reaches a member that TypeScript does not let other classes read with a
      // dot.
      const said = () => feed['announcement']();
      await searched(feed, 'zemora');
      expect(said()).toBe('Ricerca in corso');
      await api.next('search').succeed(page(1, 25));
      expect(said()).toBe('25 risultati');
      feed.buttonSearch();
      // Runs pending effects and change detection, so that a text that follows from the paging
      // state is there to be read.
      TestBed.tick();
      expect(said()).toBe('Caricamento altre notizie');
      await api.next('search').succeed(page(26, 1));
      expect(said()).toBe('1 nuova notizia');
      // An empty page adds nothing to say (its toast says it); a failed one has its own toast.
      for (const answer of [(r: ReturnType<typeof api.next>) => r.succeed([]), (r: ReturnType<typeof api.next>) => r.fail()]) {
        feed.buttonSearch();
        TestBed.tick();
        await answer(api.next('search'));
        expect(said()).toBe('Caricamento altre notizie');
      }
      await searched(feed, 'zemora');
      await api.next('search').succeed([]);
      expect(said()).toBe('Nessuna news trovata per la tua ricerca');
    });

    it('only the latest search lands, however the answers are ordered', async () => {
      const { feed } = await create('openSearch');
      await searched(feed, 'prima');
      await searched(feed, 'seconda');
      const [first, second] = api.pending('search');
      // The newer search is answered first. The older one then brings 25 results, which would turn
      // `hasNews` on and move the counter to 3 if it landed; the 2 and false below show that it
      // changed nothing.
      await second.succeed(page(1, 2));
      await first.succeed(page(50, 25));
      expect([feed.news()!.map((n) => n.id), feed.pageSearch(), feed.hasNews()]).toEqual([[1, 2], 2, false]);
    });

    it('after a failed search that followed 25 results the home more-news button is not offered', async () => {
      const { feed } = await create('openSearch');
      await searched(feed, 'zemora');
      await api.next('search').succeed(page(1, 25));
      await searched(feed, 'zemora');
      await api.next('search').fail();
      // `hasNews` is still true from the first search. The button is held back by the other two
      // values: `pageSearch` is back at 1, so there are no results to page, and `homeShown` is
      // false.
      expect([feed.hasNews(), feed.pageSearch(), feed.homeShown()]).toEqual([true, 1, false]);
      feed.home();
      expect(feed.homeShown()).toBe(true);
      expect(feed.pageSearch()).toBe(1);
      await api.next('news').succeed(page(1, 15));
      expect(feed.news()).toHaveLength(15);
      // Returning home shows the feed without storing it, so the cache that was empty at the start
      // is still empty.
      expect(store.read('news')).toBeUndefined();
    });
  });
});
