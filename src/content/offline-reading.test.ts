/*
 * Drives `OfflineSaver` through whole feed arrivals, with a map in place of Cache Storage and
 * scripted answers in place of the network. `setup` wires the two to a real `LocalStore` and hands
 * back a `control` object, which a case changes between two `feedArrived` calls to alter what the
 * next one meets. The cases then compare three records of the run: the saver's entries, what the
 * storage holds and the log of requests in order. The last groups check the helpers around it: the
 * picture list, the metered test, the saved figure and the reader's idle state.
 */
import { describe, expect, it } from 'vitest';

import { MemoryBackend } from '../testing/memory-backend';
import { isMeteredConnection } from '../platform/web/network.web';
import { LocalStore } from './local-store';
import { savedFigure } from './offline-preferences';
import { type CopyStorage, OfflineSaver, type SaveLimits, type SavedCopy, picturesOf } from './offline-reading';
import { inBackground, readerIdle, readerRequest } from './reader-activity';
import type { NewsImage, NewsItem } from './records';
import { OFFLINE_SAVED, WISHLIST } from './store-keys';

const BASE = 'https://app.test/';
/**
 * The title tells the sources apart: "feed 1" comes from the feed list, "article 1" from the
 * article's own request, so a saved title shows which record was kept.
 */
const feedItem = (id: number): NewsItem => ({ id, title: `feed ${id}`, anteprima: `/media/${id}-cover.jpg` });
/**
 * Both ends are included and the direction follows the arguments: `feed(1, 15)` counts up through
 * 15 articles, `feed(40, 31)` counts down through 10.
 */
const feed = (from: number, to: number): NewsItem[] =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => feedItem(from < to ? from + i : from - i));

/** Cache Storage as a map; `room` bytes of pictures, after which a write is refused. */
class FakeStorage implements CopyStorage {
  readonly copies = new Map<string, SavedCopy>();
  readonly pictures = new Map<string, Blob>();
  /**
   * Bounds the pictures alone; records go in whatever their number, so a refusal in these tests
   * comes from a picture or from the store.
   */
  room = Infinity;

  putCopy(id: string, copy: SavedCopy): Promise<void> {
    // Cloned so that a change the caller makes to its object afterwards cannot alter what counts
    // as stored.
    this.copies.set(id, structuredClone(copy));
    return Promise.resolve();
  }
  copy(id: string): Promise<SavedCopy | undefined> {
    return Promise.resolve(this.copies.get(id));
  }
  putPicture(address: string, picture: Blob): Promise<void> {
    const used = [...this.pictures.values()].reduce((total, blob) => total + blob.size, 0);
    // Rejects instead of throwing, as an asynchronous storage does. A picture that fills the room
    // exactly still fits; with room 12,500 and pictures of 1,000 bytes, twelve go in and the
    // thirteenth is refused.
    if (used + picture.size > this.room) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
    this.pictures.set(address, picture);
    return Promise.resolve();
  }
  picture(address: string): Promise<Blob | undefined> {
    return Promise.resolve(this.pictures.get(address));
  }
  remove(ids: readonly string[], pictures: readonly string[]): Promise<void> {
    ids.forEach((id) => this.copies.delete(id));
    pictures.forEach((address) => this.pictures.delete(address));
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.copies.clear();
    this.pictures.clear();
    return Promise.resolve();
  }
}

interface Setup {
  feedNext?: NewsItem[];
  favourites?: NewsItem[];
  limits?: SaveLimits;
  pictureBytes?: number;
  quiet?: () => Promise<void>;
}

/** What a test changes between two feeds. */
interface Control {
  next: NewsItem[] | undefined;
  articleFails: boolean;
  /**
   * A function, so that the answer can change in the middle of one `feedArrived`, not just between
   * two.
   */
  allowed: () => boolean;
  /** Pictures in each gallery (2 unless told). */
  gallery?: number;
}

