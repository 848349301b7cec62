import { FEED_CACHE_CAP } from './feed-cache';
import { isPromiseLike, normaliseList, parseStoredList } from './records';
import { NEWS, WISHLIST, isCategoryFeedKey, recordKindOf } from './store-keys';
import { WISHLIST_CAP } from './wishlist';

/** Where the store's values persist. Keys handed to a backend are full keys (channel code included). */
export interface StoreBackend {
  /** Every entry whose key starts with `prefix`, keyed by full key. */
  loadAll(prefix: string): Promise<Record<string, string>> | Record<string, string>;
  /** Persists one value; may throw or reject when the device refuses it (quota). */
  write(key: string, value: string): void | Promise<void>;
  /** Deletes one entry, freeing its space. */
  remove(key: string): void | Promise<void>;
}


// For a run whose stored values could not be read: nothing it writes may replace them.
const MEMORY_ONLY: StoreBackend = { loadAll: () => ({}), write: () => undefined, remove: () => undefined };

/**
 * Synchronous string store over an in-memory mirror that is loaded once and written through.
 * Keys are suffixes: the channel code is always put in front, so no caller can write an unprefixed key.
 */
export class LocalStore {
  private constructor(
    private readonly backend: StoreBackend,
    readonly prefix: string,
    private readonly mirror: Map<string, string>,
  ) {}

  private readonly watchers = new Map<string, Set<(text: string) => void>>();

  /** Calls `listener` after every write of the key, until the returned function is called. */
  watch(suffix: string, listener: (text: string) => void): () => void {
    const key = this.prefix + suffix;
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * Loads every entry of the channel before the first screen needs one. A backend that cannot be read
   * gives an empty store for the run rather than no app, and that run keeps its writes in memory: the
   * seeds it would write ("[]" favourites, switch "1") must not replace values that are only unreadable.
   */
  static async open(backend: StoreBackend, prefix: string): Promise<LocalStore> {
    const mirror = new Map<string, string>();
    try {
      const entries = await backend.loadAll(prefix);
      for (const [key, value] of Object.entries(entries)) {
        if (key.startsWith(prefix) && typeof value === 'string') {
          mirror.set(key, value);
        }
      }
    } catch (error) {
      console.error('LocalStore: could not load the stored values', error);
      return new LocalStore(MEMORY_ONLY, prefix, mirror);
    }
    return new LocalStore(backend, prefix, mirror);
  }

  read(suffix: string): string | undefined {
    return this.mirror.get(this.prefix + suffix);
  }

  /** The suffixes of every entry the store holds. */
  keys(): string[] {
    return [...this.mirror.keys()].map((key) => key.slice(this.prefix.length));
  }

  /**
   * Stores the text for the run and writes it through. A refused write is logged and never thrown: the
   * value stays in the mirror until the app ends. Answers false only when the backend refused at once.
   */
  write(suffix: string, text: string): boolean {
    const key = this.prefix + suffix;
    this.keep(key, text);
    return this.send(key, () => this.backend.write(key, text), 'write');
  }

  /**
   * Writes the text only if the device takes it: a write refused at once leaves the store, and what its
   * watchers saw, as it was, and is left to the caller to report. A backend that answers later cannot
   * refuse here; its refusal is logged.
   */
  tryWrite(suffix: string, text: string): boolean {
    const key = this.prefix + suffix;
    if (!this.send(key, () => this.backend.write(key, text), 'write', false)) return false;
    this.keep(key, text);
    return true;
  }

  /** Deletes the entry for the run and on the device. */
  remove(suffix: string): void {
    const key = this.prefix + suffix;
    this.mirror.delete(key);
    this.send(key, () => this.backend.remove(key), 'remove');
  }

  private keep(key: string, text: string): void {
    this.mirror.set(key, text);
    for (const listener of this.watchers.get(key) ?? []) listener(text);
  }

  /** Runs one backend call; logs a refusal, and answers false when it came at once. */
  private send(key: string, call: () => void | Promise<void>, what: string, logAtOnce = true): boolean {
    try {
      const pending = call();
      if (isPromiseLike(pending)) {
        pending.then(undefined, (error: unknown) => {
          console.error(`LocalStore: could not ${what} ${key}`, error);
        });
      }
      return true;
    } catch (error) {
      if (logAtOnce) console.error(`LocalStore: could not ${what} ${key}`, error);
      return false;
    }
  }

  /**
   * A list entry, or undefined when the key is missing, does not parse, or holds no JSON array. The lists
   * of records (feeds, favourites, the catalogue) come with their entries that are not records left out and
   * the rest normalised, so a damaged value breaks no screen; a bounded list (`storedListBound`) comes as
   * its first entries. What is stored stays as it was.
   */
  readList<T>(suffix: string): T[] | undefined {
    const stored = parseStoredList(this.read(suffix));
    if (stored === undefined) return undefined;
    const bound = storedListBound(suffix);
    const list = bound !== undefined && stored.length > bound ? stored.slice(0, bound) : stored;
    const kind = recordKindOf(suffix);
    return kind === undefined ? (list as T[]) : (normaliseList(list, kind) as T[]);
  }

  writeList(suffix: string, list: readonly unknown[]): boolean {
    return this.write(suffix, JSON.stringify(list));
  }
}

/**
 * How many entries of a stored list count, or undefined for no bound: the favourites hold at most
 * `WISHLIST_CAP`, a feed cache `FEED_CACHE_CAP`. A longer list (written by another build, or by hand) is
 * read as its first entries, so no screen draws thousands of cards from it; the store is not rewritten for
 * it.
 */
export function storedListBound(suffix: string): number | undefined {
  if (suffix === WISHLIST) return WISHLIST_CAP;
  if (suffix === NEWS || isCategoryFeedKey(suffix)) return FEED_CACHE_CAP;
  return undefined;
}

/** Writes `text` only when the key holds nothing yet; answers whether it wrote. */
export function seedIfAbsent(store: LocalStore, suffix: string, text: string): boolean {
  if (store.read(suffix) !== undefined) {
    return false;
  }
  store.write(suffix, text);
  return true;
}

/** The browser's `localStorage`, under the exact keys (`zemwishlist`, `zemfontSize`, ...). */
export class LocalStorageBackend implements StoreBackend {
  constructor(private readonly given?: Storage) {}

  // Looked up on use: reading `localStorage` itself throws where the browser blocks storage, and that
  // must surface inside loadAll and write, whose callers handle it.
  private get storage(): Storage {
    return this.given ?? globalThis.localStorage;
  }

  loadAll(prefix: string): Record<string, string> {
    const storage = this.storage;
    const entries: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) {
        const value = storage.getItem(key);
        if (value !== null) {
          entries[key] = value;
        }
      }
    }
    return entries;
  }

  write(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
