import type { Id, RecordKind } from './records';

/** Key suffixes of the local store; `LocalStore` puts the channel code in front of each. */
export const WISHLIST = 'wishlist';
export const FONT_SIZE = 'fontSize';
export const PUSH = 'push';
export const NEWS = 'news';
export const TYPES_CATEGORIES = 'typescategories';
export const CATEGORIES_1 = 'categoriesbyidtypecategories1';
export const CATEGORIES_2 = 'categoriesbyidtypecategories2';
/** The switch "Lettura offline": "1" (on, also when absent) or "0". */
export const OFFLINE_READING = 'offlinereading';
/** The switch "Risparmio dati": "1" (on) or "0" (off, also when absent). */
export const DATA_SAVER = 'datasaver';
/** The articles saved for offline reading (a JSON array of entries; the copies live outside the store). */
export const OFFLINE_SAVED = 'offlinesaved';
/** When each feed cache was last written (a JSON object of suffix to milliseconds since the epoch). */
export const FEED_CACHE_AGES = 'feedcacheages';

const NEWS_BY_CATEGORY = 'newsbycategory';

/** Cache of one category's feed: the id in its text form, so 12 and "12" share an entry. */
export function newsByCategoryKey(id: Id): string {
  return NEWS_BY_CATEGORY + String(id);
}

export function isCategoryFeedKey(suffix: string): boolean {
  return suffix.startsWith(NEWS_BY_CATEGORY);
}

/** The kind of record a stored list holds, or undefined for a key that holds no list of records. */
export function recordKindOf(suffix: string): RecordKind | undefined {
  if (suffix === WISHLIST || suffix === NEWS || isCategoryFeedKey(suffix)) return 'news';
  if (suffix === TYPES_CATEGORIES || suffix === CATEGORIES_1 || suffix === CATEGORIES_2) return 'category';
  return undefined;
}
