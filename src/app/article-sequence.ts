import type { Signal } from '@angular/core';
import type { NewsItem } from '../content/records';

/**
 * The feed an article was opened from, as the article screen steps through it: the list as the feed shows
 * it now (further pages included), and the feed's own paging. A notification's or a link's article has none.
 */
export interface ArticleSequence {
  /** The feed's list, in its order; entries that are no record are passed over. */
  readonly records: Signal<readonly NewsItem[] | undefined>;
  /** Where the tapped article stands in `records`. */
  readonly start: number;
  /** The feed would offer a further page ("Carica altre News" is shown). */
  readonly hasMore: Signal<boolean>;
  /** A further page is under way. */
  readonly paging: Signal<boolean>;
  /** Asks for the next page as the feed's more-news button does: one at a time, the same failure toast. */
  more(): void;
  /** The reader is on this entry now: going back lands on its card. */
  read(index: number): void;
}
