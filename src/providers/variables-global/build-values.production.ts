import type { BuildValues } from './build-values.types';

/**
 * Production build (swapped in for build-values.ts).
 * PLACEHOLDERS until the station supplies its hosts and account ids: replace every value below.
 */
export const BUILD_VALUES: BuildValues = {
  baseUrl: 'https://api.zemora.example/api/', // placeholder host
  streamingUrl: 'https://stream.zemora.example/live/flv:zem.sdp/playlist.m3u8', // placeholder host
  oneSignalAppId: '00000000-0000-4000-8000-000000000000', // placeholder
  googleProjectNumber: '000000000000', // placeholder
  admob: {
    // placeholders: the station's AdMob units go here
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
