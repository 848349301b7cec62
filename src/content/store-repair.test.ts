import { describe, expect, it } from 'vitest';

import { openLocalStore } from '../app/open-store';
import { LocalStore } from './local-store';
import { MemoryBackend } from '../testing/memory-backend';
import { repairStore } from './store-repair';

async function repaired(entries: Record<string, string>): Promise<{ store: LocalStore; backend: MemoryBackend }> {
  const backend = new MemoryBackend(entries);
  const store = await LocalStore.open(backend, 'zem');
  repairStore(store);
  return { store, backend };
}

describe('repairStore', () => {
  it.each([
    // Read as zero or nearly: every scaled text would be 0 px.
    ['0'], ['0x10'], ['-0'], ['0.0000001'], ['0.49'],
    // No number, or one the popover could never move back.
    ['NaN'], [''], ['abc'], ['Infinity'], ['-1'], ['100'], ['3.0001'], ['1e3'], ['null'],
  ])('rewrites the text factor %j as "1.0", on the device too', async (damaged) => {
    const { store, backend } = await repaired({ zemfontSize: damaged });
    expect(store.read('fontSize')).toBe('1.0');
    expect(backend.entries.get('zemfontSize')).toBe('1.0');
  });

  it.each([['1.0'], ['0.5'], ['3'], ['1.2000000000000002'], ['2.000000000000001'], ['1']])(
    'keeps the text factor %j',
    async (sound) => {
      expect((await repaired({ zemfontSize: sound })).store.read('fontSize')).toBe(sound);
    },
  );

  it.each([[''], ['2'], ['true'], ['on'], [' 1'], ['0 '], ['"1"'], ['null']])(
    'rewrites the push switch %j as "1"',
    async (damaged) => {
      const { store, backend } = await repaired({ zempush: damaged });
      expect(store.read('push')).toBe('1');
      expect(backend.entries.get('zempush')).toBe('1');
    },
  );

  it('keeps sound switches, leaves absent values to the seeding and touches no other key', async () => {
    for (const push of ['0', '1']) expect((await repaired({ zempush: push })).store.read('push')).toBe(push);
    const entries = { zemwishlist: '[null]', zemcategoriesbyidtypecategories1: '[null,5]', zemnews: '{' };
    const { backend } = await repaired(entries);
    expect(Object.fromEntries(backend.entries)).toEqual(entries);
  });
});

it('the store the app opens is already repaired', async () => {
  localStorage.setItem('zemfontSize', '0');
  localStorage.setItem('zempush', 'x');
  try {
    const [provider] = await openLocalStore('web');
    const store = (provider as { useValue: LocalStore }).useValue;
    expect([store.read('fontSize'), store.read('push')]).toEqual(['1.0', '1']);
  } finally {
    localStorage.clear();
  }
});
