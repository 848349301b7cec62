import { signal } from '@angular/core';
import { whenIdle } from '../../app/when-idle';
import { type ApiResult, LATE_ANSWER_LIMIT_MS, type Wait, patient } from '../../content/content-api';
import { writeFeedCache } from '../../content/feed-cache';
import type { LocalStore } from '../../content/local-store';
import { type Id, type NewsItem, idsLooselyEqual, isRecord } from '../../content/records';
import type { FeedMarks } from './feed-marks';
import { PAGE_SIZE, type PagedSource } from './feed-source';

/** A waiting cache write is done after the new cards are drawn, at the latest this long after. */
const CACHE_WRITE_LATEST_MS = 500;

export interface RefresherLike {
  complete(): unknown;
}

/** What the list needs from its screen: the marks of a shown list, and a way to tell the reader. */
export interface FeedHooks {
  readonly store: LocalStore;
  readonly marks: FeedMarks;
  toast(message: string): void;
  readonly texts: { readonly nextPageFailed: string; readonly noMore: string };
  /** A first page or a refresh came live (not a cached copy). */
  liveFirstPage?(cacheKey: string, list: readonly NewsItem[]): void;
  /** A further page has been added to the list. */
  pageAdded?(count: number): void;
}

/**
 * The list a feed screen shows and the one routine per kind of change: a first page, a cached copy after a
 * failure, a further page, a replacement. Every shown list is marked and dated; the cache is written only
 * by a first page (as delivered) and by a further page (the whole list), never by a failure.
 */
export class FeedList {
  /** Absent until the first load has ended either way. */
  readonly news = signal<NewsItem[] | undefined>(undefined);
  /** Further pages may exist. */
  readonly hasNews = signal(true);
  /** Live pages in the list: 0 while it is a cached copy, so the next page asked for is page 1. */
  readonly page = signal(1);
  /** The last load that replaced the list failed. */
  readonly loadFailed = signal(false);
  /** "Riprova" is under way. */
  readonly retrying = signal(false);
  /** A further page is under way; taps meanwhile do nothing. */
  readonly paging = signal(false);

  private failedLoad: (() => void) | undefined;
  // Grows with every replacement, so a further page asked for an older list is dropped.
  private version = 0;
  // Grow with every list and every further page the reader asks for: a late answer lands only if none was.
  private listsAsked = 0;
  private pagesAsked = 0;
  private readonly marked = new WeakSet<NewsItem>();
  /** The whole-list cache write of the last further page, done once the new cards are drawn. */
  private pendingWrite: (() => void) | undefined;

  constructor(private readonly hooks: FeedHooks) {}

  /** Page 1 of a feed: cached as delivered, then shown; a short page ends paging. */
  private firstPage(source: PagedSource, list: NewsItem[]): void {
    // Writes land in the order they were asked for.
    this.flush();
    writeFeedCache(this.hooks.store, source.cacheKey, list);
    this.show(list);
    if (list.length < PAGE_SIZE) this.hasNews.set(false);
    this.page.set(1);
    this.hooks.liveFirstPage?.(source.cacheKey, list);
  }

  /**
   * The first load of a feed; `then` runs after either outcome, and again when a late answer is used. The
   * cached copy shows from the first time-out; "Riprova" waits as long as a late answer may come.
   */
  load(source: PagedSource, then: () => void, endsPagingOnFailure: boolean, wait: Wait = patient(source.timeouts.first)): void {
    void source.request(1, wait).then((res) => {
      if (res.ok) {
        this.firstPage(source, res.data);
      } else {
        if (endsPagingOnFailure) this.hasNews.set(false);
        // A first load decides paging afresh, as on a new screen.
        this.showCached(source.cacheKey, () => {
          this.hasNews.set(true);
          this.load(source, then, endsPagingOnFailure, LATE_ANSWER_LIMIT_MS);
        });
        this.whenLate(res, (list) => {
          this.hasNews.set(true);
          this.firstPage(source, list);
          then();
        });
      }
      then();
    });
  }

  /**
   * The answer of a request that timed out, used as if it had come in time: only while the list its
   * failure left is still shown and the reader has asked for no other list. Call it right after the
   * fall-back is shown.
   */
  whenLate(res: ApiResult<NewsItem[]>, use: (list: NewsItem[]) => void): void {
    if (res.ok || !res.late) return;
    const unchanged = this.unchanged();
    void res.late.then((late) => {
      if (late.ok && unchanged()) use(late.data);
    });
  }

  /** Whether the list shown now is still shown, and no other list asked for, when the result is called. */
  private unchanged(): () => boolean {
    const version = this.version;
    const asked = this.listsAsked;
    return () => version === this.version && asked === this.listsAsked;
  }

  /** A live list replaces the shown one. */
  show(list: NewsItem[]): void {
    this.version++;
    this.mark(list, list);
    this.news.set(list);
    this.loadFailed.set(false);
    this.retrying.set(false);
    this.failedLoad = undefined;
  }

  /** A load failed: the feed's cache takes the list's place, marked like any shown list. */
  showCached(cacheKey: string, retry: () => void): void {
    this.version++;
    const list = this.hooks.store.readList<NewsItem>(cacheKey) ?? [];
    this.mark(list, list);
    this.news.set(list);
    this.page.set(0);
    this.failed(retry);
  }

