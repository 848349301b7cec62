/**
 * The device adapters with their plugins, for Android and iOS. Only ever loaded with a dynamic import, so
 * the browser build never downloads a plugin.
 */
import { inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import type { DeviceServices } from '../providers';
import { DeviceAds } from './ads.device';
import { DeviceAppShell } from './app-shell.device';
import { DeviceAnalytics } from './analytics.device';
import { DeviceNetwork, type NetworkPluginLike } from './network.device';
import { DevicePush } from './push.device';
import { DeviceShare } from './share.device';
import { DeviceSplash } from './splash.device';
import { DeviceStatusBar } from './status-bar.device';
import { DeviceSystemBrowser } from './system-browser.device';

// Reached through the native bridge directly: the package's own entry also carries its browser version,
// which needs the Firebase JavaScript SDK that a phone build has no use for.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
// Reached through the bridge like the analytics: its native half comes with `@capacitor/network` in the
// native projects, and the web build needs none of the package's JavaScript.
const Network = registerPlugin<NetworkPluginLike>('Network');

/** Factories run in Angular's injection context, one call each for the run. */
export const DEVICE_SERVICES: DeviceServices = {
  statusBar: () => new DeviceStatusBar(StatusBar),
  splash: () => new DeviceSplash(SplashScreen),
  push: () => new DevicePush(),
  ads: () => new DeviceAds(AdMob),
  analytics: () => new DeviceAnalytics(FirebaseAnalytics),
  browser: () => new DeviceSystemBrowser(Browser, inject(VariablesGlobalProvider).statusBarColor),
  share: () => new DeviceShare(Share),
  appShell: () => new DeviceAppShell(App),
  network: () => new DeviceNetwork(Network),
};
