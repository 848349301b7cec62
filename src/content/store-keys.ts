import type { Id } from './records';

/** Key suffixes of the local store; `LocalStore` puts the channel code in front of each. */
export const WISHLIST = 'wishlist';
export const FONT_SIZE = 'fontSize';
export const PUSH = 'push';
export const NEWS = 'news';
export const TYPES_CATEGORIES = 'typescategories';
export const CATEGORIES_1 = 'categoriesbyidtypecategories1';
export const CATEGORIES_2 = 'categoriesbyidtypecategories2';

/** Cache of one category's feed: the id in its text form, so 12 and "12" share an entry. */
export function newsByCategoryKey(id: Id): string {
  return 'newsbycategory' + String(id);
}
