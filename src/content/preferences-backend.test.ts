/*
 * Checks that a LocalStore over PreferencesBackend has its entries loaded before it opens, passes
 * later changes on to the device, and logs a device failure instead of throwing it. A fake
 * Preferences client records its calls in order and can hold back the answers to reads, which lets
 * a test stop the opening between the key list and the values. The last cases use no fake: they
 * open the store for each platform and tell the backend by the key that turns up in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { openLocalStore } from '../app/open-store';
import { LocalStore } from './local-store';
import { PreferencesBackend, type PreferencesClient } from './preferences-backend';
import { WISHLIST } from './store-keys';
import { flush, quietConsoleError } from '../testing/settle';

/** Capacitor Preferences on a device: each answer waits until the test calls `release()`. */
class FakePreferences implements PreferencesClient {
  readonly entries: Map<string, string>;
  readonly calls: string[] = [];
  /**
   * Affects `set` only; `remove` still succeeds.
   */
  refuseWrites = false;
  private held: (() => void)[] = [];

  constructor(initial: Record<string, string>, private readonly holding = false) {
    this.entries = new Map(Object.entries(initial));
  }

  keys(): Promise<{ keys: string[] }> {
    this.calls.push('keys');
    return this.answer(() => ({ keys: [...this.entries.keys()] }));
  }

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.calls.push(`get ${key}`);
    return this.answer(() => ({ value: this.entries.get(key) ?? null }));
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    // Recorded before the refusal, so a refused write shows up in `calls` too. Writes and removals
    // are not held back, even when `holding` is on.
    this.calls.push(`set ${key}`);
    if (this.refuseWrites) {
      return Promise.reject(new Error('disk full'));
    }
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove({ key }: { key: string }): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.entries.delete(key);
    return Promise.resolve();
  }

  /** Answers every call made so far. */
  release(): void {
    // The list is swapped before answering, so a call made later waits for the next release and no
    // answer is given twice.
    const held = this.held;
    this.held = [];
    held.forEach((answer) => answer());
  }

  private answer<T>(value: () => T): Promise<T> {
    if (!this.holding) {
      return Promise.resolve(value());
    }
    // The value is worked out at release, so the answer shows the entries as they are then, not as
    // they were at the call.
    return new Promise((resolve) => this.held.push(() => resolve(value())));
  }
}

describe('PreferencesBackend', () => {
  let errors: MockInstance<typeof console.error>;

  beforeEach(() => {
    errors = quietConsoleError();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The platform cases write to the page's localStorage and expect exactly one key there, so an
    // entry left by one case would fail the next.
    localStorage.clear();
  });

  it("has every one of the channel's entries in memory before the store opens, and no other", async () => {
    const preferences = new FakePreferences(
      { zemwishlist: '[{"id":1}]', zemfontSize: '1.1', zempush: '0', otherpush: '1' },
      true,
    );
    const opened = vi.fn();
    const opening = LocalStore.open(new PreferencesBackend(preferences), 'zem').then((store) => {
      opened();
      return store;
    });

    // Lets the opening reach its `keys` call; a release before that would find nothing to answer.
    await flush();
    preferences.release(); // the key list
    await flush();
    expect(opened).not.toHaveBeenCalled();
    // All three reads are out before any is answered, so they are not made one after another. The
    // key without the `zem` prefix is not read at all.
    expect(preferences.calls).toEqual(['keys', 'get zemwishlist', 'get zemfontSize', 'get zempush']);

    preferences.release(); // the values
    const store = await opening;
    expect([store.read(WISHLIST), store.read('fontSize'), store.read('push')]).toEqual(['[{"id":1}]', '1.1', '0']);
    expect(store.read('otherpush')).toBeUndefined();
  });

  it('writes and removes every change through under the full key', async () => {
    const preferences = new FakePreferences({});
    const store = await LocalStore.open(new PreferencesBackend(preferences), 'zem');
    store.write(WISHLIST, '[]');
    store.write('push', '1');
    store.write('push', '0');
    store.remove(WISHLIST);
    await flush();

    // Both writes to `push` reach the device, in order and not merged into one, so the last value,
    // 0, is the one that stays.
    expect(preferences.calls).toEqual(['keys', 'set zemwishlist', 'set zempush', 'set zempush', 'remove zemwishlist']);
    expect(Object.fromEntries(preferences.entries)).toEqual({ zempush: '0' });
  });

  it('logs a refused write and keeps the value for the run', async () => {
    const preferences = new FakePreferences({});
    const store = await LocalStore.open(new PreferencesBackend(preferences), 'zem');
    preferences.refuseWrites = true;

    // The result comes back before the device has answered, so it is true even for a write refused
    // later.
    expect(store.write('news', '[{"id":3}]')).toBe(true);
    await flush();
    expect(store.read('news')).toBe('[{"id":3}]');
    expect(errors).toHaveBeenCalledWith('LocalStore: could not write zemnews', new Error('disk full'));
  });

  it('opens an empty store when the device store cannot be read', async () => {
    const preferences = new FakePreferences({ zemwishlist: '[]' });
    // The fake does hold a wishlist, so reading undefined below shows that the store opened
    // without it.
    preferences.keys = () => Promise.reject(new Error('unavailable'));
    const store = await LocalStore.open(new PreferencesBackend(preferences), 'zem');
    expect(store.read(WISHLIST)).toBeUndefined();
    expect(errors).toHaveBeenCalledOnce();
  });

  it.each([
    // In a test page the Preferences plugin runs its browser version, which keeps its entries in
    // localStorage under its own group prefix: enough to see which backend the store was given.
    ['android', 'CapacitorStorage.zemwishlist'],
    ['ios', 'CapacitorStorage.zemwishlist'],
    ['web', 'zemwishlist'],
  ])('opens the store of %s on its own backend', async (platform, persistedKey) => {
    const [provider] = await openLocalStore(platform);
    const store = (provider as { useValue: LocalStore }).useValue;
    store.write(WISHLIST, '[]');
    // The write reaches localStorage asynchronously on the Preferences backend, so the check is
    // repeated until the value is there.
    await vi.waitFor(() => expect(localStorage.getItem(persistedKey)).toBe('[]'));
    expect(Object.keys(localStorage)).toEqual([persistedKey]);
  });
});
