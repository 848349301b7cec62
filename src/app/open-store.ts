import type { StaticProvider } from '@angular/core';
import { LocalStorageBackend, LocalStore } from '../content/local-store';
import { CHANNEL_CODE } from '../providers/variables-global/variables-global';

/** Opens the store of this installation and hands it to the app as a platform-wide value. */
export async function openLocalStore(): Promise<StaticProvider[]> {
  const store = await LocalStore.open(new LocalStorageBackend(), CHANNEL_CODE);
  return [{ provide: LocalStore, useValue: store }];
}