  /** A load with no cache to fall back to (search) failed. */
  failed(retry: () => void): void {
    this.loadFailed.set(true);
    this.retrying.set(false);
    this.failedLoad = retry;
  }

  /** "Riprova": the failed load again, with its own rules. */
  retry(): void {
    const load = this.failedLoad;
    if (!load || this.retrying()) return;
    this.retrying.set(true);
    load();
  }

  /**
   * The next page. The counter moves on only when a page arrives, so a failed page is asked for again; a
   * page 1 (the list was a cached copy) is the feed's first load.
   */
  nextPage(source: PagedSource, onFirstPage: () => void): void {
    const page = this.page() + 1;
    const timeout = page === 1 ? source.timeouts.first : source.timeouts.next;
    this.further(() => source.request(page, patient(timeout)), (items) => {
      if (page === 1) {
        this.firstPage(source, items);
        onFirstPage();
        return;
      }
      this.page.set(page);
      const list = this.append(items);
      this.cacheLater(() => writeFeedCache(this.hooks.store, source.cacheKey, list));
    });
  }

  /**
   * The cache holds the whole list, some hundred kB to write: written when the browser is idle after the
   * new cards are drawn, not before. A later page's write replaces one still waiting, since its list holds
   * the earlier one.
   */
  private cacheLater(write: () => void): void {
    const waiting = this.pendingWrite !== undefined;
    this.pendingWrite = write;
    if (!waiting) whenIdle(() => this.flush(), CACHE_WRITE_LATEST_MS);
  }

  /** Does a waiting cache write now: the screen is left or the app goes to the background. */
  flush(): void {
    const write = this.pendingWrite;
    this.pendingWrite = undefined;
    write?.();
  }

  /**
   * Flushes whenever the page is hidden, since the app may then be ended in the background without
   * warning. Returns what the screen calls when it is destroyed: the listener goes, and the write is done.
   */
  flushWhenHidden(doc: Document = document): () => void {
    const hidden = (): void => {
      if (doc.visibilityState === 'hidden') this.flush();
    };
    doc.addEventListener('visibilitychange', hidden);
    return () => {
      doc.removeEventListener('visibilitychange', hidden);
      this.flush();
    };
  }

  /** Date and video marks once per record; stars on the whole list, every time. */
  private mark(list: readonly NewsItem[], fresh: readonly NewsItem[]): void {
    const unmarked = fresh.filter((record) => isRecord(record) && !this.marked.has(record));
    this.hooks.marks.newsOnlyVideoCheck(unmarked);
    this.hooks.marks.formatDateNews(unmarked);
    for (const record of unmarked) this.marked.add(record);
    this.hooks.marks.wishlistControl(list);
  }

  /**
   * One further page at a time. A failure keeps the list and says so; an empty page ends paging. `arrived`
   * gets a non-empty page asked for the list still shown. A page that comes after its time-out lands as
   * well, unless the reader has asked for a page or a list since.
   */
  further(request: () => Promise<ApiResult<NewsItem[]>>, arrived: (items: NewsItem[]) => void): void {
    if (this.paging()) return;
    this.paging.set(true);
    const version = this.version;
    const asked = ++this.pagesAsked;
    const land = (items: NewsItem[]): void => {
      if (items.length === 0) {
        this.hasNews.set(false);
        this.hooks.toast(this.hooks.texts.noMore);
      } else {
        arrived(items);
        this.hooks.pageAdded?.(items.length);
      }
    };
    void request().then((res) => {
      this.paging.set(false);
      if (version !== this.version) return;
      if (res.ok) {
        land(res.data);
        return;
      }
      this.hooks.toast(this.hooks.texts.nextPageFailed);
      this.whenLate(res, (items) => {
        if (asked === this.pagesAsked) land(items);
      });
    });
  }

  /** The shown list followed by the items, marked and shown; answers the new list. */
  append(items: NewsItem[]): NewsItem[] {
    const list = [...(this.news() ?? []), ...items];
    this.mark(list, items);
    this.news.set(list);
    return list;
  }

  /** Pull-to-refresh: the newest items replace the list, nothing is cached; a failure shows the cache. */
  refresh(source: PagedSource, refresher: RefresherLike, wait: Wait = source.timeouts.refresh): void {
    this.askedAnother();
    void source.request(undefined, wait).then((res) => {
      if (res.ok) {
        this.show(res.data);
        this.page.set(1);
        this.hooks.liveFirstPage?.(source.cacheKey, res.data);
      } else {
        this.showCached(source.cacheKey, () => this.refresh(source, { complete: () => undefined }, LATE_ANSWER_LIMIT_MS));
      }
      refresher.complete();
    });
  }

  /** A star toggled on a card: every shown copy of that record follows, and the cards are drawn again. */
  setFavourite(id: Id | undefined, favourite: boolean): void {
    for (const item of this.news() ?? []) {
      if (isRecord(item) && idsLooselyEqual(item.id, id)) item.favourite = favourite;
    }
    this.news.update((list) => (list ? [...list] : list));
  }

  /** Drops answers asked for the list shown until now (a new search). */
  replaced(list: NewsItem[]): void {
    this.askedAnother();
    this.version++;
    this.news.set(list);
  }

  /** The reader has asked for another list: answers still coming late for the one shown are dropped. */
  askedAnother(): void {
    this.listsAsked++;
  }
}
