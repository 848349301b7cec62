import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { DeviceAds, type AdMobClient } from './ads.device';
import { flush, quietConsoleError } from '../../testing/settle';

type Call = [method: string, ...args: unknown[]];

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** AdMob as the native plugin behaves: answers are released by the test, events are emitted by it. */
class FakeAdMob {
  readonly calls: Call[] = [];
  readonly listeners = new Map<string, Set<(info: unknown) => void>>();
  initialize = vi.fn(() => this.record('initialize'));
  showBanner = vi.fn((options: unknown) => this.record('showBanner', options));
  hideBanner = vi.fn(() => this.record('hideBanner'));
  resumeBanner = vi.fn(() => this.record('resumeBanner'));
  /** Each preparation waits for the test: `loads[i].resolve(...)` or `.reject(...)`. */
  readonly loads: Deferred<{ adUnitId: string }>[] = [];
  prepareInterstitial = vi.fn((options: { adId: string }) => {
    this.calls.push(['prepareInterstitial', options]);
    const load = deferred<{ adUnitId: string }>();
    this.loads.push(load);
    return load.promise;
  });
  showInterstitial = vi.fn(() => this.record('showInterstitial'));

  addListener(event: string, listener: (info: unknown) => void): Promise<{ remove: () => Promise<void> }> {
    this.calls.push(['addListener', event]);
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }

  emit(event: string, info?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      listener(info);
    }
  }

  /** Plugin calls other than listener bookkeeping. */
  get adCalls(): Call[] {
    return this.calls.filter(([method]) => method !== 'addListener');
  }

  asClient(): AdMobClient {
    return this as unknown as AdMobClient;
  }

  private record(method: string, ...args: unknown[]): Promise<void> {
    this.calls.push([method, ...args]);
    return Promise.resolve();
  }
}

const BANNER = 'ca-app-pub-1/banner';
const INTERSTITIAL = 'ca-app-pub-1/interstitial';
const bottomBanner = { adId: BANNER, position: 'BOTTOM_CENTER', adSize: 'ADAPTIVE_BANNER', margin: 0 };

