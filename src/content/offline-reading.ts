import { type WritableSignal, signal } from '@angular/core';
import { type Id, type NewsImage, type NewsItem, isRecord } from './records';
import { type SavedEntry, readSavedEntries } from './saved-entries';
import { OFFLINE_SAVED } from './store-keys';

export type { SavedEntry } from './saved-entries';

/** How much is kept for offline reading: the favourites' articles come on top of the article bound. */
export interface SaveLimits {
  readonly articles: number;
  readonly bytes: number;
}

export const SAVE_LIMITS: SaveLimits = { articles: 30, bytes: 50 * 1024 * 1024 };

/** An article as saved: its record as the article screen shows it and its gallery. */
export interface SavedCopy {
  readonly record: NewsItem;
  readonly images: NewsImage[];
}

/** Where the copies and the pictures are kept. A write the device refuses rejects. */
export interface CopyStorage {
  putCopy(id: string, copy: SavedCopy): Promise<void>;
  copy(id: string): Promise<SavedCopy | undefined>;
  putPicture(address: string, picture: Blob): Promise<void>;
  picture(address: string): Promise<Blob | undefined>;
  remove(ids: readonly string[], pictures: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** The network side of a save; undefined for anything that failed. */
export interface SaveSource {
  article(id: Id): Promise<NewsItem | undefined>;
  images(id: Id): Promise<NewsImage[] | undefined>;
  /** The home feed's second page, for the articles past the first. */
  nextPage(): Promise<NewsItem[] | undefined>;
  picture(address: string): Promise<Blob | undefined>;
}

export interface SaveConditions {
  /** Whether saving may go on now: the switch, the connection, the data saver. */
  allowed(): Promise<boolean>;
  /** Resolves when the reader waits for nothing and the page is idle: each request waits for it. */
  quiet(): Promise<void>;
}

/** The store's part: the list of saved articles is small and written whole. */
export interface EntryStore {
  read(suffix: string): string | undefined;
  tryWrite(suffix: string, text: string): boolean;
  remove(suffix: string): void;
}

export interface SaverDeps {
  readonly store: EntryStore;
  readonly storage: CopyStorage;
  readonly source: SaveSource;
  readonly conditions: SaveConditions;
  /** The ids of the favourites as they are now, in their text form. */
  favourites(): { ids: ReadonlySet<string>; records: readonly NewsItem[] };
  /** Where relative picture addresses point (the page's address). */
  readonly base: string;
  now(): number;
  readonly limits?: SaveLimits;
  /** The saved list as the page already shows it (read from the store); read from the store when not given. */
  readonly entries?: WritableSignal<readonly SavedEntry[]>;
}

/** The viewer shows the full-size pictures, not the thumbnails an images answer lists. */
export function fullSizePicture(address: string): string {
  return address.replace('-150x150', '');
}

const utf8 = new TextEncoder();

/**
 * Saves the home feed's latest articles whole for offline reading, one request at a time, each after the
 * reader's own requests, within the bounds: the oldest saved articles go first, the favourites' never
 * while they are favourites. A write the device refuses stops saving for the run and drops only the
 * article being written.
 */
export class OfflineSaver {
  readonly entries: WritableSignal<readonly SavedEntry[]>;
  /** A write was refused: nothing more is saved this run. */
  readonly stopped = signal(false);
  readonly saving = signal(false);

  private queue: { item: NewsItem; at: number }[] = [];
  private generation = 0;
  private readonly limits: SaveLimits;

  constructor(private readonly deps: SaverDeps) {
    this.limits = deps.limits ?? SAVE_LIMITS;
    this.entries = deps.entries ?? signal(readSavedEntries(deps.store.read(OFFLINE_SAVED)));
  }

  isSaved(id: Id | undefined): boolean {
    return id !== undefined && id !== null && this.entries().some((entry) => entry.id === String(id));
  }

  /** The saved copy of an article, or undefined. */
  async copy(id: Id | undefined): Promise<SavedCopy | undefined> {
    if (!this.isSaved(id)) return undefined;
    try {
      return await this.deps.storage.copy(String(id));
    } catch {
      return undefined;
    }
  }

  /**
   * A live first page of the home feed: its articles, the next page's up to the bound, then the
   * favourites, are queued in place of what was waiting. Resolves when the queue is done or given up.
   */
  feedArrived(list: readonly NewsItem[]): Promise<void> {
    if (this.stopped()) return Promise.resolve();
    const now = this.deps.now();
    this.queue = list.filter(isRecord).slice(0, this.limits.articles).map((item, place) => ({ item, at: now - place }));
    const wanted = this.queue.length < this.limits.articles ? 'more' : 'enough';
    if (this.saving()) return Promise.resolve();
    return this.run(wanted, now);
  }

  /** "Elimina le notizie salvate": every copy goes; the favourites stay in their list. */
  async clear(): Promise<void> {
    this.generation++;
    this.queue = [];
    this.entries.set([]);
    this.deps.store.remove(OFFLINE_SAVED);
    this.stopped.set(false);
    try {
      await this.deps.storage.clear();
    } catch (error) {
      console.error('offline reading: could not clear the saved copies', error);
    }
  }

  private async run(wanted: 'more' | 'enough', now: number): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation && !this.stopped();
    this.saving.set(true);
    try {
      if (!(await this.deps.conditions.allowed())) return;
      if (wanted === 'more' && this.queue.length > 0) {
        await this.deps.conditions.quiet();
        const more = (await this.deps.source.nextPage()) ?? [];
        const known = new Set(this.queue.map(({ item }) => String(item.id)));
        for (const item of more.filter(isRecord)) {
          if (this.queue.length >= this.limits.articles) break;
          if (known.has(String(item.id))) continue;
          this.queue.push({ item, at: now - this.queue.length });
        }
      }
      const { records } = this.deps.favourites();
      const queued = new Set(this.queue.map(({ item }) => String(item.id)));
      for (const item of records) {
        if (isRecord(item) && !queued.has(String(item.id))) this.queue.push({ item, at: now - this.queue.length });
      }
      while (current() && this.queue.length > 0) {
        if (!(await this.deps.conditions.allowed())) break;
        const next = this.queue.shift()!;
        // An article that does not fit leaves out the older ones after it, but not the favourites.
        if ((await this.saveOne(next.item, next.at, current)) === 'no room') {
          const favourites = this.deps.favourites().ids;
          this.queue = this.queue.filter(({ item }) => favourites.has(String(item.id)));
        }
      }
    } finally {
      this.saving.set(false);
    }
  }

  private async saveOne(item: NewsItem, at: number, current: () => boolean): Promise<'no room' | void> {
    const id = String(item.id);
    const known = this.entries().find((entry) => entry.id === id);
    if (known) {
      // Still among the latest: it keeps its copy and counts as saved now.
      if (known.at < at) this.setEntries(this.entries().map((entry) => (entry === known ? { ...entry, at } : entry)));
      return;
    }
    const favourite = this.deps.favourites().ids.has(id);
    if (!favourite && !this.roomFor(at, 0, false, true)) return 'no room';

    const { conditions, source } = this.deps;
    await conditions.quiet();
    if (!current()) return;
    const answered = await source.article(item.id!);
    const record = answered ?? item;
    await conditions.quiet();
    if (!current()) return;
    const images = (await source.images(item.id!)) ?? [];

    const pictures = picturesOf(record, images, this.deps.base);
    const already = new Set(this.entries().flatMap((entry) => entry.pictures));
    const fetched: [string, Blob][] = [];
    let bytes = utf8.encode(JSON.stringify({ record, images })).length;
    // A huge gallery is not fetched past what could ever be kept.
    const room = this.limits.bytes - sum(this.kept(at));
    for (const address of pictures) {
      if (bytes > room) return 'no room';
      if (already.has(address)) continue;
      await conditions.quiet();
      if (!current()) return;
      const picture = await source.picture(address);
      if (!picture) continue;
      fetched.push([address, picture]);
      bytes += picture.size;
    }
    if (!current()) return;
    if (!this.roomFor(at, bytes, favourite, false)) return 'no room';
    await this.makeRoom(at, bytes, favourite);

    const { storage } = this.deps;
    const written: string[] = [];
    try {
      for (const [address, picture] of fetched) {
        await storage.putPicture(address, picture);
        written.push(address);
      }
      await storage.putCopy(id, { record, images });
    } catch (error) {
      console.error('offline reading: the device refused a saved copy; saving stops', error);
      this.stopped.set(true);
      await storage.remove([id], written).catch(() => undefined);
      return;
    }
    const entry: SavedEntry = { id, bytes, at, pictures };
    if (!this.setEntries([...this.entries(), entry])) {
      this.stopped.set(true);
      await storage.remove([id], written).catch(() => undefined);
    }
  }

  /**
   * Whether an article saved at `at` of `bytes` fits once older articles that are not favourites have
   * gone. `countOnly` asks before anything is fetched, when the size is not known yet.
   */
  private roomFor(at: number, bytes: number, favourite: boolean, countOnly: boolean): boolean {
    const favourites = this.deps.favourites().ids;
    const kept = this.kept(at);
    const keptArticles = kept.filter((entry) => !favourites.has(entry.id)).length;
    if (!favourite && keptArticles >= this.limits.articles) return false;
    if (countOnly) return true;
    return sum(kept) + bytes <= this.limits.bytes;
  }

  /** What an article saved at `at` cannot drop: the favourites and the newer articles. */
  private kept(at: number): SavedEntry[] {
    const favourites = this.deps.favourites().ids;
    return this.entries().filter((entry) => favourites.has(entry.id) || entry.at >= at);
  }

  /** Drops the oldest articles that are not favourites until one of `bytes` fits. */
  private async makeRoom(at: number, bytes: number, favourite: boolean): Promise<void> {
    const favourites = this.deps.favourites().ids;
    const dropped: SavedEntry[] = [];
    const left = [...this.entries()].sort((a, b) => a.at - b.at);
    const articles = () => left.filter((entry) => !favourites.has(entry.id)).length + (favourite ? 0 : 1);
    while (articles() > this.limits.articles || sum(left) + bytes > this.limits.bytes) {
      const oldest = left.findIndex((entry) => !favourites.has(entry.id) && entry.at < at);
      if (oldest < 0) break;
      dropped.push(...left.splice(oldest, 1));
    }
    if (dropped.length === 0) return;
    const stillShown = new Set(left.flatMap((entry) => entry.pictures));
    const gone = dropped.flatMap((entry) => entry.pictures).filter((address) => !stillShown.has(address));
    this.setEntries(this.entries().filter((entry) => !dropped.includes(entry)), true);
    await this.deps.storage.remove(dropped.map((entry) => entry.id), gone).catch(() => undefined);
  }

  /** Writes the list; a refused write leaves it as it was, unless it only shrinks. */
  private setEntries(entries: readonly SavedEntry[], shrinking = false): boolean {
    const written = this.deps.store.tryWrite(OFFLINE_SAVED, JSON.stringify(entries));
    if (!written && !shrinking) return false;
    this.entries.set(entries);
    return true;
  }
}

const sum = (entries: readonly SavedEntry[]): number => entries.reduce((total, entry) => total + entry.bytes, 0);

/** The feed picture, the gallery's full-size pictures and the body's, each once, as absolute addresses. */
export function picturesOf(record: NewsItem, images: readonly NewsImage[], base: string): string[] {
  const found: string[] = [];
  if (typeof record.anteprima === 'string') found.push(record.anteprima);
  for (const image of images) if (typeof image?.url === 'string') found.push(fullSizePicture(image.url));
  if (typeof record.content === 'string' && record.content.includes('<img')) {
    // Parsed inert: nothing is fetched and no script runs.
    const body = new DOMParser().parseFromString(record.content, 'text/html');
    for (const img of body.querySelectorAll('img[src]')) found.push(img.getAttribute('src')!);
  }
  const absolute = new Set<string>();
  for (const address of found) {
    if (address.trim() === '') continue;
    try {
      const url = new URL(address, base);
      if (url.protocol === 'http:' || url.protocol === 'https:') absolute.add(url.href);
    } catch {
      // Not an address: nothing to save.
    }
  }
  return [...absolute];
}
