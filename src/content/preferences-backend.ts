import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

import type { StoreBackend } from './local-store';

export type PreferencesClient = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The native store of Android and iOS (Capacitor Preferences), under the same full keys as the browser's
 * (`zemwishlist`, ...). Reads are all done once, before the first screen; writes go through one by one,
 * and the plugin runs them in the order given.
 */
export class PreferencesBackend implements StoreBackend {
  constructor(private readonly preferences: PreferencesClient = Preferences) {}

  async loadAll(prefix: string): Promise<Record<string, string>> {
    const { keys } = await this.preferences.keys();
    const own = keys.filter((key) => key.startsWith(prefix));
    const values = await Promise.all(own.map((key) => this.preferences.get({ key })));
    const entries: Record<string, string> = {};
    own.forEach((key, i) => {
      const { value } = values[i];
      if (typeof value === 'string') {
        entries[key] = value;
      }
    });
    return entries;
  }

  /** Rejects when the device refuses the value; the store then keeps it in memory for the run. */
  write(key: string, value: string): Promise<void> {
    try {
      return Promise.resolve(this.preferences.set({ key, value }));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  remove(key: string): Promise<void> {
    try {
      return Promise.resolve(this.preferences.remove({ key }));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