describe('DeviceAds', () => {
  let plugin: FakeAdMob;
  let heights: number[];
  let ads: DeviceAds;
  let errors: MockInstance<typeof console.error>;

  beforeEach(() => {
    plugin = new FakeAdMob();
    heights = [];
    ads = new DeviceAds(plugin.asClient(), (height) => heights.push(height));
    errors = quietConsoleError();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('footer banner', () => {
    it('starts as at launch: initialises, shows at the foot, resolves on the first load, then resumes', async () => {
      ads.configureBanner({ adId: BANNER, autoShow: true });
      const prepared = vi.fn();
      ads.prepareBanner().then(prepared);
      await flush();

      expect(plugin.calls).toEqual([
        ['initialize'],
        ['addListener', 'bannerAdSizeChanged'],
        ['addListener', 'bannerAdLoaded'],
        ['addListener', 'bannerAdFailedToLoad'],
        ['showBanner', bottomBanner],
      ]);
      expect(prepared).not.toHaveBeenCalled();

      plugin.emit('bannerAdLoaded');
      await flush();
      expect(prepared).toHaveBeenCalledOnce();
      ads.showBanner();
      await flush();
      expect(plugin.adCalls.map(([method]) => method)).toEqual(['initialize', 'showBanner', 'resumeBanner']);
      // Only the size listener stays: later reloads settle nothing.
      expect(plugin.listeners.get('bannerAdLoaded')?.size).toBe(0);
      expect(plugin.listeners.get('bannerAdSizeChanged')?.size).toBe(1);
      expect(errors).not.toHaveBeenCalled();
    });

    it('rejects the preparation with the network error when no ad loads, and shows nothing more', async () => {
      ads.configureBanner({ adId: BANNER, autoShow: true });
      const outcome = ads.prepareBanner();
      await flush();
      plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });

      await expect(outcome).rejects.toThrow('ad failed to load (3): No fill');
      expect(plugin.adCalls.map(([method]) => method)).toEqual(['initialize', 'showBanner']);
    });

    it('rejects when the SDK does not start, and tries to start it again on the next request', async () => {
      plugin.initialize.mockRejectedValueOnce(new Error('no app id'));
      ads.configureBanner({ adId: BANNER, autoShow: true });

      await expect(ads.prepareBanner()).rejects.toThrow('no app id');
      expect(plugin.showBanner).not.toHaveBeenCalled();

      const again = ads.prepareBanner();
      await flush();
      plugin.emit('bannerAdLoaded');
      await expect(again).resolves.toBeUndefined();
      expect(plugin.initialize).toHaveBeenCalledTimes(2);
    });

    it('rejects a preparation that was never configured', async () => {
      await expect(ads.prepareBanner()).rejects.toThrow('banner not configured');
      expect(plugin.calls).toEqual([]);
    });

    it('hides and shows again once per stream cycle', async () => {
      ads.configureBanner({ adId: BANNER, autoShow: true });
      const prepared = ads.prepareBanner();
      await flush();
      plugin.emit('bannerAdLoaded');
      await prepared;
      plugin.calls.length = 0;

      for (let cycle = 0; cycle < 2; cycle++) {
        ads.hideBanner();
        ads.showBanner();
      }
      await flush();
      expect(plugin.calls).toEqual([['hideBanner'], ['resumeBanner'], ['hideBanner'], ['resumeBanner']]);
    });

    it('still hides a banner that is being created when the hide is asked for', async () => {
      const created = deferred<void>();
      plugin.showBanner.mockImplementationOnce((options: unknown) => {
        plugin.calls.push(['showBanner', options]);
        return created.promise;
      });
      ads.configureBanner({ adId: BANNER, autoShow: true });
      void ads.prepareBanner().catch(() => undefined);
      await flush();

      ads.hideBanner();
      await flush();
      expect(plugin.hideBanner).not.toHaveBeenCalled();

      created.resolve();
      await flush();
      expect(plugin.adCalls.map(([method]) => method)).toEqual(['initialize', 'showBanner', 'hideBanner']);
    });

    it('does nothing on hide and show while there is no banner, as after a failed start', async () => {
      ads.hideBanner();
      ads.showBanner();
      await flush();
      expect(plugin.calls).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    });

    it('without auto-show only initialises, and creates the banner at the first show', async () => {
      ads.configureBanner({ adId: BANNER, autoShow: false });
      await expect(ads.prepareBanner()).resolves.toBeUndefined();
      expect(plugin.adCalls).toEqual([['initialize']]);

      ads.showBanner();
      ads.showBanner();
      await flush();
      expect(plugin.adCalls).toEqual([['initialize'], ['showBanner', bottomBanner], ['resumeBanner']]);
    });

    it('logs a refused hide or show and never lets the rejection escape', async () => {
      ads.configureBanner({ adId: BANNER, autoShow: true });
      const prepared = ads.prepareBanner();
      await flush();
      plugin.emit('bannerAdLoaded');
      await prepared;

      plugin.hideBanner.mockRejectedValueOnce(new Error('refused'));
      plugin.resumeBanner.mockImplementationOnce(() => {
        throw new Error('bridge gone');
      });
      ads.hideBanner();
      ads.showBanner();
      await flush();

      expect(errors.mock.calls.map(([line]) => line)).toEqual(['[ads] banner hide failed', '[ads] banner show failed']);
    });

    it('reports the banner height to keep the content clear of it', async () => {
      ads.configureBanner({ adId: BANNER, autoShow: true });
      void ads.prepareBanner();
      await flush();
      plugin.emit('bannerAdSizeChanged', { width: 360, height: 56 });
      plugin.emit('bannerAdSizeChanged', { width: 0, height: 0 });
      expect(heights).toEqual([56, 0]);
    });
  });

  describe('interstitial', () => {
    /** The article screen's sequence: configure, prepare, ask at once whether ready, show when answered. */
    function showInterstitialAd(autoShow = true): { prepared: Promise<void>; shown: Promise<void> } {
      ads.configureInterstitial({ adId: INTERSTITIAL, autoShow });
      const prepared = ads.prepareInterstitial();
      const shown = ads.isInterstitialReady().then(() => ads.showInterstitial());
      return { prepared, shown };
    }

    it('shows the ad exactly once when it loads, though auto-show and the caller both ask', async () => {
      const { prepared, shown } = showInterstitialAd();
      await flush();
      expect(plugin.adCalls).toEqual([['initialize'], ['prepareInterstitial', { adId: INTERSTITIAL }]]);

      plugin.loads[0].resolve({ adUnitId: INTERSTITIAL });
      await expect(prepared).resolves.toBeUndefined();
      await expect(shown).resolves.toBeUndefined();
      await flush();
      expect(plugin.adCalls.map(([method]) => method)).toEqual([
        'initialize',
        'prepareInterstitial',
        'showInterstitial',
      ]);
    });

    it('answers ready only once the ad has loaded', async () => {
      ads.configureInterstitial({ adId: INTERSTITIAL, autoShow: false });
      await expect(ads.isInterstitialReady()).resolves.toBe(false);

      void ads.prepareInterstitial();
      const ready = vi.fn();
      ads.isInterstitialReady().then(ready);
      await flush();
      expect(ready).not.toHaveBeenCalled();

      plugin.loads[0].resolve({ adUnitId: INTERSTITIAL });
      await flush();
      expect(ready).toHaveBeenCalledWith(true);
    });

    it('on a failed load rejects the preparation and the show, answers not ready, and shows nothing', async () => {
      const { prepared, shown } = showInterstitialAd();
      const ready = ads.isInterstitialReady();
      await flush();
      plugin.loads[0].reject({ code: 3, message: 'No fill' });

      await expect(prepared).rejects.toEqual({ code: 3, message: 'No fill' });
      await expect(ready).resolves.toBe(false);
      await expect(shown).rejects.toThrow('the interstitial did not load');
      expect(plugin.showInterstitial).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    });

    it('without auto-show waits for the caller to show it', async () => {
      const { shown } = showInterstitialAd(false);
      await flush();
      plugin.loads[0].resolve({ adUnitId: INTERSTITIAL });
      await shown;
      expect(plugin.showInterstitial).toHaveBeenCalledOnce();
    });

    it('rejects a show with nothing prepared', async () => {
      await expect(ads.showInterstitial()).rejects.toThrow('no interstitial prepared');
    });

    it('shows each preparation once: a second article screen loads and shows a new ad', async () => {
      const first = showInterstitialAd();
      await flush();
      plugin.loads[0].resolve({ adUnitId: INTERSTITIAL });
      await first.shown;

      const second = showInterstitialAd();
      await flush();
      plugin.loads[1].resolve({ adUnitId: INTERSTITIAL });
      await second.shown;
      expect(plugin.showInterstitial).toHaveBeenCalledTimes(2);
      expect(plugin.initialize).toHaveBeenCalledOnce();
    });

    it('logs a failed auto-show and hands the same failure to the caller', async () => {
      plugin.showInterstitial.mockRejectedValueOnce(new Error('activity gone'));
      const { shown } = showInterstitialAd();
      await flush();
      plugin.loads[0].resolve({ adUnitId: INTERSTITIAL });

      await expect(shown).rejects.toThrow('activity gone');
      await flush();
      expect(plugin.showInterstitial).toHaveBeenCalledOnce();
      expect(errors.mock.calls.map(([line]) => line)).toEqual(['[ads] interstitial auto-show failed']);
    });
  });
});
