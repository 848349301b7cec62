import { signal } from '@angular/core';
import type { ApiResult, ContentApi } from '../../content/content-api';
import type { LocalStore } from '../../content/local-store';
import { ARTICLE_LOAD_LOOKUP, ARTICLE_RELOAD_LOOKUP, type LookupOrder, lookUpOffline } from '../../content/offline-lookup';
import { type Id, type NewsImage, type NewsItem, type NewsVideo, idsLooselyEqual, isRecord } from '../../content/records';
import type { AnalyticsPort } from '../../platform/analytics';
import { formatPubDate } from '../../text/dates';
import { markEmbeddedVideo } from '../../text/frames';
import { videoOnlyCheck } from '../../text/video-only';

/** The shown article: a record, or an empty list (the server named no article). */
export type Notizia = NewsItem | unknown[];

const REQUEST_TIMEOUT_MS = 6000;
const MAX_RELOADS = 5;

/** What the loading needs from its screen. */
export interface ArticleLoaderDeps {
  readonly api: ContentApi;
  readonly store: LocalStore;
  /** The category id of the feed the article was opened from (`catNews`), read by the offline fallback. */
  catNews(): Id | undefined;
  readonly analytics: AnalyticsPort;
  /** The favourites text as the screen read it when it was made: the last offline place to look. */
  readonly wishlist: string | undefined;
  /** Sets the record's favourite mark, true or false, from the favourites as they are now. */
  markFavourite(record: NewsItem): void;
  /** The article's copy saved whole for offline reading, looked for before the feeds' copies. */
  savedCopy?(id: Id): Promise<{ record: NewsItem; images: NewsImage[] } | undefined>;
}

/**
 * One article with its pictures and videos: the three first requests, the offline fallback, the
 * re-request chain after an empty answer, and "Riprova". Every change reaches the screen as a new value
 * of a signal, so marks set on a record are set before it is shown.
 */
export class ArticleLoader {
  /** Absent while loading. */
  readonly notizia = signal<Notizia | undefined>(undefined);
  readonly immagini = signal<NewsImage[] | undefined>(undefined);
  readonly videos = signal<NewsVideo[] | undefined>(undefined);
  /** Set at most once: the body is nothing but embedded players. */
  readonly newsOnlyVideo = signal(false);
  /** Failed re-requests in the current chain. */
  readonly numReload = signal(0);
  /** The loading ended with no record to show (failed and found in no cache, or named by no answer). */
  readonly loadFailed = signal(false);

  private id: Id | undefined;

  constructor(private readonly deps: ArticleLoaderDeps) {}

  /**
   * The article's three requests and their fallbacks, as when the screen is made. `ahead` holds the three
   * requests already under way (asked for while the reader was on a neighbour); their answers are taken as
   * this load's own.
   */
  load(id: Id, ahead: ArticleRequests = requestArticle(this.deps.api, id)): void {
    this.id = id;
    void ahead.article.then((res) => {
      if (res.ok) this.articleArrived(res.data, id);
      else this.articleFailed(id);
    });
    void ahead.images.then(async (res) => {
      const images = res.ok ? res.data : ((await this.deps.savedCopy?.(id))?.images ?? []);
      this.immagini.set(images.map(withoutThumbnailSuffix));
    });
    void ahead.videos.then((res) => {
      this.videos.set(res.ok ? res.data : []);
    });
  }

  /** "Riprova" on the failure message: the loading again, without what only a new screen does. */
  retry(): void {
    // Once pressed the button is gone; a second tap in the same frame must not load twice.
    if (!this.loadFailed() || this.id === undefined) return;
    this.loadFailed.set(false);
    this.notizia.set(undefined);
    this.numReload.set(0);
    this.load(this.id);
  }

  /**
   * The re-request after an empty answer: at most five attempts while they fail. The chain ends on a
   * record, or on the failure message when it leaves nothing to show.
   */
  reload(id: Id): void {
    void this.deps.api.article(id, REQUEST_TIMEOUT_MS).then((res) => {
      if (!res.ok) return this.reloadFailed(id);
      if (isRecord(res.data)) this.wishlistControl(res.data);
      // Still no article. A cached one shown by an earlier attempt stays: it is all the reader has.
      else if (!isRecord(this.notizia())) this.noArticle();
    });
    void this.deps.api.images(id, REQUEST_TIMEOUT_MS).then((res) => {
      this.immagini.set(res.ok ? res.data.map(withoutThumbnailSuffix) : []);
    });
  }

