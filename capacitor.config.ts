import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.zemora.news',
  appName: 'Zemora News',
  webDir: 'www',
  android: {
    // Apps targeting Android 15 and later are drawn edge to edge, and the web view of this Capacitor
    // version cannot tell the page how much the system bars cover. The margins keep the page clear of
    // them; the bars then show the window background, the channel colour (res/values/styles.xml).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Requests go through fetch so that each one can be abandoned at its time-out.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#8a1923' },
    // The same as the app sets at start, already in place while the splash screen shows.
    StatusBar: { style: 'DARK', backgroundColor: '#8a1923' },
  },
};

export default config;
