import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LocalStore } from './local-store';
import { MemoryBackend } from '../testing/memory-backend';
import { quietConsoleError } from '../testing/settle';
import type { NewsItem } from './records';
import { NEWS, WISHLIST } from './store-keys';
import { WISHLIST_CAP, findById, isStored, markFavourites, toggleFavourite, toggleStoredFavourite } from './wishlist';

const news = (id: number | string, title = `n${id}`): NewsItem => ({ id, title });
const ids = (list: readonly NewsItem[]): unknown[] => list.map((item) => item.id);
/** Frozen, so any change to the input throws. */
const frozen = (...items: NewsItem[]): readonly NewsItem[] => Object.freeze(items.map((i) => Object.freeze(i)));
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('toggleFavourite', () => {
  it('appends a record that is not stored, at the end', () => {
    const list = frozen(news(1), news(2));
    const result = toggleFavourite(list, news(3));
    expect(result.added).toBe(true);
    expect(ids(result.list)).toEqual([1, 2, 3]);
    expect(ids(list)).toEqual([1, 2]);
  });

  it('removes a stored record', () => {
    const result = toggleFavourite(frozen(news(1), news(2), news(3)), news(2));
    expect(result).toEqual({ list: [news(1), news(3)], added: false });
  });

  it.each([
    ['14 stored: nothing dropped', 14, [...range(1, 14), 99]],
    ['15 stored: the oldest dropped', 15, [...range(2, 15), 99]],
    ['17 stored (grown elsewhere): read as its first 15, their oldest dropped', 17, [...range(2, 15), 99]],
  ])('caps the list: %s', (_name, stored, expected) => {
    const list = frozen(...range(1, stored).map((id) => news(id)));
    const result = toggleFavourite(list, news(99));
    expect(ids(result.list)).toEqual(expected);
    expect(result.list.length).toBeLessThanOrEqual(WISHLIST_CAP);
  });

  it('appends a record matching a stored one only loosely, then removes both', () => {
    const first = toggleFavourite(frozen(news(7), news(8)), news('7'));
    expect(first.added).toBe(true);
    expect(ids(first.list)).toEqual([7, 8, '7']);

    const second = toggleFavourite(frozen(...first.list), news('7'));
    expect(second.added).toBe(false);
    expect(ids(second.list)).toEqual([8]);
  });

  it('treats an absent list as empty and carries entries that are not records', () => {
    expect(toggleFavourite(undefined, news(1))).toEqual({ list: [news(1)], added: true });
    const odd = [null, 5, news(1)] as unknown as NewsItem[];
    expect(toggleFavourite(odd, news(1)).list).toEqual([null, 5]);
    expect(toggleFavourite(odd, news(2)).list).toEqual([null, 5, news(1), news(2)]);
  });
});

describe('isStored and findById', () => {
  const list = frozen(news(1, 'first'), news('2'), news(1, 'again'));

  it.each([
    [1, true],
    ['1', false],
    ['2', true],
    [2, false],
  ])('isStored(%j) compares strictly: %s', (id, expected) => {
    expect(isStored(list, news(id))).toBe(expected);
  });

  it.each([
    [1, true, 'first'],
    ['1', true, 'first'],
    ['1', false, undefined],
    [2, true, 'n2'],
    [2, false, undefined],
    [3, true, undefined],
  ])('findById(%j, loose %s) gives %s', (id, loose, title) => {
    expect(findById(list, id, loose)?.title).toBe(title);
  });

  it('finds nothing in an absent list', () => {
    expect(findById(undefined, 1, true)).toBeUndefined();
    expect(isStored(null, news(1))).toBe(false);
  });
});

describe('markFavourites', () => {
  it('marks the items whose id loosely equals a favourite id and never clears a mark', () => {
    const items: NewsItem[] = [news(1), news('2'), { ...news(3), favourite: true }, { ...news(4), favourite: false }];
    markFavourites(items, [news('1'), news(2)]);
    expect(items.map((item) => item.favourite)).toEqual([true, true, true, false]);
  });

  it('marks nothing without favourites and skips entries that are not records', () => {
    const items: NewsItem[] = [news(1)];
    markFavourites(items, []);
    markFavourites(items, undefined);
    expect(items[0].favourite).toBeUndefined();
    markFavourites([null, news(1)] as unknown as NewsItem[], [null, news(1)] as unknown as NewsItem[]);
  });
});

