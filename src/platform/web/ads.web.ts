import type { AdOptions, AdsPort } from '../ads';

/** No ad network in a browser: every request succeeds and is written to the console. */
export class WebAds implements AdsPort {
  configureBanner(options: AdOptions): void {
    console.log(`[ads] banner configure ${JSON.stringify(options)}`);
  }

  prepareBanner(): Promise<void> {
    console.log('[ads] banner prepare');
    return Promise.resolve();
  }

  showBanner(): void {
    console.log('[ads] banner show');
  }

  hideBanner(): void {
    console.log('[ads] banner hide');
  }

  configureInterstitial(options: AdOptions): void {
    console.log(`[ads] interstitial configure ${JSON.stringify(options)}`);
  }

  prepareInterstitial(): Promise<void> {
    console.log('[ads] interstitial prepare');
    return Promise.resolve();
  }

  isInterstitialReady(): Promise<boolean> {
    console.log('[ads] interstitial isReady');
    return Promise.resolve(true);
  }

  showInterstitial(): Promise<void> {
    console.log('[ads] interstitial show');
    return Promise.resolve();
  }
}