async function setup(options: Setup = {}) {
  const backend = new MemoryBackend({ zemwishlist: JSON.stringify(options.favourites ?? []) });
  const store = await LocalStore.open(backend, 'zem');
  const storage = new FakeStorage();
  const control: Control = { next: options.feedNext, articleFails: false, allowed: () => true };
  const requests: string[] = [];
  let open = 0;
  let mostAtOnce = 0;
  // Logs the request and stays open for one microtask before it answers. Without that pause two
  // requests started together would not overlap, and `mostAtOnce` could not show them.
  const ask = async <T>(what: string, answer: T): Promise<T> => {
    requests.push(what);
    mostAtOnce = Math.max(mostAtOnce, ++open);
    await Promise.resolve();
    open--;
    return answer;
  };
  const saver = new OfflineSaver({
    store,
    storage,
    source: {
      // With the cover and the two default gallery pictures, the body picture makes four pictures
      // an article, the figure the counts below rely on. A failing answer is still logged as a
      // request.
      article: (id) => ask(`new/${id}`, control.articleFails ? undefined : { id, title: `article ${id}`, anteprima: `/media/${id}-cover.jpg`, content: `<p>x</p><img src="/media/${id}-body.jpg">` }),
      // The default gallery gives thumbnail addresses (`-150x150`), while the requests are
      // expected to name the full-size files, such as `1-a.jpg`.
      images: (id) =>
        ask<NewsImage[]>(`images/${id}`, control.gallery
          ? Array.from({ length: control.gallery }, (_, n) => ({ url: `/media/${id}-g${n}.jpg` }))
          : [{ url: `/media/${id}-a-150x150.jpg` }, { url: `/media/${id}-b-150x150.jpg` }]),
      nextPage: () => ask('news?page=2', control.next),
      picture: (address) => ask(address, new Blob([new Uint8Array(options.pictureBytes ?? 100)], { type: 'image/jpeg' })),
    },
    conditions: {
      allowed: () => Promise.resolve(control.allowed()),
      quiet: options.quiet ?? (() => Promise.resolve()),
    },
    // Read from the store at every call, so a case changes the favourites by writing the
    // `WISHLIST` entry. Ids are compared as text.
    favourites: () => {
      const records = store.readList<NewsItem>(WISHLIST) ?? [];
      return { records, ids: new Set(records.map((record) => String(record.id))) };
    },
    base: BASE,
    now: (() => {
      // Moves on one second at each reading, so two articles cannot share a time and the oldest is
      // well defined.
      let time = 1_000_000;
      return () => (time += 1_000);
    })(),
    limits: options.limits,
  });
  const savedIds = () => saver.entries().map((entry) => entry.id);
  return { saver, store, backend, storage, control, requests, savedIds, mostAtOnce: () => mostAtOnce };
}

