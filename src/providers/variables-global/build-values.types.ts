/** Per-platform AdMob ad unit ids. */
export interface AdUnitIds {
  bannerFooter: string;
  interstitial: string;
}

/** Deployment values that differ between the demo build and the station's production build. */
export interface BuildValues {
  /** Content API base address, ending in "/api/". */
  baseUrl: string;
  /** HLS playlist of the live stream. */
  streamingUrl: string;
  /** OneSignal application id (UUID, 36 characters). */
  oneSignalAppId: string;
  /** Google project number of the push set-up. */
  googleProjectNumber: string;
  admob: {
    android: AdUnitIds;
    ios: AdUnitIds;
  };
}
