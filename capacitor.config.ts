import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.zemora.news',
  appName: 'Zemora News',
  webDir: 'www',
  plugins: {
    // Requests go through fetch so that each one can be abandoned at its time-out.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#8a1923' },
  },
};

export default config;
