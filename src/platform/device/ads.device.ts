import type { PluginListenerHandle } from '@capacitor/core';
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobBannerSize,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';

import type { AdOptions, AdsPort } from '../ads';
import { attempt, fireAndForget } from './report';

export type AdMobClient = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** The CSS custom property that holds the banner's height while it is shown, e.g. "50px". */
export const BANNER_HEIGHT_PROPERTY = '--ads-banner-height';

function setBannerHeightProperty(height: number): void {
  document.documentElement.style.setProperty(BANNER_HEIGHT_PROPERTY, `${Math.max(0, height)}px`);
}

function asError(reason: AdMobError | unknown): Error {
  if (reason instanceof Error) {
    return reason;
  }
  const { code, message } = (reason ?? {}) as Partial<AdMobError>;
  return new Error(`ad failed to load${code !== undefined ? ` (${code})` : ''}${message ? `: ${message}` : ''}`);
}

/** One interstitial preparation: its load, and its showing once started, so the ad is shown at most once. */
interface Preparation {
  loaded: Promise<void>;
  shown?: Promise<void>;
}

/**
 * AdMob through @capacitor-community/admob, whose calls differ from the port's:
 *
 * - Banner. The plugin loads a banner only by showing it (`showBanner`), and reports the load by events.
 *   `prepareBanner` initialises the SDK and, with auto-show on, shows the banner at the foot of the screen,
 *   settling with the first load event: resolved when an ad loaded, rejected when none could be. With
 *   auto-show off it only initialises, and the first `showBanner` creates the banner. Later shows and hides
 *   are the plugin's resume and hide. Banner calls run one after another, so a hide asked for while the
 *   banner is still being created still hides it; a hide or show with no banner does nothing.
 * - Interstitial. `prepareInterstitial` loads an ad (the plugin's promise settles with the load); with
 *   auto-show on the ad is shown as soon as it has loaded, since the plugin has no such option.
 *   `isInterstitialReady` waits for the latest preparation and answers whether it loaded;
 *   `showInterstitial` shows the loaded ad, or joins the showing already under way, so an ad is never
 *   shown twice; it rejects when nothing was prepared or the load failed.
 */
export class DeviceAds implements AdsPort {
  private initialising?: Promise<void>;
  private bannerOptions?: AdOptions;
  private interstitialOptions?: AdOptions;
  private bannerQueue: Promise<unknown> = Promise.resolve();
  private bannerCreated = false;
  private interstitial?: Preparation;

  constructor(
    private readonly plugin: AdMobClient,
    /** Told the banner's height in CSS pixels whenever it changes (0 while hidden), to keep content clear of it. */
    private readonly onBannerHeight: (height: number) => void = setBannerHeightProperty,
  ) {}

  configureBanner(options: AdOptions): void {
    this.bannerOptions = { ...options };
  }

  prepareBanner(): Promise<void> {
    const options = this.bannerOptions;
    if (!options) {
      return Promise.reject(new Error('banner not configured'));
    }
    // A banner already made keeps loading ads by itself; a second preparation has nothing to add.
    return this.ready().then(() => (options.autoShow && !this.bannerCreated ? this.createBanner(options) : undefined));
  }

  showBanner(): void {
    this.queueBanner('show', () => {
      if (this.bannerCreated) {
        return this.plugin.resumeBanner();
      }
      const options = this.bannerOptions;
      if (options && !options.autoShow && this.initialising) {
        return this.ready().then(() => this.showBannerNow(options));
      }
      return undefined;
    });
  }

  hideBanner(): void {
    this.queueBanner('hide', () => (this.bannerCreated ? this.plugin.hideBanner() : undefined));
  }

  configureInterstitial(options: AdOptions): void {
    this.interstitialOptions = { ...options };
  }

  prepareInterstitial(): Promise<void> {
    const options = this.interstitialOptions;
    if (!options) {
      return Promise.reject(new Error('interstitial not configured'));
    }
    const loaded = this.ready()
      .then(() => this.plugin.prepareInterstitial({ adId: options.adId }))
      .then(() => undefined);
    const preparation: Preparation = { loaded };
    this.interstitial = preparation;
    if (options.autoShow) {
      // The caller hears of a failed load through the returned promise; only the showing is reported here.
      loaded.then(
        () => fireAndForget('[ads] interstitial auto-show', () => this.showOnce(preparation)),
        () => undefined,
      );
    }
    return loaded;
  }

  isInterstitialReady(): Promise<boolean> {
    const preparation = this.interstitial;
    if (!preparation) {
      return Promise.resolve(false);
    }
    return preparation.loaded.then(
      () => true,
      () => false,
    );
  }

  showInterstitial(): Promise<void> {
    const preparation = this.interstitial;
    if (!preparation) {
      return Promise.reject(new Error('no interstitial prepared'));
    }
    return preparation.loaded.then(
      () => this.showOnce(preparation),
      (error: unknown) => Promise.reject(new Error('the interstitial did not load', { cause: error })),
    );
  }

  /** Initialises the SDK once; a failed start is tried again by the next request. */
  private ready(): Promise<void> {
    if (!this.initialising) {
      this.initialising = attempt(() => this.plugin.initialize()).then(
        () => this.watchBannerSize(),
        (error: unknown) => {
          this.initialising = undefined;
          return Promise.reject(error);
        },
      );
    }
    return this.initialising;
  }

  private watchBannerSize(): void {
    fireAndForget('[ads] banner size listener', () =>
      this.plugin.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) =>
        this.onBannerHeight(size.height),
      ),
    );
  }

  /** Shows the banner and settles with its first load event. */
  private async createBanner(options: AdOptions): Promise<void> {
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const outcome = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // A load failure may come before the banner call answers; it is awaited (and thrown) below.
    outcome.catch(() => undefined);
    const handles: PluginListenerHandle[] = await Promise.all([
      this.plugin.addListener(BannerAdPluginEvents.Loaded, () => settle.resolve()),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => settle.reject(asError(error))),
    ]);
    try {
      await this.queueBannerCall(() => this.showBannerNow(options));
      await outcome;
    } finally {
      for (const handle of handles) {
        fireAndForget('[ads] banner listener removal', () => handle.remove());
      }
    }
  }

  private showBannerNow(options: AdOptions): Promise<void> {
    return this.plugin
      .showBanner({
        adId: options.adId,
        position: BannerAdPosition.BOTTOM_CENTER,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        margin: 0,
      })
      .then(() => {
        this.bannerCreated = true;
      });
  }

  /** Runs a banner call after every earlier one has settled; answers its own outcome. */
  private queueBannerCall<T>(call: () => PromiseLike<T> | T): Promise<T> {
    const run = this.bannerQueue.then(
      () => attempt(call),
      () => attempt(call),
    );
    this.bannerQueue = run.catch(() => undefined);
    return run;
  }

  private queueBanner(what: string, call: () => PromiseLike<unknown> | unknown): void {
    fireAndForget(`[ads] banner ${what}`, () => this.queueBannerCall(call));
  }

  private showOnce(preparation: Preparation): Promise<void> {
    preparation.shown ??= attempt(() => this.plugin.showInterstitial());
    return preparation.shown;
  }
}
