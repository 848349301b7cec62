import type { LocalStore } from './local-store';
import { parseStored, parseStoredList } from './records';
import { FEED_CACHE_AGES, NEWS, isCategoryFeedKey } from './store-keys';

/**
 * The most records a feed cache keeps: twenty pages of 15, more than a reader pages through in one sitting,
 * and with bodies of a few kB each still a small share of a browser's 5 MB of storage. Beyond it every
 * further page would store a whole copy of the feed again, until the store is full.
 */
export const FEED_CACHE_CAP = 300;

/** What trimming leaves of a feed cache: its first page. */
export const TRIMMED_FEED_LENGTH = 15;

/**
 * Writes the home or a category feed cache: the list in its order, cut to its first `FEED_CACHE_CAP`
 * records, and the time of the write, so that trimming knows which caches are oldest. Answers whether the
 * device took the list.
 */
export function writeFeedCache(store: LocalStore, suffix: string, list: readonly unknown[]): boolean {
  const kept = list.length > FEED_CACHE_CAP ? list.slice(0, FEED_CACHE_CAP) : list;
  const written = store.writeList(suffix, kept);
  const ages = readAges(store);
  // Strictly later than every cache written before, even within one millisecond or after a clock change.
  ages[suffix] = Math.max(Date.now(), ...Object.values(ages).map((age) => age + 1));
  store.write(FEED_CACHE_AGES, JSON.stringify(ages));
  return written;
}

/**
 * Frees room for the reader's own data, step by step, until `retry` succeeds: the category caches cut to
 * their first page, oldest first; then the home cache; then the category caches removed, oldest first. A
 * cache never written with its age counts as the oldest. The home cache keeps its first page, so the app
 * still opens offline. Answers whether `retry` succeeded.
 */
export function makeRoom(store: LocalStore, retry: () => boolean): boolean {
  const ages = readAges(store);
  const categories = store
    .keys()
    .filter(isCategoryFeedKey)
    .sort((a, b) => (ages[a] ?? 0) - (ages[b] ?? 0));
  for (const suffix of categories) {
    if (shorten(store, suffix) && retry()) return true;
  }
  if (shorten(store, NEWS) && retry()) return true;
  for (const suffix of categories) {
    store.remove(suffix);
    delete ages[suffix];
    store.write(FEED_CACHE_AGES, JSON.stringify(ages));
    if (retry()) return true;
  }
  return false;
}

/** Cuts a stored list to its first page, its entries as stored; answers whether it became shorter. */
function shorten(store: LocalStore, suffix: string): boolean {
  const list = parseStoredList(store.read(suffix));
  if (list === undefined || list.length <= TRIMMED_FEED_LENGTH) return false;
  store.write(suffix, JSON.stringify(list.slice(0, TRIMMED_FEED_LENGTH)));
  return true;
}

function readAges(store: LocalStore): Record<string, number> {
  const value = parseStored(store.read(FEED_CACHE_AGES));
  const ages: Record<string, number> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return ages;
  for (const [suffix, age] of Object.entries(value)) {
    if (typeof age === 'number' && Number.isFinite(age)) ages[suffix] = age;
  }
  return ages;
}
