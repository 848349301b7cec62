/** Where the store's values persist. Keys handed to a backend are full keys (channel code included). */
export interface StoreBackend {
  /** Every entry whose key starts with `prefix`, keyed by full key. */
  loadAll(prefix: string): Promise<Record<string, string>> | Record<string, string>;
  /** Persists one value; may throw or reject when the device refuses it (quota). */
  write(key: string, value: string): void | Promise<void>;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

// For a run whose stored values could not be read: nothing it writes may replace them.
const MEMORY_ONLY: StoreBackend = { loadAll: () => ({}), write: () => undefined };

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

  /**
   * Stores the text for the run and writes it through. A refused write is logged and never thrown: the
   * value stays in the mirror until the app ends. Answers false only when the backend refused at once.
   */
  write(suffix: string, text: string): boolean {
    const key = this.prefix + suffix;
    this.mirror.set(key, text);
    for (const listener of this.watchers.get(key) ?? []) listener(text);
    try {
      const pending = this.backend.write(key, text);
      if (isPromiseLike(pending)) {
        pending.then(undefined, (error: unknown) => {
          console.error(`LocalStore: could not write ${key}`, error);
        });
      }
      return true;
    } catch (error) {
      console.error(`LocalStore: could not write ${key}`, error);
      return false;
    }
  }

  /** A list entry, or undefined when the key is missing, does not parse, or holds no JSON array. */
  readList<T>(suffix: string): T[] | undefined {
    const text = this.read(suffix);
    if (text === undefined) {
      return undefined;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    return Array.isArray(parsed) ? (parsed as T[]) : undefined;
  }

  writeList(suffix: string, list: readonly unknown[]): boolean {
    return this.write(suffix, JSON.stringify(list));
  }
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
}

export interface MemoryBackendOptions {
  /** Refuse every write, as a full device would. */
  refuseWrites?: boolean;
  /** Answer writes with promises (as native stores do); a refused write then rejects. */
  async?: boolean;
}

/** In-memory backend for tests; `entries` shows what reached "the device". */
export class MemoryBackend implements StoreBackend {
  readonly entries: Map<string, string>;
  refuseWrites: boolean;
  readonly async: boolean;

  constructor(initial: Record<string, string> = {}, options: MemoryBackendOptions = {}) {
    this.entries = new Map(Object.entries(initial));
    this.refuseWrites = options.refuseWrites ?? false;
    this.async = options.async ?? false;
  }

  loadAll(prefix: string): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [key, value] of this.entries) {
      if (key.startsWith(prefix)) {
        result[key] = value;
      }
    }
    return result;
  }

  write(key: string, value: string): void | Promise<void> {
    if (this.async) {
      return this.refuseWrites
        ? Promise.reject(new Error('QuotaExceededError: the store refused the write'))
        : Promise.resolve().then(() => {
            this.entries.set(key, value);
          });
    }
    if (this.refuseWrites) {
      throw new Error('QuotaExceededError: the store refused the write');
    }
    this.entries.set(key, value);
  }
}
