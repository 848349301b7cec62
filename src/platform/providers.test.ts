import { Injector } from '@angular/core';
import { afterEach, describe, expect, it } from 'vitest';

import { ADS } from './ads';
import { APP_SHELL } from './app-shell';
import { ANALYTICS } from './analytics';
import { DEVICE_PLATFORM } from './device-platform';
import { isDevicePlatform, providePlatformServices, setDeviceServices, type DeviceServices } from './providers';
import { PUSH } from './push';
import { SHARE_SHEET } from './share';
import { SPLASH_SCREEN } from './splash';
import { STATUS_BAR } from './status-bar';
import { SYSTEM_BROWSER } from './system-browser';
import { createPlatformFakes } from '../testing/platform-fakes';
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

  describe('with the device adapters handed over', () => {
    afterEach(() => setDeviceServices(undefined));

    it.each(['web', 'android', 'ios', 'electron'])('binds the right services for %s, one of each', (platform) => {
      const fakes = createPlatformFakes();
      const made: string[] = [];
      const device: DeviceServices = {
        statusBar: () => (made.push('statusBar'), fakes.statusBar),
        splash: () => (made.push('splash'), fakes.splash),
        push: () => (made.push('push'), fakes.push),
        ads: () => (made.push('ads'), fakes.ads),
        analytics: () => (made.push('analytics'), fakes.analytics),
        browser: () => (made.push('browser'), fakes.browser),
        share: () => (made.push('share'), fakes.share),
        appShell: () => (made.push('appShell'), fakes.appShell),
        network: () => ({ metered: () => Promise.resolve(false), onChange: () => () => undefined }),
      };
      // Handed over after the providers were made, as at bootstrap.
      const providers = providePlatformServices(platform);
      setDeviceServices(device);
      const injector = Injector.create({ providers });
      const tokens = [STATUS_BAR, SPLASH_SCREEN, PUSH, ADS, ANALYTICS, SYSTEM_BROWSER, SHARE_SHEET, APP_SHELL] as const;
      const bound = tokens.map((token) => injector.get<unknown>(token));
      tokens.forEach((token) => injector.get<unknown>(token));

      if (isDevicePlatform(platform)) {
        const { statusBar, splash, push, ads, analytics, browser, share, appShell } = fakes;
        expect(bound).toEqual([statusBar, splash, push, ads, analytics, browser, share, appShell]);
        expect(made).toEqual(['statusBar', 'splash', 'push', 'ads', 'analytics', 'browser', 'share', 'appShell']);
      } else {
        expect(injector.get(ADS)).toBeInstanceOf(WebAds);
        expect(made).toEqual([]);
      }
    });
  });
});
