/*
 * Runs the offline reading service over an in-memory store, a fake Cache Storage and a content API
 * that records its requests, and checks what a live feed makes it fetch and when the cards'
 * pictures wait for a tap. Each test switches to fake timers, gets a fresh service from setup,
 * acts on it, then calls flush before asserting. The API fake and the test share the `asked`
 * array, so its order is the order of the requests.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_PLATFORM } from '../platform/device-platform';
import { MemoryBackend } from '../testing/memory-backend';
import { createPlatformFakes } from '../testing/platform-fakes';
import { ContentApi } from './content-api';
import { LocalStore } from './local-store';
import { OfflineMarks } from './offline-marks';
import { OfflineReading } from './offline-service';
import { NEWS } from './store-keys';

/** Cache Storage as far as the saved copies use it. */
function fakeCaches(): CacheStorage {
  const entries = new Map<string, Response>();
  const key = (request: RequestInfo | URL) => String(request instanceof Request ? request.url : request);
  const cache = {
    put: (request: RequestInfo | URL, response: Response) => Promise.resolve(void entries.set(key(request), response)),
    // A response's body can be read only once, so a clone goes out and the stored one stays
    // readable.
    match: (request: RequestInfo | URL) => Promise.resolve(entries.get(key(request))?.clone()),
    delete: (request: RequestInfo | URL) => Promise.resolve(entries.delete(key(request))),
  };
  return { open: () => Promise.resolve(cache), delete: () => Promise.resolve(true) } as unknown as CacheStorage;
}

async function setup(stored: Record<string, string> = {}) {
  const store = await LocalStore.open(new MemoryBackend(stored), 'zem');
  const fakes = createPlatformFakes();
  const asked: string[] = [];
  const api = {
    article: (id: unknown) => (asked.push(`new/${String(id)}`), Promise.resolve({ ok: true, data: { id, title: 't' } })),
    images: (id: unknown) => (asked.push(`images/${String(id)}`), Promise.resolve({ ok: true, data: [] })),
    news: (page: number) => (asked.push(`news/${page}`), Promise.resolve({ ok: true, data: [] })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers, { provide: LocalStore, useValue: store }, { provide: DEVICE_PLATFORM, useValue: 'web' },
      { provide: ContentApi, useValue: api },
    ],
  });
  const reading = TestBed.inject(OfflineReading);
  // The saver's code is fetched on its first use, between idle moments.
  const flush = async () => {
    // Passes the 3000 ms limit on the start of a save, which triggers the import; that settles
    // outside the fake timers. The second advance covers the idle waits of up to 1000 ms before
    // each request, and the tick runs the effects that set the marks.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(5000);
    TestBed.tick();
  };
  return { reading, network: fakes.network, marks: TestBed.inject(OfflineMarks), asked, store, flush };
}

describe('OfflineReading', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // One article is under the bound of 30, so the feed's second page is asked for first, then the
  // article and its gallery.
  it.each([
    ['unmetered', false, '1', ['news/2', 'new/1', 'images/1']],
    ['metered', true, '1', []],
    ['unmetered with the switch off', false, '0', []],
  ])('a live home feed on an %s connection saves: %j', async (_, metered, switchOn, requests) => {
    vi.useFakeTimers();
    vi.stubGlobal('caches', fakeCaches());
    const { reading, network, asked, flush } = await setup({ zemofflinereading: switchOn });
    network.isMetered = metered;
    reading.feedArrived(NEWS, [{ id: 1, title: 't' }]);
    // Only the home feed's key starts a save, so article 2 must appear in no request.
    reading.feedArrived('newsbycategory12', [{ id: 2, title: 't' }]);
    await flush();
    expect(asked).toEqual(requests);
    expect(reading.entries().length).toBe(requests.length > 0 ? 1 : 0);
  });

  it('the data saver holds the cards’ pictures only on a metered connection, following its changes', async () => {
    vi.useFakeTimers();
    const { reading, network, marks, flush } = await setup();
    await flush();
    expect(marks.pictureOnTap()).toBe(false);
    reading.toggleDataSaver();
    await flush();
    expect(marks.pictureOnTap()).toBe(false);
    // The service asks the network again on each change, so the mark turns on without another
    // toggle.
    network.set(true);
    await flush();
    expect(marks.pictureOnTap()).toBe(true);
    reading.toggleDataSaver();
    await flush();
    expect(marks.pictureOnTap()).toBe(false);
  });
});
