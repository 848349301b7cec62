import type { Favourites } from '../../app/favourites';
import { type NewsItem, isRecord } from '../../content/records';
import { formatPubDate } from '../../text/dates';
import { markEmbeddedVideo } from '../../text/frames';

/**
 * The marks a feed screen sets in place on the records it shows: display dates and video marks, which
 * never change once set, and favourite stars, which follow the favourites as they are now.
 */
export class FeedMarks {
  constructor(private readonly favourites: Favourites) {}

  /** Display dates. */
  formatDateNews(list: readonly NewsItem[]): void {
    for (const item of list) if (isRecord(item)) formatPubDate(item);
  }

  newsOnlyVideoCheck(list: readonly NewsItem[]): void {
    for (const item of list) if (isRecord(item)) markEmbeddedVideo(item);
  }

  /** Favourite marks, read afresh: a star may have been set on another screen since the list was read. */
  wishlistControl(list: readonly NewsItem[]): void {
    this.favourites.mark(list);
  }
}