describe('OfflineSaver', () => {
  it('saves the first 30 articles whole, one request at a time: record, gallery, every picture', async () => {
    // The two pages offer 40 articles, ten more than are kept, so the cut at 30 is put to the
    // test.
    const { saver, storage, requests, savedIds, mostAtOnce, store } = await setup({ feedNext: feed(16, 40) });
    await saver.feedArrived(feed(1, 15));

    expect(savedIds()).toEqual(feed(1, 30).map((item) => String(item.id)));
    expect(mostAtOnce()).toBe(1);
    expect(requests.slice(0, 6)).toEqual([
      'news?page=2', 'new/1', 'images/1',
      `${BASE}media/1-cover.jpg`, `${BASE}media/1-a.jpg`, `${BASE}media/1-b.jpg`,
    ]);
    expect(requests).toContain(`${BASE}media/1-body.jpg`);
    expect(requests).not.toContain('new/31');
    const copy = await saver.copy(1);
    expect(copy?.record.title).toBe('article 1');
    expect(copy?.images).toHaveLength(2);
    expect(storage.pictures.size).toBe(30 * 4);
    // What survives a restart: the list of saved articles, in the store.
    expect(new OfflineSaver({ ...dummyDeps(store) }).entries()).toHaveLength(30);
  });

  it('keeps the feed record when the article answer fails, and saves an article it already has only once', async () => {
    const { saver, storage, requests, control } = await setup({ feedNext: [] });
    control.articleFails = true;
    await saver.feedArrived(feed(1, 2));
    expect(storage.copies.get('1')?.record.title).toBe('feed 1');
    const asked = requests.length;
    await saver.feedArrived(feed(1, 2));
    // One request more for two known articles: even a copy made from the feed record is not asked
    // for again.
    expect(requests.length - asked).toBe(1); // the second page only
  });

  // The byte bound allows twelve articles of four 1,000-byte pictures with 300 bytes each for the
  // rest: 51,600. Thirteen would need 52,000 for their pictures alone, so twelve is the most that
  // fits.
  it.each([
    ['30 articles: a newer feed drops the oldest saved', { articles: 30, bytes: Infinity }, 30],
    ['50 MB: articles that do not fit are not saved, the newest first', { articles: 30, bytes: (4 * 1000 + 300) * 12 }, 12],
  ])('keeps within the bound of %s', async (_, limits, kept) => {
    const { saver, savedIds, storage, control } = await setup({ feedNext: feed(16, 30), limits, pictureBytes: 1000 });
    await saver.feedArrived(feed(1, 15));
    expect(savedIds()).toEqual(feed(1, kept).map((item) => String(item.id)));

    // Ten newer articles arrive at the top of the feed.
    control.next = feed(6, 25);
    await saver.feedArrived([...feed(40, 31), ...feed(1, 5)]);
    const ids = savedIds().map(Number);
    expect(ids).toHaveLength(kept);
    // The slice matters for neither row's ten newcomers, since both bounds exceed ten: all of 40
    // to 31 must be saved, and what gives way is older.
    expect(ids).toEqual(expect.arrayContaining(feed(40, 31).slice(0, kept).map((item) => item.id as number)));
    const total = saver.entries().reduce((sum, entry) => sum + entry.bytes, 0);
    expect(total).toBeLessThanOrEqual(limits.bytes);
    // What was dropped is gone from the storage as well.
    expect(storage.copies.size).toBe(kept);
    expect(storage.pictures.size).toBe(kept * 4);
  });

  it('fetches no more of a huge gallery than the bound could keep', async () => {
    const { saver, requests, control } = await setup({ feedNext: [], limits: { articles: 30, bytes: 10_000 }, pictureBytes: 1000 });
    control.gallery = 1000;
    await saver.feedArrived(feed(1, 1));
    // Ten pictures of 1,000 bytes reach the bound of 10,000 and the eleventh passes it, so
    // fetching must end there. The filter leaves out the record and gallery requests.
    expect(requests.filter((request) => request.includes('/media/')).length).toBeLessThanOrEqual(11);
    expect(saver.entries()).toEqual([]);
  });

  it('saves the favourites too and never drops them while they are favourites', async () => {
    // One favourite is in no feed and the other is also on the second page, so both ways of
    // becoming saved are covered.
    const favourites = [{ id: 99, title: 'favourite' }, feedItem(30)];
    const { saver, savedIds, store, control } = await setup({ feedNext: feed(16, 30), favourites });
    await saver.feedArrived(feed(1, 15));
    expect(savedIds()).toEqual([...feed(1, 30).map((item) => String(item.id)), '99']);

    control.next = feed(56, 70);
    await saver.feedArrived(feed(41, 55));
    expect(savedIds()).toEqual(expect.arrayContaining(['30', '99']));
    // Favourites come on top of the bound: 30 articles of the new feed and two favourites, 32 in
    // all.
    expect(savedIds().filter((id) => id !== '30' && id !== '99')).toHaveLength(30);

    // No longer a favourite: an article like the others, and the oldest.
    store.write(WISHLIST, JSON.stringify([favourites[0]]));
    control.next = feed(86, 100);
    await saver.feedArrived(feed(71, 85));
    expect(savedIds()).not.toContain('30');
    expect(savedIds()).toContain('99');
  });

  it('stops at a refused write, keeps what it saved and the favourites, and drops only the article being written', async () => {
    const favourites = [feedItem(2)];
    const { saver, savedIds, storage, requests, backend } = await setup({ feedNext: feed(16, 30), favourites, pictureBytes: 1000 });
    // Three articles take 12,000 bytes, which leaves 500: the first picture of the fourth is
    // refused.
    storage.room = 4 * 1000 * 3 + 500;
    await saver.feedArrived(feed(1, 15));
    expect(savedIds()).toEqual(['1', '2', '3']);
    expect(saver.stopped()).toBe(true);
    expect(storage.copies.has('4')).toBe(false);
    // The slash keeps the match to article 4; an address with `/14-` would not count.
    expect([...storage.pictures.keys()].some((address) => address.includes('/4-'))).toBe(false);
    expect(requests).not.toContain('new/5');
    expect(JSON.parse(backend.entries.get('zemwishlist')!)).toEqual(favourites);

    const asked = requests.length;
    await saver.feedArrived(feed(1, 15));
    // Once stopped, a further feed does not even ask for the second page.
    expect(requests).toHaveLength(asked);
  });

  it('stops when the store refuses the list of saved articles, with nothing half saved', async () => {
    const { saver, backend, storage } = await setup({ feedNext: [] });
    // Set after `setup`, so the store opens normally and the refusal first meets the saver's own
    // writes.
    backend.refuseWrites = true;
    await saver.feedArrived(feed(1, 3));
    expect(saver.entries()).toEqual([]);
    expect(saver.stopped()).toBe(true);
    expect(storage.copies.size).toBe(0);
    expect(storage.pictures.size).toBe(0);
  });

  it('asks for nothing while saving is not allowed (switch off, metered connection), and stops when it stops being', async () => {
    const { saver, requests, control } = await setup({ feedNext: feed(16, 30) });
    control.allowed = () => false;
    await saver.feedArrived(feed(1, 15));
    expect(requests).toEqual([]);

    // Allowed for the start and two articles, then the connection becomes metered.
    let asked = 0;
    // True for the first three questions and false from the fourth on, which falls before the
    // third article.
    control.allowed = () => asked++ < 3;
    await saver.feedArrived(feed(1, 15));
    expect(saver.entries()).toHaveLength(2);
  });

  it('waits for quiet before every request', async () => {
    let release: () => void = () => undefined;
    let waits = 0;
    const { saver, requests } = await setup({
      feedNext: [],
      // Each wait replaces `release` with its own resolver, so the case lets requests through one
      // by one.
      quiet: () => new Promise<void>((resolve) => ((release = resolve), waits++)),
    });
    // Not awaited here: the promise cannot settle until the waits below have been released.
    const done = saver.feedArrived(feed(1, 1));
    await flush();
    expect(requests).toEqual([]);
    // The next page, the article, its gallery, then its four pictures.
    for (let step = 1; step <= 7; step++) {
      release();
      await flush();
      expect(requests).toHaveLength(step);
    }
    await done;
    // Equal to the number of requests, so no wait is spent without one.
    expect(waits).toBe(7);
    expect(saver.entries()).toHaveLength(1);
  });

  it('"Elimina le notizie salvate" empties the copies and keeps the favourites list', async () => {
    const favourites = [feedItem(1)];
    const { saver, storage, store, backend } = await setup({ feedNext: [], favourites });
    await saver.feedArrived(feed(1, 2));
    await saver.clear();
    expect(saver.entries()).toEqual([]);
    expect(storage.copies.size + storage.pictures.size).toBe(0);
    expect(store.read(OFFLINE_SAVED)).toBeUndefined();
    expect(JSON.parse(backend.entries.get('zemwishlist')!)).toEqual(favourites);
    expect(await saver.copy(1)).toBeUndefined();
  });
});

