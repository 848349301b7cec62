import type { LocalStore } from '../../content/local-store';
import { type Category, type Id, idsLooselyEqual } from '../../content/records';
import { CATEGORIES_1, CATEGORIES_2 } from '../../content/store-keys';
import type { FeedScreen } from '../../app/navigation';

const SCREEN_NAMES = { search: 'Search view', wishlist: 'Wishlist view', home: 'Home view' } as const;

/** The `nome` of the first category of `list` whose id is loosely equal to `id`. */
export function categoryNameIn(list: readonly Category[] | undefined, id: Id): string | undefined {
  return list?.find((c) => c != null && idsLooselyEqual(c.id, id))?.nome;
}

/**
 * The analytics screen name of a feed screen. A category's name is looked up afresh in both cached
 * families; one no cached list knows (the catalogue changed) is still told apart by its id.
 */
export function feedScreenName(mode: FeedScreen['kind'], cat: Id, store: LocalStore): string {
  if (mode !== 'category') return SCREEN_NAMES[mode];
  const name =
    categoryNameIn(store.readList<Category>(CATEGORIES_1), cat) ??
    categoryNameIn(store.readList<Category>(CATEGORIES_2), cat);
  return 'Category view: ' + (name ?? String(cat));
}
