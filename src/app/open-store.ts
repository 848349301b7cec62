import type { StaticProvider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalStorageBackend, LocalStore, type StoreBackend } from '../content/local-store';
import { repairStore } from '../content/store-repair';
import { isDevicePlatform } from '../platform/providers';
import { CHANNEL_CODE } from '../providers/variables-global/variables-global';

/** The device's native store on Android and iOS (its own chunk, as the browser never needs it). */
async function backendFor(platform: string): Promise<StoreBackend> {
  if (isDevicePlatform(platform)) {
    const { PreferencesBackend } = await import('../content/preferences-backend');
    return new PreferencesBackend();
  }
  return new LocalStorageBackend();
}

/**
 * Opens the store of this installation and hands it to the app as a platform-wide value. Every entry of the
 * channel is in memory once this resolves, damaged preferences already repaired. Should the native store's
 * chunk fail to load, the web view's own storage keeps the run's values rather than none.
 */
export async function openLocalStore(platform: string = Capacitor.getPlatform()): Promise<StaticProvider[]> {
  let backend: StoreBackend;
  try {
    backend = await backendFor(platform);
  } catch (error) {
    console.error('LocalStore: the native store could not be loaded', error);
    backend = new LocalStorageBackend();
  }
  const store = await LocalStore.open(backend, CHANNEL_CODE);
  repairStore(store);
  return [{ provide: LocalStore, useValue: store }];
}
