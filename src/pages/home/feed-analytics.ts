import { type Category, type Id, idsLooselyEqual } from '../../content/records';
import type { FeedMode } from './feed-source';

const SCREEN_NAMES = { search: 'Search view', wishlist: 'Wishlist view', home: 'Home view' } as const;

/** The `nome` of the first category of `list` whose id is loosely equal to `id`. */
export function categoryNameIn(list: readonly Category[] | undefined, id: Id): string | undefined {
  return list?.find((c) => c != null && idsLooselyEqual(c.id, id))?.nome;
}

/**
 * The analytics screen name of a feed screen; `categoryName` is asked only for a category feed. One no
 * cached list knows (the catalogue changed) is still told apart by its id.
 */
export function feedScreenName(mode: FeedMode, cat: Id, categoryName: () => string | undefined): string {
  if (mode !== 'category') return SCREEN_NAMES[mode];
  return 'Category view: ' + (categoryName() ?? String(cat));
}
