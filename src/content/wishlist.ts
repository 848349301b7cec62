import { makeRoom } from './feed-cache';
import type { LocalStore } from './local-store';
import { WISHLIST } from './store-keys';
import { idsLooselyEqual, isRecord, parseStoredList, type Id, type NewsItem } from './records';

/** The favourites hold at most this many records, oldest first. */
export const WISHLIST_CAP = 15;

// Stored lists are whatever JSON the store held: entries that are not objects are carried along but
// never match anything.
type Entries = readonly NewsItem[] | null | undefined;

const idOf = (entry: unknown): unknown => (isRecord(entry) ? entry.id : undefined);

const isEntry = isRecord;

/** Membership as the toggle sees it: the same id of the same type. */
export function isStored(list: Entries, record: NewsItem): boolean {
  return (list ?? []).some((entry) => isEntry(entry) && idOf(entry) === record.id);
}

/**
 * Adds the record when no entry has its id strictly, else removes every entry with its id loosely.
 * Returns a new list; the given one is left as it was.
 */
export function toggleFavourite(list: Entries, record: NewsItem): { list: NewsItem[]; added: boolean } {
  // A list grown past the cap elsewhere is the first entries the reader was shown.
  const current = (list ?? []).slice(0, WISHLIST_CAP);
  if (isStored(current, record)) {
    return {
      list: current.filter((entry) => !(isEntry(entry) && idsLooselyEqual(idOf(entry), record.id))),
      added: false,
    };
  }
  // A full list drops its oldest, so the append leaves it full.
  const kept = current.slice(Math.max(0, current.length - (WISHLIST_CAP - 1)));
  kept.push(record);
  return { list: kept, added: true };
}

/** Flags the items that are favourites (ids compared loosely). Never clears a flag. */
export function markFavourites(items: Entries, favourites: Entries): void {
  const ids = (favourites ?? []).filter(isEntry).map(idOf);
  if (ids.length === 0) return;
  for (const item of items ?? []) {
    if (isEntry(item) && ids.some((id) => idsLooselyEqual(id, item.id))) item.favourite = true;
  }
}

/** The first record with the id, compared loosely or strictly. */
export function findById(list: Entries, id: Id | undefined, loose: boolean): NewsItem | undefined {
  return (list ?? []).find(
    (entry) => isEntry(entry) && (loose ? idsLooselyEqual(idOf(entry), id) : idOf(entry) === id),
  );
}

/** The favourites exactly as stored, entries that are not records included; undefined when unreadable. */
function storedFavourites(store: LocalStore): NewsItem[] | undefined {
  return parseStoredList(store.read(WISHLIST)) as NewsItem[] | undefined;
}

/**
 * Adds or removes the record in the stored favourites. The other favourites are written back as they were
 * stored. When the device refuses the list, the feed caches (copies of the server's content) make room for
 * it and the write is tried again. A list still refused changes nothing, stored or held: nothing is
 * reported as kept that would be lost at the next start. Answers whether the record was added, or
 * undefined when the device refused the change, which the screens tell the reader.
 */
export function toggleStoredFavourite(store: LocalStore, record: NewsItem): { added: boolean } | undefined {
  const { list, added } = toggleFavourite(storedFavourites(store), record);
  const text = JSON.stringify(list);
  const save = (): boolean => store.tryWrite(WISHLIST, text);
  if (save() || makeRoom(store, save)) return { added };
  console.error('favourites: the list could not be saved, even with the caches trimmed');
  return undefined;
}