  /** A body that is nothing but embedded players becomes a bare video page (set on the record in place). */
  newsOnlyVideoCheck(notizia: Notizia | undefined): void {
    if (!isRecord(notizia)) return;
    const { videoOnly, content } = videoOnlyCheck(notizia.content);
    if (!videoOnly) return;
    notizia.content = content;
    notizia.anteprima = '';
    this.newsOnlyVideo.set(true);
  }

  /**
   * Date, video and favourite marks, then the record becomes the shown article. No record ends the loading
   * on the failure message; a list (the server's "no article", being asked again) has nothing to mark.
   */
  wishlistControl(record: Notizia | undefined): void {
    if (record === undefined) return this.noArticle();
    if (!isRecord(record)) return this.notizia.set(record);
    formatPubDate(record);
    markEmbeddedVideo(record);
    this.deps.markFavourite(record);
    this.notizia.set(record);
    this.loadFailed.set(false);
  }

  /** The star changed the favourites: the shown record's mark follows, as a new value. */
  setFavourite(id: Id | undefined, favourite: boolean): void {
    const shown = this.notizia();
    if (isRecord(shown) && idsLooselyEqual(shown.id, id)) this.notizia.set({ ...shown, favourite });
  }

  private articleArrived(data: Notizia, id: Id): void {
    // The card's test, on the body as delivered (the video-only rule below may cut frame tags).
    if (isRecord(data)) markEmbeddedVideo(data);
    this.newsOnlyVideoCheck(data);
    this.deps.analytics.setScreenName('Detail news');
    this.deps.analytics.logEvent('Detail_news', { title: isRecord(data) ? data.title : undefined });
    // A list names no article (the server's answer for one it does not know yet): ask again.
    if (!isRecord(data)) this.reload(id);
    this.wishlistControl(data);
  }

  /** The cached article, in the lists of `order`, from the feed the article was opened from. */
  private cached(id: Id, order: LookupOrder): NewsItem | undefined {
    const { store, wishlist } = this.deps;
    return lookUpOffline(id, order, { store, cat: this.deps.catNews() ?? '', wishlist });
  }

  private articleFailed(id: Id): void {
    // The copy saved whole comes before the feeds' records, which lack the body's own pictures.
    const saved = this.deps.savedCopy?.(id) ?? Promise.resolve(undefined);
    void saved.then((copy) => this.wishlistControl(copy?.record ?? this.cached(id, ARTICLE_LOAD_LOOKUP)));
  }

  private reloadFailed(id: Id): void {
    const cached = this.cached(id, ARTICLE_RELOAD_LOOKUP);
    if (cached) this.wishlistControl(cached);
    else this.notizia.set(undefined);
    const attempts = this.numReload() + 1;
    if (attempts < MAX_RELOADS) {
      this.numReload.set(attempts);
      this.reload(id);
    } else {
      this.numReload.set(0);
      if (!isRecord(this.notizia())) this.noArticle();
    }
  }

  private noArticle(): void {
    this.notizia.set([]);
    this.loadFailed.set(true);
  }
}

/** The three requests of one article, issued together. */
export interface ArticleRequests {
  readonly article: Promise<ApiResult<Notizia>>;
  readonly images: Promise<ApiResult<NewsImage[]>>;
  readonly videos: Promise<ApiResult<NewsVideo[]>>;
}

/** The article, its images and its videos, in this order, each with the time-out of the article screen. */
export function requestArticle(api: ContentApi, id: Id): ArticleRequests {
  return {
    article: api.article(id, REQUEST_TIMEOUT_MS),
    images: api.images(id, REQUEST_TIMEOUT_MS),
    videos: api.videos(id, REQUEST_TIMEOUT_MS),
  };
}

/** Every images answer lists thumbnails: the viewer asks for the full-size pictures. */
function withoutThumbnailSuffix(image: NewsImage): NewsImage {
  return typeof image?.url === 'string' ? { ...image, url: image.url.replace('-150x150', '') } : image;
}
