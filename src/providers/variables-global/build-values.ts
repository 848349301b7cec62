import type { BuildValues } from './build-values.types';

/**
 * Demo build: the content API and the stream come from the demo service on the same origin.
 * Every account id below is a PLACEHOLDER, not a real account. The production build swaps this file for
 * build-values.production.ts.
 */
export const BUILD_VALUES: BuildValues = {
  baseUrl: '/api/',
  streamingUrl: '/live/flv:zem.sdp/playlist.m3u8',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000', // placeholder
  googleProjectNumber: '000000000000', // placeholder
  admob: {
    // placeholders in the shape of AdMob unit ids
    android: {
      bannerFooter: 'ca-app-pub-0000000000000000/0000000001',
      interstitial: 'ca-app-pub-0000000000000000/0000000002',
    },
    ios: {
      bannerFooter: 'ca-app-pub-0000000000000000/0000000003',
      interstitial: 'ca-app-pub-0000000000000000/0000000004',
    },
  },
};
