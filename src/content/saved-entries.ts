import { isRecord, parseStoredList } from './records';

/** One saved article in the store's list; its copy and pictures live in `CopyStorage`. */
export interface SavedEntry {
  /** The id in its text form. */
  readonly id: string;
  readonly bytes: number;
  /** Larger is newer: the save's time less the article's place in its feed, so a feed's last article is its oldest. */
  readonly at: number;
  readonly pictures: readonly string[];
}

/** The store's list of saved articles, less any entry that is not one. */
export function readSavedEntries(text: string | undefined): SavedEntry[] {
  const list = parseStoredList(text) ?? [];
  return list.filter(
    (entry): entry is SavedEntry =>
      isRecord(entry) &&
      typeof entry['id'] === 'string' &&
      typeof entry['bytes'] === 'number' &&
      typeof entry['at'] === 'number' &&
      Array.isArray(entry['pictures']) &&
      (entry['pictures'] as unknown[]).every((address) => typeof address === 'string'),
  );
}
