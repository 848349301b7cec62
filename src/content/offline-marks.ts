import { Injectable, signal } from '@angular/core';

/**
 * What the feed cards show of offline reading, set by `OfflineReading`: which articles are saved, and
 * whether pictures wait for a tap (the data saver on a metered connection). Apart from it so that a card
 * needs nothing else to draw.
 */
@Injectable({ providedIn: 'root' })
export class OfflineMarks {
  /** The saved articles' ids in their text form. */
  readonly saved = signal<ReadonlySet<string>>(new Set());
  readonly pictureOnTap = signal(false);
}
