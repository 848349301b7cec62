import type { FeedScreen } from '../../app/navigation';
import type { ApiResult, ContentApi, Wait } from '../../content/content-api';
import type { Id, NewsItem } from '../../content/records';
import { NEWS, newsByCategoryKey } from '../../content/store-keys';

export type FeedMode = FeedScreen['kind'];

/** The root feed is created without a parameter: the home feed. */
export function feedModeOf(screen: FeedScreen | undefined): FeedMode {
  return screen?.kind ?? 'home';
}

/** The category id of a category feed; empty for the others. */
export function feedCategoryOf(screen: FeedScreen | undefined): Id {
  return screen?.kind === 'category' ? screen.id : '';
}

export type RefreshOperation = 'doRefresh1' | 'doRefresh2' | 'doRefresh3';
export type MoreOperation = 'prelevaNews' | 'prelevaCats' | 'buttonSearch';

/**
 * The feed a screen's list shows. Its one pull-to-refresh and one more-news button run the screen
 * operations named here; a feed without the control names none.
 */
export interface FeedSource {
  readonly refresh: RefreshOperation | undefined;
  readonly more: MoreOperation | undefined;
}

/** A feed the content API pages and the store caches, and how long each kind of request may take. */
export interface PagedSource extends FeedSource {
  readonly cacheKey: string;
  /**
   * A page, or with no page the feed's newest items (refresh, return home). The time-outs below are when
   * the screen falls back; first loads and further pages still take an answer that comes later.
   */
  request(page: number | undefined, wait: Wait): Promise<ApiResult<NewsItem[]>>;
  readonly timeouts: { readonly first: number; readonly next: number; readonly refresh: number };
}

/** A full page; a shorter first page means the feed has no more. */
export const PAGE_SIZE = 15;
export const SEARCH_PAGE_SIZE = 25;
export const SEARCH_TIMEOUT_MS = 4000;

export function homeSource(api: ContentApi): PagedSource {
  return {
    refresh: 'doRefresh1',
    more: 'prelevaNews',
    cacheKey: NEWS,
    request: (page, wait) => api.news(page, wait),
    timeouts: { first: 6000, next: 4000, refresh: 4000 },
  };
}

export function categorySource(api: ContentApi, id: Id): PagedSource {
  return {
    refresh: 'doRefresh2',
    more: 'prelevaCats',
    cacheKey: newsByCategoryKey(id),
    request: (page, wait) => api.newsByCategory(id, page, wait),
    timeouts: { first: 2000, next: 8000, refresh: 2000 },
  };
}

/** The favourites, read from the store: refreshed by reading again, never paged. */
export const FAVOURITES_SOURCE: FeedSource = { refresh: 'doRefresh3', more: undefined };

/** Search results: paged by the search itself, not refreshed. */
export const SEARCH_SOURCE: FeedSource = { refresh: undefined, more: 'buttonSearch' };