describe('toggleStoredFavourite', () => {
  let errors: ReturnType<typeof quietConsoleError>;
  beforeEach(() => (errors = quietConsoleError()));
  afterEach(() => errors.mockRestore());

  const article = (id: number): NewsItem => ({ id, title: `Articolo ${id}`, content: 'c'.repeat(400) });
  const feed = (count: number): string => JSON.stringify(range(1, count).map(article));

  it('writes the other favourites back exactly as stored', async () => {
    const stored = '[null,{"id":1,"title":5},{"id":2}]';
    const backend = new MemoryBackend({ zemwishlist: stored });
    const store = await LocalStore.open(backend, 'zem');
    expect(toggleStoredFavourite(store, news(3))).toEqual({ added: true });
    expect(backend.entries.get('zemwishlist')).toBe('[null,{"id":1,"title":5},{"id":2},{"id":3,"title":"n3"}]');
    expect(toggleStoredFavourite(store, news(2))).toEqual({ added: false });
    expect(backend.entries.get('zemwishlist')).toBe('[null,{"id":1,"title":5},{"id":3,"title":"n3"}]');
  });

  it('keeps 15 stars in a store filled to its quota by trimming the feed caches, and they survive a restart', async () => {
    const entries = {
      junk: 'j'.repeat(20_000),
      zemwishlist: '[]',
      zemnews: feed(40),
      zemnewsbycategory1: feed(40),
      zemnewsbycategory2: feed(40),
    };
    const backend = new MemoryBackend(entries);
    backend.quota = backend.used + 100;
    const store = await LocalStore.open(backend, 'zem');
    for (const id of range(101, 115)) expect(toggleStoredFavourite(store, article(id))).toEqual({ added: true });

    const reopened = await LocalStore.open(backend, 'zem');
    expect(ids(reopened.readList<NewsItem>(WISHLIST)!)).toEqual(range(101, 115));
    // The home feed keeps its first page for the offline start.
    expect(reopened.readList(NEWS)!.length).toBeGreaterThanOrEqual(15);
    expect(backend.entries.get('junk')).toBe(entries.junk);
  });

  describe('with 3,000 stored (grown elsewhere), works on the first 15 the reader is shown', () => {
    const stored = JSON.stringify(range(1, 3000).map((id) => news(id)));

    it.each([
      ['adds a new one: the oldest shown dropped', 5000, true, [...range(2, 15), 5000]],
      ['adds one stored past the 15th', 16, true, [...range(2, 15), 16]],
      ['removes a shown one', 4, false, [...range(1, 3), ...range(5, 15)]],
    ])('%s', async (_case, id, added, expected) => {
      const backend = new MemoryBackend({ zemwishlist: stored });
      const store = await LocalStore.open(backend, 'zem');
      expect(toggleStoredFavourite(store, news(id))).toEqual({ added });
      expect(ids(JSON.parse(backend.entries.get('zemwishlist')!) as NewsItem[])).toEqual(expected);
    });
  });

  it.each([
    ['throws at once', false],
    ['refuses a list even after trimming', true],
  ])('a store that %s changes nothing and answers undefined', async (_case, withCaches) => {
    const before = JSON.stringify([article(1)]);
    const entries: Record<string, string> = { junk: 'j'.repeat(5_000), zemwishlist: before };
    if (withCaches) entries['zemnews'] = feed(16);
    const backend = new MemoryBackend(entries);
    backend.quota = backend.used + 10;
    const store = await LocalStore.open(backend, 'zem');
    const seen: string[] = [];
    store.watch(WISHLIST, (text) => seen.push(text));

    expect(toggleStoredFavourite(store, { ...article(2), content: 'c'.repeat(5_000) })).toBeUndefined();
    expect(store.read(WISHLIST)).toBe(before);
    expect(backend.entries.get('zemwishlist')).toBe(before);
    expect(seen).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });
});
