import { DestroyRef, Injectable, computed, effect, inject, signal } from '@angular/core';
import { loadOnce } from '../app/load-once';
import { whenIdle } from '../app/when-idle';
import { useSavedPictures } from '../app/offline-content';
import { NETWORK } from '../platform/network';
import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';
import { ContentApi } from './content-api';
import { LocalStore } from './local-store';
import { OfflineMarks } from './offline-marks';
import { dataSaverOn, offlineReadingOn, savedFigure, toggleDataSaver, toggleOfflineReading } from './offline-preferences';
import type { OfflineSaver, SaveSource, SavedCopy } from './offline-reading';
import { inBackground, readerIdle, readerWaiting } from './reader-activity';
import { type Id, type NewsItem, isRecord } from './records';
import { CacheCopyStorage } from './saved-copies';
import { readSavedEntries } from './saved-entries';
import { NEWS, OFFLINE_SAVED, WISHLIST } from './store-keys';

/** A background request may take its time: nobody waits for it. */
const BACKGROUND_TIMEOUT_MS = 20_000;
const PICTURE_TIMEOUT_MS = 30_000;
/** The first save waits for the first screen to be idle, at the latest this long. */
const START_LATEST_MS = 3000;
/** Between two requests of a save, the page gets an idle moment, at the latest this long. */
const STEP_LATEST_MS = 1000;

/**
 * Offline reading for the whole run: the saver with its storage and network, the two switches, the saved
 * figure, the cards' marks and the saved pictures for the placeholders' mechanism to draw from. The saved
 * list is read at start, for the marks and the pictures; the saver itself is fetched on its first use (a
 * save, a copy asked for, clearing), none of which the first screen needs.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReading {
  private readonly store = inject(LocalStore);
  private readonly api = inject(ContentApi);
  private readonly network = inject(NETWORK);
  private readonly vars = inject(VariablesGlobalProvider);
  private readonly marks = inject(OfflineMarks);

  readonly readingOn = signal(offlineReadingOn(this.store));
  readonly dataSaver = signal(dataSaverOn(this.store));
  readonly metered = signal(false);

  readonly entries = signal(readSavedEntries(this.store.read(OFFLINE_SAVED)));

  /** The saved copies: the saver's storage, and where the marks' pictures and a clearing go without it. */
  private readonly copies = new CacheCopyStorage(globalThis.caches, document.baseURI);

  private readonly saver: () => Promise<OfflineSaver> = loadOnce(() =>
    import('./offline-reading').then(
      ({ OfflineSaver }) =>
        new OfflineSaver({
          store: this.store,
          storage: this.copies,
          source: this.source(),
          conditions: {
            allowed: async () => this.readingOn() && typeof globalThis.caches !== 'undefined' && !(await this.network.metered()),
            quiet: () => quiet(),
          },
          favourites: () => {
            const records = this.store.readList<NewsItem>(WISHLIST) ?? [];
            return { records, ids: new Set(records.filter(isRecord).map((record) => String(record.id))) };
          },
          base: document.baseURI,
          now: () => Date.now(),
          entries: this.entries,
        }),
    ),
  );
  /** "30 articoli, 12 MB". */
  readonly figure = computed(() => {
    const entries = this.entries();
    const bytes = entries.reduce((total, entry) => total + entry.bytes, 0);
    return savedFigure(entries.length, bytes, { one: this.vars.langOfflineArticle, many: this.vars.langOfflineArticles });
  });

  private readonly shownPictures = new Map<string, Promise<string | undefined>>();

  constructor() {
    const updateMetered = (): void => void this.network.metered().then((metered) => this.metered.set(metered));
    updateMetered();
    inject(DestroyRef).onDestroy(this.network.onChange(updateMetered));
    effect(() => this.marks.saved.set(new Set(this.entries().map((entry) => entry.id))));
    effect(() => this.marks.pictureOnTap.set(this.dataSaver() && this.metered()));
    useSavedPictures((address) => this.savedPicture(address));
  }

  /** A first page of a feed came live: the home feed's is saved for offline reading once the page is idle. */
  feedArrived(cacheKey: string, list: readonly NewsItem[]): void {
    if (cacheKey !== NEWS || !this.readingOn()) return;
    whenIdle(() => void this.saver().then((saver) => saver.feedArrived(list), () => undefined), START_LATEST_MS, START_LATEST_MS);
  }

  /** The saved copy of an article, or undefined; the saver's code is fetched only for an article saved. */
  copy(id: Id | undefined): Promise<SavedCopy | undefined> {
    if (id === undefined || id === null || !this.entries().some((entry) => entry.id === String(id))) return Promise.resolve(undefined);
    return this.saver().then((saver) => saver.copy(id), () => undefined);
  }

  toggleReading(): void {
    this.readingOn.set(toggleOfflineReading(this.store));
  }

  toggleDataSaver(): void {
    this.dataSaver.set(toggleDataSaver(this.store));
  }

  /** "Elimina le notizie salvate". */
  clear(): Promise<void> {
    for (const shown of this.shownPictures.values()) void shown.then((url) => url && URL.revokeObjectURL(url));
    this.shownPictures.clear();
    // The list empties at once, as the popover shows it; the saver then drops what it had queued and the
    // copies. Without its code (a failed fetch) nothing is being saved: the copies go all the same.
    this.entries.set([]);
    this.store.remove(OFFLINE_SAVED);
    return this.saver().then(
      (saver) => saver.clear(),
      () => this.copies.clear().catch(() => undefined),
    );
  }

  /** A saved picture as an address the page can draw (one per picture for the run), or undefined. */
  private savedPicture(address: string): Promise<string | undefined> {
    if (!this.entries().some((entry) => entry.pictures.includes(address))) return Promise.resolve(undefined);
    let shown = this.shownPictures.get(address);
    if (!shown) {
      shown = this.copies.picture(address).then((blob) => (blob ? URL.createObjectURL(blob) : undefined), () => undefined);
      this.shownPictures.set(address, shown);
    }
    return shown;
  }

  private source(): SaveSource {
    const api = this.api;
    return {
      article: (id) =>
        inBackground(() => api.article(id, BACKGROUND_TIMEOUT_MS)).then((res) => (res.ok && isRecord(res.data) ? res.data : undefined)),
      images: (id) => inBackground(() => api.images(id, BACKGROUND_TIMEOUT_MS)).then((res) => (res.ok ? res.data : undefined)),
      nextPage: () => inBackground(() => api.news(2, BACKGROUND_TIMEOUT_MS)).then((res) => (res.ok ? res.data : undefined)),
      picture: (address) => fetchPicture(address),
    };
  }
}

/** Waits until the reader waits for no request and the page has had an idle moment. */
async function quiet(): Promise<void> {
  do {
    await readerIdle();
    await new Promise<void>((resolve) => whenIdle(resolve, STEP_LATEST_MS, 50));
  } while (readerWaiting());
}

/** A picture for saving; on the app's own origin past the service worker, which keeps pictures of its own. */
async function fetchPicture(address: string): Promise<Blob | undefined> {
  try {
    const sameOrigin = new URL(address).origin === location.origin;
    const response = await fetch(address, {
      headers: sameOrigin ? { 'ngsw-bypass': 'true' } : undefined,
      signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS),
    });
    if (!response.ok) return undefined;
    const blob = await response.blob();
    return blob.type.startsWith('image/') ? blob : undefined;
  } catch {
    return undefined;
  }
}
