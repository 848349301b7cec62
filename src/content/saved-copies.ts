import type { CopyStorage, SavedCopy } from './offline-reading';

/** The one cache of offline reading, apart from the service worker's own caches, which it may empty on update. */
export const SAVED_COPIES_CACHE = 'zem-offline-reading';

/**
 * Cache Storage as the copies' place: the pictures under their own addresses, the copies under an address
 * of the app that is never asked for. It lies outside the 5 MB of the page's store, so a full cache costs
 * the favourites nothing, and it takes tens of MB of files without the JSON detour.
 */
export class CacheCopyStorage implements CopyStorage {
  constructor(
    private readonly storage: CacheStorage,
    private readonly base: string,
    private readonly name = SAVED_COPIES_CACHE,
  ) {}

  private open(): Promise<Cache> {
    return this.storage.open(this.name);
  }

  private copyAddress(id: string): string {
    return new URL(`offline-reading/copy/${encodeURIComponent(id)}`, this.base).href;
  }

  async putCopy(id: string, copy: SavedCopy): Promise<void> {
    const cache = await this.open();
    await cache.put(this.copyAddress(id), new Response(JSON.stringify(copy), { headers: { 'content-type': 'application/json' } }));
  }

  async copy(id: string): Promise<SavedCopy | undefined> {
    const response = await (await this.open()).match(this.copyAddress(id));
    if (!response) return undefined;
    const copy = (await response.json()) as unknown;
    return isCopy(copy) ? copy : undefined;
  }

  async putPicture(address: string, picture: Blob): Promise<void> {
    const cache = await this.open();
    await cache.put(address, new Response(picture, { headers: { 'content-type': picture.type || 'application/octet-stream' } }));
  }

  async picture(address: string): Promise<Blob | undefined> {
    const response = await (await this.open()).match(address);
    return response ? response.blob() : undefined;
  }

  async remove(ids: readonly string[], pictures: readonly string[]): Promise<void> {
    const cache = await this.open();
    await Promise.all([...ids.map((id) => cache.delete(this.copyAddress(id))), ...pictures.map((address) => cache.delete(address))]);
  }

  async clear(): Promise<void> {
    await this.storage.delete(this.name);
  }
}

function isCopy(value: unknown): value is SavedCopy {
  if (typeof value !== 'object' || value === null) return false;
  const { record, images } = value as Record<string, unknown>;
  return typeof record === 'object' && record !== null && !Array.isArray(record) && Array.isArray(images);
}
