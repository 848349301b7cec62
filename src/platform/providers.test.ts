import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { ADS } from './ads';
import { ANALYTICS } from './analytics';
import { DEVICE_PLATFORM } from './device-platform';
import { providePlatformServices } from './providers';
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

describe('providePlatformServices', () => {
  it.each(['web', 'android', 'ios'])('binds every port and the platform for %s', (platform) => {
    const injector = Injector.create({ providers: providePlatformServices(platform) });
    expect(injector.get(DEVICE_PLATFORM)).toBe(platform);
    expect(injector.get(STATUS_BAR)).toBeInstanceOf(WebStatusBar);
    expect(injector.get(SPLASH_SCREEN)).toBeInstanceOf(WebSplash);
    expect(injector.get(PUSH)).toBeInstanceOf(WebPush);
    expect(injector.get(ADS)).toBeInstanceOf(WebAds);
    expect(injector.get(ANALYTICS)).toBeInstanceOf(WebAnalytics);
    expect(injector.get(SYSTEM_BROWSER)).toBeInstanceOf(WebSystemBrowser);
    expect(injector.get(SHARE_SHEET)).toBeInstanceOf(WebShare);
    expect(injector.get(PUSH)).toBe(injector.get(PUSH));
  });
});
