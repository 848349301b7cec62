import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { BUILD_VALUES } from './build-values';
import { DEVICE_PLATFORM, VariablesGlobalProvider } from './variables-global';

function settingsOn(platform: string): VariablesGlobalProvider {
  const injector = Injector.create({ providers: [{ provide: DEVICE_PLATFORM, useValue: platform }] });
  return runInInjectionContext(injector, () => new VariablesGlobalProvider());
}

describe('VariablesGlobalProvider', () => {
  const { android, ios } = BUILD_VALUES.admob;

  it.each([
    ['android', android.bannerFooter, android.interstitial],
    ['ios', ios.bannerFooter, ios.interstitial],
    ['web', '', ''],
    ['electron', '', ''],
  ])('chooses the ad units for %s', (platform, bannerFooter, interstitial) => {
    expect(settingsOn(platform).admobid).toEqual({ bannerFooter, interstitial });
  });

  it.each([
    [1, '1 risultato', '1 nuova notizia'],
    [4, '4 risultati', '4 nuove notizie'],
  ])('counts %i in the feed screen\'s announcements', (count, results, page) => {
    const vars = settingsOn('web');
    expect([vars.langSearchResults(count), vars.langNewNews(count)]).toEqual([results, page]);
  });

  it('has distinct, non-empty unit ids per platform in the build values', () => {
    const ids = [android.bannerFooter, android.interstitial, ios.bannerFooter, ios.interstitial];
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => id.length > 0)).toBe(true);
  });

  it('takes the addresses from the build values and starts without search results', () => {
    const settings = settingsOn('web');
    expect(settings.baseUrl).toBe(BUILD_VALUES.baseUrl);
    expect(settings.baseUrl.endsWith('/api/')).toBe(true);
    expect(settings.streamingUrl.endsWith('/live/flv:zem.sdp/playlist.m3u8')).toBe(true);
    expect(settings.YOUR_APPID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(settings.valueSearch).toBeUndefined();
    expect(settings.elementsSearch).toBeUndefined();
  });
});
