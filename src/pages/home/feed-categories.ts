import { type Signal, computed, signal } from '@angular/core';
import type { PageClick, SessionGlobals } from '../../app/session-globals';
import { categoryBarButtons } from '../../components/category-bar/category-bar.component';
import type { LocalStore } from '../../content/local-store';
import type { Category, Id } from '../../content/records';
import { CATEGORIES_1, CATEGORIES_2 } from '../../content/store-keys';
import { textOf } from '../../text/shown-text';
import { categoryNameIn } from './feed-analytics';

const CATEGORY_WAIT_MS = 3000;

/** The category lists a feed's bar shows, and the feed's current category. */
export class FeedCategories {
  readonly valori_tipo1 = signal<Category[] | undefined>(undefined);
  readonly valori_tipo2 = signal<Category[] | undefined>(undefined);
  readonly currentCategory = signal<Category | null>(null);
  /** Start-up's wait for the lists is over: the row shows what there is, even nothing. */
  readonly read = signal(false);

  constructor(
    private readonly store: LocalStore,
    private readonly session: SessionGlobals,
  ) {}

  /**
   * Once the device is ready: the lists at once when start-up has stored them, else after one wait. Lists
   * that arrive even later are picked up as start-up stores them; answers the function that stops that.
   */
  start(): () => void {
    const read = () => {
      this.read.set(true);
      this.readLists();
    };
    if (this.store.readList(CATEGORIES_1) === undefined) setTimeout(read, CATEGORY_WAIT_MS);
    else read();
    const stops = [CATEGORIES_1, CATEGORIES_2].map((key) =>
      this.store.watch(key, () => this.read() && this.readLists()),
    );
    return () => stops.forEach((stop) => stop());
  }

  readLists(): void {
    this.valori_tipo1.set(this.store.readList<Category>(CATEGORIES_1));
    this.valori_tipo2.set(this.store.readList<Category>(CATEGORIES_2));
  }

  setCurrent(category: Category | null): void {
    this.currentCategory.set(category);
    this.session.currentCategory = category;
  }

  /** Only a first-family category, matched by id of the same type, becomes current. */
  resolveCurrent(cat: Id): void {
    const tipo1 = this.store.readList<Category>(CATEGORIES_1);
    this.valori_tipo1.set(tipo1);
    this.setCurrent(tipo1?.find((c) => c?.id === cat) ?? null);
  }
}

/**
 * A category feed's name, from its current category or either cached family (empty outside a category
 * feed), and the heading that names it above the cards when the bar has no button marked for it (a
 * first-family category while the bar shows the second family).
 */
export function categoryLabels(
  categories: FeedCategories,
  isCategory: () => boolean,
  cat: Signal<Id>,
  pageClick: PageClick,
): { name: Signal<string>; heading: Signal<string> } {
  const named = (list: readonly Category[] | undefined) => categoryNameIn(list, cat());
  const name = computed(() => {
    if (!isCategory()) return '';
    return textOf(categories.currentCategory()?.nome ?? named(categories.valori_tipo1()) ?? named(categories.valori_tipo2()));
  });
  const heading = computed(() => {
    if (name() === '' || !categories.read()) return '';
    const bar = categoryBarButtons(pageClick, categories.currentCategory(), categories.valori_tipo1(), categories.valori_tipo2());
    return bar.some((button) => button.active) ? '' : name();
  });
  return { name, heading };
}
