import type { StoreBackend } from '../content/local-store';

export interface MemoryBackendOptions {
  /** Refuse every write, as a full device would. */
  refuseWrites?: boolean;
  /** Answer writes with promises (as native stores do); a refused write then rejects. */
  async?: boolean;
  /**
   * Room for all entries together, in UTF-16 code units of keys and values (as browsers count their
   * storage); a write that would need more is refused.
   */
  quota?: number;
}

/** In-memory backend for tests; `entries` shows what reached "the device". */
export class MemoryBackend implements StoreBackend {
  readonly entries: Map<string, string>;
  refuseWrites: boolean;
  readonly async: boolean;
  quota: number;

  constructor(initial: Record<string, string> = {}, options: MemoryBackendOptions = {}) {
    this.entries = new Map(Object.entries(initial));
    this.refuseWrites = options.refuseWrites ?? false;
    this.async = options.async ?? false;
    this.quota = options.quota ?? Infinity;
  }

  /** The room the entries take, counted as `quota` is. */
  get used(): number {
    let units = 0;
    for (const [key, value] of this.entries) units += key.length + value.length;
    return units;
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
    const old = this.entries.get(key);
    const needed = this.used - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    const refused = this.refuseWrites || needed > this.quota;
    if (this.async) {
      return refused
        ? Promise.reject(new Error('QuotaExceededError: the store refused the write'))
        : Promise.resolve().then(() => {
            this.entries.set(key, value);
          });
    }
    if (refused) {
      throw new Error('QuotaExceededError: the store refused the write');
    }
    this.entries.set(key, value);
  }

  remove(key: string): void | Promise<void> {
    this.entries.delete(key);
    return this.async ? Promise.resolve() : undefined;
  }
}
