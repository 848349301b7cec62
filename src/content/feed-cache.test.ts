/*
 * Checks how feed caches are bounded as they are written, and in which order they are cut or
 * removed when room is needed. Both halves rest on the stored table of write times: writing a
 * cache adds its time, and freeing room sorts the categories by it. The store runs over an
 * in-memory backend, so a case can compare what the store answers with what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FEED_CACHE_CAP, TRIMMED_FEED_LENGTH, makeRoom, writeFeedCache } from './feed-cache';
import { LocalStore } from './local-store';
import { MemoryBackend } from '../testing/memory-backend';
import { quietConsoleError } from '../testing/settle';
import { FEED_CACHE_AGES, NEWS, newsByCategoryKey } from './store-keys';

/**
 * Ids run upwards from `from`, so a cut list shows which end was kept; the long titles make a cut
 * visible in the bytes used.
 */
const records = (count: number, from = 1): { id: number; title: string }[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: 'x'.repeat(100) }));
const lengthOf = (store: LocalStore, suffix: string): number | undefined => store.readList(suffix)?.length;

describe('writeFeedCache', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [15, 15],
    [FEED_CACHE_CAP, FEED_CACHE_CAP],
    [FEED_CACHE_CAP + 1, FEED_CACHE_CAP],
    [FEED_CACHE_CAP * 3, FEED_CACHE_CAP],
  ])('keeps the first records of a list of %i: %i', async (count, kept) => {
    const backend = new MemoryBackend();
    const store = await LocalStore.open(backend, 'zem');
    const list = records(count);
    expect(writeFeedCache(store, NEWS, list)).toBe(true);
    expect(JSON.parse(backend.entries.get('zemnews')!)).toEqual(list.slice(0, kept));
    // The cut works on a copy: the list the caller still shows keeps its full length.
    expect(list).toHaveLength(count);
  });

  it('records each cache as written later than every cache before it, even within one millisecond', async () => {
    vi.useFakeTimers({ now: 1_000 });
    // The stored time of 5000 is ahead of the clock at 1000, as after a clock change, and the
    // entry that is no number is ignored. The next writes therefore get 5001 and 5002, one past
    // the highest, until the clock at 9000 overtakes them.
    const store = await LocalStore.open(new MemoryBackend({ zemfeedcacheages: '{"news":5000,"x":"y"}' }), 'zem');
    writeFeedCache(store, newsByCategoryKey(1), []);
    writeFeedCache(store, newsByCategoryKey(2), []);
    vi.setSystemTime(9_000);
    writeFeedCache(store, NEWS, []);
    expect(JSON.parse(store.read(FEED_CACHE_AGES)!)).toEqual({ news: 9_000, newsbycategory1: 5_001, newsbycategory2: 5_002 });
  });
});

describe('makeRoom', () => {
  let errors: ReturnType<typeof quietConsoleError>;
  beforeEach(() => (errors = quietConsoleError()));
  afterEach(() => errors.mockRestore());

  /** Home and three category caches of 60 records; category 2 has no age (written before ages were kept). */
  async function fullStore(): Promise<{ store: LocalStore; backend: MemoryBackend }> {
    const backend = new MemoryBackend();
    const store = await LocalStore.open(backend, 'zem');
    vi.useFakeTimers({ now: 1_000 });
    // Written past `writeFeedCache`, so no age is recorded and the category sorts as 0, before
    // category 3 at 1000 and category 1 at 1002.
    store.writeList(newsByCategoryKey(2), records(60));
    writeFeedCache(store, newsByCategoryKey(3), records(60));
    writeFeedCache(store, NEWS, records(60));
    writeFeedCache(store, newsByCategoryKey(1), records(60));
    vi.useRealTimers();
    return { store, backend };
  }

  const lengths = (store: LocalStore): (number | undefined)[] =>
    [NEWS, newsByCategoryKey(1), newsByCategoryKey(2), newsByCategoryKey(3)].map((s) => lengthOf(store, s));

  // The steps run: cut 2, 3, 1, then home, then remove 2, 3, 1. Success at try 5 thus finds all
  // four cut and category 2 gone.
  it.each([
    ['the first try', 1, [60, 60, TRIMMED_FEED_LENGTH, 60]],
    ['the category caches cut', 3, [60, TRIMMED_FEED_LENGTH, TRIMMED_FEED_LENGTH, TRIMMED_FEED_LENGTH]],
    ['the home cache cut', 4, [TRIMMED_FEED_LENGTH, TRIMMED_FEED_LENGTH, TRIMMED_FEED_LENGTH, TRIMMED_FEED_LENGTH]],
    ['one category cache removed', 5, [TRIMMED_FEED_LENGTH, TRIMMED_FEED_LENGTH, undefined, TRIMMED_FEED_LENGTH]],
    ['every category cache removed', 7, [TRIMMED_FEED_LENGTH, undefined, undefined, undefined]],
  ])('frees room oldest category first, home last, until %s is enough', async (_case, tries, expected) => {
    const { store, backend } = await fullStore();
    let calls = 0;
    const used = backend.used;
    expect(makeRoom(store, () => ++calls === tries)).toBe(true);
    expect(calls).toBe(tries);
    expect(lengths(store)).toEqual(expected);
    // The room is freed on the device, not only in memory.
    expect(backend.used).toBeLessThan(used);
    // A removed cache loses its age as well; category 2 never had one. The names stand in the
    // order of writing.
    expect(Object.keys(JSON.parse(store.read(FEED_CACHE_AGES)!))).toEqual(
      ['newsbycategory3', 'news', 'newsbycategory1'].filter((s) => store.read(s) !== undefined),
    );
  });

  it('gives up with the home cache at its first page when nothing else is left', async () => {
    const { store } = await fullStore();
    expect(makeRoom(store, () => false)).toBe(false);
    expect(lengths(store)).toEqual([TRIMMED_FEED_LENGTH, undefined, undefined, undefined]);
    expect(store.readList(NEWS)).toEqual(records(TRIMMED_FEED_LENGTH));
  });

  it('keeps the entries of a cut cache as stored', async () => {
    // Of the 22 entries the first 15 stay, among them the null and the numeric title, which a read
    // through `readList` would drop or change.
    const stored = JSON.stringify([{ id: 1, title: 5 }, null, ...records(20)]);
    const store = await LocalStore.open(new MemoryBackend({ zemnews: stored }), 'zem');
    makeRoom(store, () => false);
    expect(store.read(NEWS)).toBe(JSON.stringify(JSON.parse(stored).slice(0, TRIMMED_FEED_LENGTH)));
  });
});
