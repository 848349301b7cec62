import { type Signal, computed } from '@angular/core';
import type { NewsItem } from '../../content/records';
import type { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import type { FeedMode } from './feed-source';

/** The feed screen's state the end of its list depends on. */
export interface FeedViewState {
  readonly news: Signal<NewsItem[] | undefined>;
  readonly loadFailed: Signal<boolean>;
  readonly hasNews: Signal<boolean>;
  readonly hasWishlist: Signal<boolean>;
  readonly isSearchScreen: Signal<boolean>;
  readonly homeShown: Signal<boolean>;
  readonly pageSearch: Signal<number>;
  readonly searchTerm: Signal<string>;
}

/** What the list ends with, derived once so the template combines no flags. */
export function feedView(state: FeedViewState, vars: VariablesGlobalProvider) {
  /** Why the list is empty when a load failed: shown instead of the empty-list messages, with "Riprova". */
  const failureMessage = computed(() => {
    if (!state.loadFailed() || state.hasWishlist() || state.news()?.length !== 0) return undefined;
    return state.isSearchScreen() && !state.homeShown() ? vars.langLoadFailedSearch : vars.langLoadFailedFeed;
  });
  /** The empty-list message of the mode, for a list that is really empty. */
  const emptyMessage = computed(() => {
    if (state.news()?.length !== 0 || failureMessage() !== undefined) return undefined;
    if (state.hasWishlist()) return vars.langNoNewsWishlist;
    if (!state.isSearchScreen()) return vars.langNoNewsHome;
    return state.searchTerm() !== '' ? vars.langNoNewsSearch : undefined;
  });
  /** Which more-news button the list ends with; none after a failure that left nothing to page from. */
  const moreNews = computed<'feed' | 'search' | undefined>(() => {
    // Nothing under the loader: the row would only jump down when the first cards come.
    if (state.news() === undefined) return undefined;
    if (failureMessage() !== undefined || state.hasWishlist() || !state.hasNews()) return undefined;
    if (state.pageSearch() > 1) return 'search';
    return !state.isSearchScreen() || state.homeShown() ? 'feed' : undefined;
  });
  return { failureMessage, emptyMessage, moreNews };
}

/** The feed screen's state its focus and document title depend on. */
export interface FeedFocusState {
  readonly mode: Signal<FeedMode>;
  readonly pageSearch: Signal<number>;
  readonly searchTerm: Signal<string>;
  readonly categoryName: Signal<string>;
}

/** What the screen is called, and where focus goes when it opens. */
export function feedFocus(host: HTMLElement, state: FeedFocusState, vars: VariablesGlobalProvider) {
  return {
    title: () => {
      switch (state.mode()) {
        case 'wishlist':
          return vars.langTopMenuWishlist;
        case 'search':
          return state.pageSearch() > 1 ? `${vars.langSearch}: ${state.searchTerm().toUpperCase()}` : vars.langSearchbarPlaceholder;
        default:
          return state.categoryName();
      }
    },
    // A new search screen waits for its words; a feed names itself in its title (the logo, on the home
    // feed), or in its category heading.
    target: () =>
      host.querySelector<HTMLElement>(state.mode() === 'search' && state.pageSearch() === 1 ? '.search-input' : '.category-heading') ??
      host.querySelector<HTMLElement>('ion-title.feed-title[tabindex], .feed-title .logo-button'),
  };
}
