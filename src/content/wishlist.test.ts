import { describe, it, expect } from 'vitest';

import type { NewsItem } from './records';
import { WISHLIST_CAP, findById, isStored, markFavourites, toggleFavourite } from './wishlist';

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
    ['17 stored (grown elsewhere): back to the cap', 17, [...range(4, 17), 99]],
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
