import { Injectable, inject } from '@angular/core';
import { ContentApi } from '../content/content-api';
import { LocalStore } from '../content/local-store';
import { type Id, type NewsItem, isRecord } from '../content/records';
import { ARTICLE_STAR_LOOKUP, FEED_STAR_LOOKUP, lookUpOffline } from '../content/offline-lookup';
import { WISHLIST } from '../content/store-keys';
import { markFavourites, toggleStoredFavourite } from '../content/wishlist';
import { ANALYTICS } from '../platform/analytics';
import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';
import { Toasts } from './toasts';

const STAR_REQUEST_TIMEOUT_MS = 6000;

/** Where a screen looks for an article the network could not give, in its own order. */
export type OfflineLookup = (id: Id) => NewsItem | undefined;

/** The star of the feed and article screens, and the favourite marks of what they show. */
@Injectable({ providedIn: 'root' })
export class Favourites {
  private readonly store = inject(LocalStore);
  private readonly api = inject(ContentApi);
  private readonly toasts = inject(Toasts);
  private readonly vars = inject(VariablesGlobalProvider);
  private readonly analytics = inject(ANALYTICS);

  /**
   * Sets each record's star to whether the favourites hold it now (another screen may have changed them),
   * so a record cached while starred does not keep a star it lost.
   */
  mark(records: readonly NewsItem[]): void {
    for (const record of records) {
      if (isRecord(record) && record.favourite === true) record.favourite = false;
    }
    markFavourites(records, this.store.readList<NewsItem>(WISHLIST));
  }

  /**
   * The star: the article as the server has it, else as `lookup` finds it (an empty-list answer names no
   * article), added or removed, told with a toast and, when added, reported. Answers whether it was
   * added, or undefined when nothing changed (no record, or a store that refused even after trimming).
   */
  async toggle(id: Id | undefined, lookup: OfflineLookup): Promise<boolean | undefined> {
    if (id === undefined) return undefined;
    const res = await this.api.article(id, STAR_REQUEST_TIMEOUT_MS);
    const record = res.ok && isRecord(res.data) ? res.data : lookup(id);
    if (!record) return undefined;
    const toggled = toggleStoredFavourite(this.store, record);
    if (!toggled) {
      void this.toasts.present(this.vars.langFavouriteStoreFull);
      return undefined;
    }
    void this.toasts.present(toggled.added ? this.vars.langToastFavouriteAdd : this.vars.langToastFavouriteRemove);
    if (toggled.added) this.analytics.logEvent('Add_to_wishlist', { title: record.title });
    return toggled.added;
  }

  /** The feed's star, in the feed `cat` (the empty text outside category mode): `FEED_STAR_LOOKUP`. */
  feedLookup(cat: Id): OfflineLookup {
    return (id) => lookUpOffline(id, FEED_STAR_LOOKUP, { store: this.store, cat });
  }

  /** The article's star, opened from the feed `catNews`: `ARTICLE_STAR_LOOKUP`. */
  articleLookup(catNews: Id): OfflineLookup {
    return (id) => lookUpOffline(id, ARTICLE_STAR_LOOKUP, { store: this.store, cat: catNews });
  }
}
