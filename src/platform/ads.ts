import { InjectionToken } from '@angular/core';

export interface AdOptions {
  adId: string;
  /** Show by itself as soon as the ad has loaded. */
  autoShow: boolean;
}

/**
 * The ad network. Methods returning void never fail visibly. The promises report the network's answer and
 * may reject; a caller that does not wait for them still attaches its own failure handler.
 */
export interface AdsPort {
  configureBanner(options: AdOptions): void;
  prepareBanner(): Promise<void>;
  showBanner(): void;
  hideBanner(): void;

  configureInterstitial(options: AdOptions): void;
  prepareInterstitial(): Promise<void>;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): Promise<void>;
}

export const ADS = new InjectionToken<AdsPort>('ADS');
