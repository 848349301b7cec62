import { registerPlugin } from '@capacitor/core';
import type { Provider } from '@angular/core';

import { ADS, type AdsPort } from './ads';
import { APP_SHELL, type AppShellPort } from './app-shell';
import { ANALYTICS, type AnalyticsPort } from './analytics';
import { DEVICE_PLATFORM } from './device-platform';
import { NETWORK, type NetworkPort } from './network';
import { PUSH, type PushPort } from './push';
import { SHARE_SHEET, type SharePort } from './share';
import { SPLASH_SCREEN, type SplashPort } from './splash';
import { STATUS_BAR, type StatusBarPort } from './status-bar';
import { SYSTEM_BROWSER, type SystemBrowserPort } from './system-browser';
import { WebAds } from './web/ads.web';
import { WebAppShell } from './web/app-shell.web';
import { WebAnalytics } from './web/analytics.web';
import { WebNetwork } from './web/network.web';
import { WebPush } from './web/push.web';
import { WebShare } from './web/share.web';
import { WebSplash } from './web/splash.web';
import { WebStatusBar } from './web/status-bar.web';
import { WebSystemBrowser } from './web/system-browser.web';

/** One factory per port; each runs once, in Angular's injection context. */
export interface DeviceServices {
  statusBar: () => StatusBarPort;
  splash: () => SplashPort;
  push: () => PushPort;
  ads: () => AdsPort;
  analytics: () => AnalyticsPort;
  browser: () => SystemBrowserPort;
  share: () => SharePort;
  appShell: () => AppShellPort;
  network: () => NetworkPort;
}

const WEB_STAND_INS: DeviceServices = {
  statusBar: () => new WebStatusBar(),
  splash: () => new WebSplash(),
  push: () => new WebPush(),
  ads: () => new WebAds(),
  analytics: () => new WebAnalytics(),
  browser: () => new WebSystemBrowser(),
  share: () => new WebShare(),
  appShell: () => new WebAppShell(),
  network: () => new WebNetwork(),
};

/** Whether the app runs in the native shell, where the device adapters serve the ports. */
export function isDevicePlatform(platform: string): boolean {
  return platform === 'android' || platform === 'ios';
}

let deviceServices: DeviceServices | undefined;

/** Hands over the device adapters (undefined takes them back); done before bootstrap. */
export function setDeviceServices(services: DeviceServices | undefined): void {
  deviceServices = services;
}

/**
 * Loads the device adapters and their plugins, to be awaited before bootstrap on Android and iOS. They are
 * a chunk of their own so that the browser never downloads them. Should the chunk fail to load, the app
 * still starts, on the browser stand-ins.
 */
export async function loadDeviceServices(): Promise<void> {
  try {
    const { DEVICE_SERVICES } = await import('./device');
    setDeviceServices(DEVICE_SERVICES);
  } catch (error) {
    console.error('Device services could not be loaded; running on the browser stand-ins', error);
    hideNativeSplash();
  }
}

/**
 * The device services for `platform` (what `Capacitor.getPlatform()` answers), chosen once at bootstrap,
 * plus the platform itself for the settings' ad-unit choice. This is the one switch point: Android and iOS
 * get the device adapters handed over by `setDeviceServices`, everything else the browser stand-ins.
 */
export function providePlatformServices(platform: string): Provider[] {
  // Looked up when a port is first injected, not now: the module that calls this is evaluated before the
  // device adapters have been loaded.
  const services = (): DeviceServices =>
    isDevicePlatform(platform) && deviceServices ? deviceServices : WEB_STAND_INS;
  return [
    { provide: DEVICE_PLATFORM, useValue: platform },
    { provide: STATUS_BAR, useFactory: () => services().statusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => services().splash() },
    { provide: PUSH, useFactory: () => services().push() },
    { provide: ADS, useFactory: () => services().ads() },
    { provide: ANALYTICS, useFactory: () => services().analytics() },
    { provide: SYSTEM_BROWSER, useFactory: () => services().browser() },
    { provide: SHARE_SHEET, useFactory: () => services().share() },
    { provide: APP_SHELL, useFactory: () => services().appShell() },
    { provide: NETWORK, useFactory: () => services().network() },
  ];
}

/**
 * The native splash stays up until the app hides it: when the device adapters (or the app itself) could
 * not start, it is hidden here so the user is not left in front of it.
 */
export function hideNativeSplash(): void {
  registerPlugin<{ hide(): Promise<void> }>('SplashScreen')
    .hide()
    .catch((error: unknown) => console.error('[splash] hide failed', error));
}