describe('picturesOf', () => {
  it('lists the feed picture, the full-size gallery and the body pictures once each, as absolute addresses', () => {
    const record = {
      anteprima: '/media/a.jpg',
      content: '<img src="/media/b.jpg"><img src="https://cdn.test/c.jpg"><img src="javascript:x"><img src="">',
    };
    // The thumbnail `a-150x150.jpg` reduces to the feed picture's own address and is listed once.
    // The script address and the empty `src` are left out.
    expect(picturesOf(record, [{ url: '/media/a-150x150.jpg' }, { url: '/media/d.jpg' }], BASE)).toEqual([
      `${BASE}media/a.jpg`, `${BASE}media/d.jpg`, `${BASE}media/b.jpg`, 'https://cdn.test/c.jpg',
    ]);
  });
});

describe('the connection and the figure', () => {
  it.each([
    [undefined, false],
    [{ type: 'wifi' }, false],
    [{ type: 'ethernet' }, false],
    [{ type: 'unknown' }, false],
    [{}, false],
    [{ type: 'cellular' }, true],
    [{ type: 'bluetooth' }, true],
    [{ type: 'wifi', saveData: true }, true],
  ])('a connection %j is metered: %s', (connection, metered) => {
    expect(isMeteredConnection(connection as never)).toBe(metered);
  });

  // 400 KB is 0.39 MB and rounds to "0,4"; 36,000 bytes is about 0.03 MB and is raised to "0,1".
  // From 10 MB on, and for zero bytes, the figure is a whole number.
  it.each([
    [30, 12 * 1024 * 1024, '30 articoli, 12 MB'],
    [1, 400 * 1024, '1 articolo, 0,4 MB'],
    [0, 0, '0 articoli, 0 MB'],
    [30, 36_000, '30 articoli, 0,1 MB'],
  ])('%i articles of %i bytes read "%s"', (articles, bytes, text) => {
    expect(savedFigure(articles, bytes, { one: 'articolo', many: 'articoli' })).toBe(text);
  });
});

describe('reader activity', () => {
  it('is idle only when no request of the reader is on its way; background requests do not count', async () => {
    // Begun inside `inBackground` and left open, yet the reader counts as idle.
    const background = inBackground(() => readerRequest());
    let idle = false;
    void readerIdle().then(() => (idle = true));
    await flush();
    expect(idle).toBe(true);

    const end = readerRequest();
    idle = false;
    void readerIdle().then(() => (idle = true));
    await flush();
    expect(idle).toBe(false);
    end();
    // Ending the same request twice must neither throw nor keep the reader busy.
    end();
    background();
    await flush();
    expect(idle).toBe(true);
  });
});

/**
 * Gives pending promise chains 30 microtask turns to run, without timers. A chain between two
 * waits that grew longer than that would make the step counts fall short.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Enough to construct a saver that only reads its list. Its storage is new and empty, so the
 * entries it reports can come from nowhere but the store.
 */
function dummyDeps(store: LocalStore) {
  return {
    store,
    storage: new FakeStorage(),
    source: { article: () => Promise.resolve(undefined), images: () => Promise.resolve(undefined), nextPage: () => Promise.resolve(undefined), picture: () => Promise.resolve(undefined) },
    conditions: { allowed: () => Promise.resolve(false), quiet: () => Promise.resolve() },
    favourites: () => ({ records: [], ids: new Set<string>() }),
    base: BASE,
    now: () => 0,
  };
}
