/*
 * Runs `lookUpOffline` for article 4 against a real `LocalStore` opened on an in-memory backend,
 * one table row per situation. A row gives the lookup order, the feed's category id, the stored
 * lists, the screen's copy of the favourites and the title expected back. As a title names the
 * place its record lies in, comparing titles shows which step answered, and `undefined` means that
 * none did.
 */
import { describe, expect, it } from 'vitest';

import { LocalStore } from './local-store';
import {
  ARTICLE_LOAD_LOOKUP,
  ARTICLE_RELOAD_LOOKUP,
  ARTICLE_STAR_LOOKUP,
  FEED_STAR_LOOKUP,
  type LookupOrder,
  lookUpOffline,
} from './offline-lookup';
import type { Id, NewsItem } from './records';
import { MemoryBackend } from '../testing/memory-backend';

// Each stored copy of article 4 is titled after where it lies; a text id "4" matches only loosely.
const at = (title: string, id: Id = 4): NewsItem => ({ id, title });
const loose = (title: string): NewsItem => at(title, '4');
/** Articles other than 4, filling a list. */
const others = (count: number): NewsItem[] => Array.from({ length: count }, (_, i) => at('other', 100 + i));

/**
 * Keyed by suffix, without the channel code. A list left out is not stored at all, which differs
 * from an empty one: `newsbycategory0: []` ends the feed star's lookup, while no category list
 * lets it go on to the favourites.
 */
type Lists = Partial<Record<'news' | 'newsbycategory' | 'newsbycategory0' | 'wishlist', NewsItem[]>>;

describe('lookUpOffline', () => {
  // Two rows put the match in place 16, behind fifteen other articles: the favourites are cut to
  // their first fifteen before the search, so the expected title is `undefined`.
  it.each<[string, LookupOrder, Id, Lists, NewsItem[] | undefined, string | undefined]>([
    ['feed star: home, loosely', FEED_STAR_LOOKUP, '', { news: [loose('home')] }, undefined, 'home'],
    ['feed star: category 0, strictly', FEED_STAR_LOOKUP, 0, { newsbycategory0: [loose('x'), at('cat')] }, undefined, 'cat'],
    ['feed star: a stored category 0 ends the lookup', FEED_STAR_LOOKUP, 0,
      { newsbycategory0: [], wishlist: [at('fav')] }, undefined, undefined],
    ['feed star: no category cache, the favourites now, strictly', FEED_STAR_LOOKUP, 12,
      { wishlist: [loose('x'), at('fav')] }, [], 'fav'],

    ['article star: home, loosely', ARTICLE_STAR_LOOKUP, 0, { news: [loose('home')], newsbycategory0: [at('cat')] }, undefined, 'home'],
    ['article star: category 0, strictly', ARTICLE_STAR_LOOKUP, 0, { newsbycategory0: [loose('x'), at('cat')] }, undefined, 'cat'],
    ['article star: never the favourites', ARTICLE_STAR_LOOKUP, '', { wishlist: [at('fav')] }, [at('copy')], undefined],

    ['article load: home strictly, then the copy as read', ARTICLE_LOAD_LOOKUP, '',
      { news: [loose('x')], wishlist: [at('fav')] }, [at('copy')], 'copy'],
    ['article load: from home, no category list', ARTICLE_LOAD_LOOKUP, '', { newsbycategory: [at('cat')] }, [], undefined],
    ['article load: from category 0, its cache', ARTICLE_LOAD_LOOKUP, 0, { newsbycategory0: [at('cat')] }, [at('copy')], 'cat'],
    ['article load: from category 0, not the favourites', ARTICLE_LOAD_LOOKUP, 0, {}, [at('copy')], undefined],
    ['article load: the copy as read is its first 15', ARTICLE_LOAD_LOOKUP, '', {}, [...others(15), at('copy')], undefined],
    ['feed star: the favourites now are their first 15', FEED_STAR_LOOKUP, 12, { wishlist: [...others(15), at('fav')] }, [], undefined],
    ['article load: the category strictly', ARTICLE_LOAD_LOOKUP, 0, { newsbycategory0: [loose('x')] }, [], undefined],

    ['re-request: home strictly', ARTICLE_RELOAD_LOOKUP, '', { news: [loose('x'), at('home')] }, undefined, 'home'],
    ['re-request: nothing but home', ARTICLE_RELOAD_LOOKUP, 0, { newsbycategory0: [at('cat')] }, [at('copy')], undefined],
  ])('%s', async (_name, order, cat, lists, copy, title) => {
    const entries = Object.fromEntries(Object.entries(lists).map(([suffix, list]) => [`zem${suffix}`, JSON.stringify(list)]));
    const store = await LocalStore.open(new MemoryBackend(entries), 'zem');
    // An empty array is truthy, so `[]` becomes the text "[]", a copy with no favourites;
    // `undefined` passes through as a screen without a copy.
    const wishlist = copy && JSON.stringify(copy);
    expect(lookUpOffline(4, order, { store, cat, wishlist })?.title).toBe(title);
  });
});
