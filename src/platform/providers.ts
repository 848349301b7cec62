import type { Provider } from '@angular/core';

import { ADS } from './ads';
import { ANALYTICS } from './analytics';
import { DEVICE_PLATFORM } from './device-platform';
import { PUSH } from './push';
import { SHARE_SHEET } from './share';
import { SPLASH_SCREEN } from './splash';
import { STATUS_BAR } from './status-bar';
import { SYSTEM_BROWSER } from './system-browser';
import { WebAds } from './web/ads.web';
import { WebAnalytics } from './web/analytics.web';
import { WebPush } from './web/push.web';
import { WebShare } from './web/share.web';
import { WebSplash } from './web/splash.web';
import { WebStatusBar } from './web/status-bar.web';
import { WebSystemBrowser } from './web/system-browser.web';

function webStandIns(): Provider[] {
  return [
    { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new WebSplash() },
    { provide: PUSH, useFactory: () => new WebPush() },
    { provide: ADS, useFactory: () => new WebAds() },
    { provide: ANALYTICS, useFactory: () => new WebAnalytics() },
    { provide: SYSTEM_BROWSER, useFactory: () => new WebSystemBrowser() },
    { provide: SHARE_SHEET, useFactory: () => new WebShare() },
  ];
}

/**
 * The device services for `platform` (what `Capacitor.getPlatform()` answers), chosen once at bootstrap,
 * plus the platform itself for the settings' ad-unit choice.
 */
export function providePlatformServices(platform: string): Provider[] {
  // The one switch point: device adapters for 'android' and 'ios' go here, behind the same tokens.
  const services = webStandIns();
  return [{ provide: DEVICE_PLATFORM, useValue: platform }, ...services];
}
