/*
 * Checks the store that keeps one channel's entries in memory and writes them through to a backend
 * under the channel's prefix. The cases look at both sides, since they may differ: a refused write
 * can live on in memory while the device keeps its old value. Reading lists is checked apart from
 * reading text, because lists are bounded and repaired on the way out while the stored text stays
 * as it was. Console errors are silenced and counted, which shows when a refusal is logged. The
 * last cases cover the in-memory backend's quota and the seeding of defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FEED_CACHE_CAP } from './feed-cache';
import { LocalStorageBackend, LocalStore, seedIfAbsent } from './local-store';
import { MemoryBackend } from '../testing/memory-backend';
import { quietConsoleError } from '../testing/settle';
import { CATEGORIES_1, CATEGORIES_2, NEWS, TYPES_CATEGORIES, WISHLIST, newsByCategoryKey } from './store-keys';
import { WISHLIST_CAP } from './wishlist';

describe('LocalStore', () => {
  let errors: ReturnType<typeof quietConsoleError>;

  beforeEach(() => {
    errors = quietConsoleError();
  });

  afterEach(() => {
    errors.mockRestore();
  });

  it('loads only its own channel and writes through under the prefixed key', async () => {
    const backend = new MemoryBackend({ zemnews: '[{"id":1}]', othernews: '[{"id":2}]' });
    const store = await LocalStore.open(backend, 'zem');

    expect(store.read(NEWS)).toBe('[{"id":1}]');
    // The other channel's entry is in the backend, but the suffix is looked up within this
    // channel.
    expect(store.read('othernews')).toBeUndefined();

    expect(store.write(newsByCategoryKey(12), '[]')).toBe(true);
    expect(store.write(CATEGORIES_1, '[]')).toBe(true);
    // The backend sees full keys, the new ones after those it started with, and the other
    // channel's entry untouched.
    expect([...backend.entries.keys()]).toEqual([
      'zemnews',
      'othernews',
      'zemnewsbycategory12',
      'zemcategoriesbyidtypecategories1',
    ]);
  });

  it('reads a category cache alike for a numeric and a text id, and an empty id as the bare suffix', async () => {
    const store = await LocalStore.open(new MemoryBackend({ zemnewsbycategory12: '[]' }), 'zem');
    expect(store.readList(newsByCategoryKey(12))).toEqual([]);
    expect(store.readList(newsByCategoryKey('12'))).toEqual([]);
    // With an empty id nothing follows the family name, so the key is still a usable one.
    expect(newsByCategoryKey('')).toBe('newsbycategory');
  });

  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', '[{"id":1'],
    ['a JSON object', '{"data":[]}'],
    ['JSON null', 'null'],
    ['a JSON text', '"[]"'],
  ])('reads %s as an absent list', async (_case, stored) => {
    const initial: Record<string, string> = stored === undefined ? {} : { zemnews: stored };
    const store = await LocalStore.open(new MemoryBackend(initial), 'zem');
    expect(store.readList(NEWS)).toBeUndefined();
  });

  // Lists grown past their bound (another build, a hand edit) must not draw thousands of cards.
  describe('a stored list of 3,000 records', () => {
    // The leading null makes 3,001 entries. The bound counts entries before the null is left out,
    // so a cap of 300 yields 299 records, ids 1 to 299.
    const stored = JSON.stringify([null, ...Array.from({ length: 3000 }, (_, i) => ({ id: i + 1 }))]);
    const first = (count: number): { id: number }[] => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

    it.each([
      ['the favourites', WISHLIST, WISHLIST_CAP - 1],
      ['the home feed cache', NEWS, FEED_CACHE_CAP - 1],
      ['a category feed cache', newsByCategoryKey(7), FEED_CACHE_CAP - 1],
      ['a category family, not bounded here', CATEGORIES_1, 3000],
    ])('reads %s as its first entries (the null among them): %i records', async (_case, suffix, count) => {
      const backend = new MemoryBackend({ ['zem' + suffix]: stored });
      const store = await LocalStore.open(backend, 'zem');
      expect(store.readList(suffix)).toEqual(first(count));
      // Reading never writes.
      expect(backend.entries.get('zem' + suffix)).toBe(stored);
      expect(store.read(suffix)).toBe(stored);
    });
  });

  it('keeps an empty list distinct from an absent one and reads any valid JSON layout', async () => {
    const backend = new MemoryBackend({ zemwishlist: ' [ ] ', zemnews: '[\n {"id" : 1}\n]' });
    const store = await LocalStore.open(backend, 'zem');
    // An empty list is an answer in itself; an absent one reads as undefined, and callers can tell
    // the two apart.
    expect(store.readList(WISHLIST)).toEqual([]);
    expect(store.readList(NEWS)).toEqual([{ id: 1 }]);
  });

  it('writes lists as compact JSON, unknown members included', async () => {
    const backend = new MemoryBackend();
    const store = await LocalStore.open(backend, 'zem');
    store.writeList(NEWS, [{ id: 1, title: 'Un titolo', extra: { a: [1, 2] } }]);
    expect(backend.entries.get('zemnews')).toBe('[{"id":1,"title":"Un titolo","extra":{"a":[1,2]}}]');
  });

  // The answer is given before a later rejection can be known, so the asynchronous backend yields
  // true although nothing gets stored.
  it.each([
    ['throws', { refuseWrites: true }, false],
    ['rejects', { refuseWrites: true, async: true }, true],
  ])('logs a write the backend %s and keeps the value for the run', async (_how, options, answer) => {
    const backend = new MemoryBackend({}, options);
    const store = await LocalStore.open(backend, 'zem');

    let written: boolean | undefined;
    expect(() => (written = store.writeList(WISHLIST, [{ id: 7 }]))).not.toThrow();
    // The rejection arrives in a microtask; these turns let it be handled before the log is
    // counted.
    await Promise.resolve();
    await Promise.resolve();

    expect(written).toBe(answer);
    expect(errors).toHaveBeenCalledTimes(1);
    // The log names the full key, prefix included.
    expect(String(errors.mock.calls[0]?.[0])).toContain('zemwishlist');
    expect(store.readList(WISHLIST)).toEqual([{ id: 7 }]);
    expect(backend.entries.has('zemwishlist')).toBe(false);
  });

  it('opens empty when the backend cannot be read, and then writes nothing through', async () => {
    const written: string[] = [];
    const store = await LocalStore.open(
      {
        // Stands for a device whose storage cannot be read at all; the two writers below just note
        // the keys they are called with.
        loadAll: () => Promise.reject(new Error('SecurityError')),
        write: (key) => void written.push(key),
        remove: (key) => void written.push(key),
      },
      'zem',
    );
    expect(store.read(WISHLIST)).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    // The seed is kept for the run, but a favourites list that is only unreadable is not replaced.
    store.write(WISHLIST, '[]');
    expect(store.read(WISHLIST)).toBe('[]');
    store.remove(WISHLIST);
    // Neither the write nor the removal reached the backend, so whatever it holds under that key
    // survives the run.
    expect(written).toEqual([]);
  });

  it('keeps the exact channel keys in the browser storage', async () => {
    // The prefix joins the suffix with no separator, so 'zempush' is the key of 'push' and must
    // stay so for stored values to be found again.
    const storage = new MapStorage({ zemwishlist: '[]', zemfontSize: '1.1', zemoraSettings: 'x', other: 'y' });
    const store = await LocalStore.open(new LocalStorageBackend(storage as unknown as Storage), 'zem');
    expect(store.read(WISHLIST)).toBe('[]');
    expect(store.read('fontSize')).toBe('1.1');
    expect(store.read('other')).toBeUndefined();

    store.write('push', '1');
    expect(storage.getItem('zempush')).toBe('1');
    store.remove('fontSize');
    expect(storage.getItem('zemfontSize')).toBeNull();
  });

  it('reads lists of records with entries that are not records left out and the rest made safe', async () => {
    // Five entries, two of them records. Feeds need `title` as a text, so 5 becomes empty while
    // `nome` stays; category families treat `nome` that way and leave `title`. An `id` that is an
    // object is dropped in both.
    const damaged = '[null,{"id":1,"title":5,"nome":7,"extra":null},"x",[],{"id":{},"nome":null}]';
    const entries = Object.fromEntries(
      [NEWS, WISHLIST, newsByCategoryKey(3), CATEGORIES_1, CATEGORIES_2, TYPES_CATEGORIES, 'other'].map((s) => [
        'zem' + s,
        damaged,
      ]),
    );
    const backend = new MemoryBackend(entries);
    const store = await LocalStore.open(backend, 'zem');
    for (const feed of [NEWS, WISHLIST, newsByCategoryKey(3)]) {
      expect(store.readList(feed)).toEqual([{ id: 1, title: '', nome: 7, extra: null }, { nome: null }]);
    }
    for (const family of [CATEGORIES_1, CATEGORIES_2, TYPES_CATEGORIES]) {
      expect(store.readList(family)).toEqual([{ id: 1, title: 5, nome: '', extra: null }, { nome: '' }]);
    }
    // A key that holds no records is read as it is; and nothing stored changes by being read.
    expect(store.readList('other')).toEqual(JSON.parse(damaged));
    expect(Object.fromEntries(backend.entries)).toEqual(entries);
  });

  it.each([
    ['throws at once', {}, false, '[]', '[]'],
    ['rejects later', { async: true }, true, '[{"id":7}]', '[]'],
  ])('tryWrite: a write the device %s', async (_how, options, answer, mirror, device) => {
    // The key takes 11 characters: with '[]' the entry counts 13, with the new list 21, one past
    // the quota of 20.
    const backend = new MemoryBackend({ zemwishlist: '[]' }, { ...options, quota: 20 });
    const store = await LocalStore.open(backend, 'zem');
    const seen: string[] = [];
    store.watch(WISHLIST, (text) => seen.push(text));

    expect(store.tryWrite(WISHLIST, '[{"id":7}]')).toBe(answer);
    await Promise.resolve();
    expect(store.read(WISHLIST)).toBe(mirror);
    // Watchers hear of a value when memory takes it, so a write refused at once tells them
    // nothing, and one refused later has already been announced.
    expect(seen).toEqual(answer ? [mirror] : []);
    expect(backend.entries.get('zemwishlist')).toBe(device);
    // Only a refusal that comes later needs the log: the caller of a refusal at once reports it.
    expect(errors).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('removes an entry for the run and on the device, and lists the suffixes it holds', async () => {
    const backend = new MemoryBackend({ zemnews: '[]', zempush: '1', other: 'x' });
    const store = await LocalStore.open(backend, 'zem');
    store.write(newsByCategoryKey(4), '[]');
    // Suffixes come without the prefix, and the foreign key 'other' is not among them.
    expect(store.keys()).toEqual([NEWS, 'push', 'newsbycategory4']);
    store.remove(NEWS);
    expect(store.read(NEWS)).toBeUndefined();
    expect(store.keys()).toEqual(['push', 'newsbycategory4']);
    expect([...backend.entries.keys()]).toEqual(['zempush', 'other', 'zemnewsbycategory4']);
  });

  it('MemoryBackend refuses a write past its quota, counting every key and value', () => {
    // The first entry counts 10, five for the key and five for the value; 'zemk' with six
    // characters brings it to exactly 20, which is still allowed.
    const backend = new MemoryBackend({ other: '12345' }, { quota: 20 });
    expect(() => backend.write('zemk', '123456')).not.toThrow();
    expect(backend.used).toBe(20);
    // Replacing a value counts only the difference.
    expect(() => backend.write('zemk', '1234567')).toThrow(/Quota/);
    expect(() => backend.write('zemk', '1')).not.toThrow();
    // 10 for the first entry plus 5 for 'zemk' with one character.
    expect(backend.used).toBe(15);
  });

  it('seeds only an absent key', async () => {
    const store = await LocalStore.open(new MemoryBackend({ zempush: '0' }), 'zem');
    // A stored '0' counts as present: it is the reader's choice and must not be replaced by the
    // default. The answer says whether the seed was written.
    expect(seedIfAbsent(store, 'push', '1')).toBe(false);
    expect(seedIfAbsent(store, 'fontSize', '1.0')).toBe(true);
    expect(store.read('push')).toBe('0');
    expect(store.read('fontSize')).toBe('1.0');
  });
});

/** The part of the Web Storage API the backend uses, without a DOM. */
class MapStorage {
  private readonly map: Map<string, string>;

  constructor(initial: Record<string, string>) {
    this.map = new Map(Object.entries(initial));
  }

  get length(): number {
    return this.map.size;
  }

  /**
   * Indexes follow the order of insertion and shift after a removal, so keys should be collected
   * before entries are removed. Past the end the answer is null, as in Web Storage.
   */
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    // Falls back on absence alone, so a stored empty text is returned as it is.
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }
}
