import type { LocalStore } from './local-store';
import { type Id, type NewsItem, parseJsonList } from './records';
import { NEWS, WISHLIST, newsByCategoryKey } from './store-keys';
import { WISHLIST_CAP, findById } from './wishlist';

/**
 * Where an article the network could not give is looked for. `category` is the cache of the feed the
 * screen belongs to or was opened from; `favourites` the stored favourites as they are now;
 * `favouritesAsRead` the screen's copy of them, as read when the screen was made.
 */
export type LookupPlace = 'home' | 'category' | 'favourites' | 'favouritesAsRead';

export interface LookupStep {
  readonly place: LookupPlace;
  /** Loose: a number equals its decimal text. Strict: the same type and value. */
  readonly ids: 'loose' | 'strict';
  /** The lookup ends at this list when it is stored, whether or not it holds the id. */
  readonly endsIfStored?: true;
  /** Taken only when the feed is a category feed (its id is not the empty text), or only when it is not. */
  readonly only?: 'fromCategory' | 'notFromCategory';
}

/** The steps in the order they are tried; the first record found ends the lookup. */
export type LookupOrder = readonly LookupStep[];

export interface LookupWhere {
  readonly store: LocalStore;
  /** The feed's category id; the empty text for every feed that is not a category. */
  readonly cat: Id;
  /** The screen's copy of the favourites text. */
  readonly wishlist?: string;
}

// Every caller's order, each the rule of its own screen and operation; they differ on purpose.

/** The feed's star: home loosely, then its category's cache strictly, or the favourites when there is none. */
export const FEED_STAR_LOOKUP: LookupOrder = [
  { place: 'home', ids: 'loose' },
  { place: 'category', ids: 'strict', endsIfStored: true },
  { place: 'favourites', ids: 'strict' },
];

/** The article's star: home loosely, then the cache of the feed it was opened from strictly; never the favourites. */
export const ARTICLE_STAR_LOOKUP: LookupOrder = [
  { place: 'home', ids: 'loose' },
  { place: 'category', ids: 'strict' },
];

/** The article's first load: home strictly, then its feed's cache, or the favourites as read when not from a category. */
export const ARTICLE_LOAD_LOOKUP: LookupOrder = [
  { place: 'home', ids: 'strict' },
  { place: 'favouritesAsRead', ids: 'strict', only: 'notFromCategory' },
  { place: 'category', ids: 'strict', only: 'fromCategory' },
];

/** The article's failed re-request: the home cache only, strictly. */
export const ARTICLE_RELOAD_LOOKUP: LookupOrder = [{ place: 'home', ids: 'strict' }];

/** The first record with the id along `order`, or undefined; a list that is not stored counts as empty. */
export function lookUpOffline(id: Id, order: LookupOrder, where: LookupWhere): NewsItem | undefined {
  const fromCategory = where.cat !== '';
  for (const step of order) {
    if (step.only === 'fromCategory' && !fromCategory) continue;
    if (step.only === 'notFromCategory' && fromCategory) continue;
    const list = listAt(step.place, where);
    const found = findById(list, id, step.ids === 'loose');
    if (found || (step.endsIfStored && list !== undefined)) return found;
  }
  return undefined;
}

function listAt(place: LookupPlace, { store, cat, wishlist }: LookupWhere): NewsItem[] | undefined {
  switch (place) {
    case 'home':
      return store.readList<NewsItem>(NEWS);
    case 'category':
      return store.readList<NewsItem>(newsByCategoryKey(cat));
    case 'favourites':
      return store.readList<NewsItem>(WISHLIST);
    case 'favouritesAsRead':
      return parseJsonList(wishlist, WISHLIST_CAP);
  }
}
