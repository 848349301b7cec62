import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WebAds } from './ads.web';
import { WebAnalytics } from './analytics.web';
import { PUSH_OPENED_EVENT, WebPush } from './push.web';
import { WebShare } from './share.web';
import { WebSplash } from './splash.web';
import { WebStatusBar } from './status-bar.web';
import { WebSystemBrowser } from './system-browser.web';

describe('web stand-ins', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const ads = new WebAds();
  const push = new WebPush();
  it.each<[string, () => unknown]>([
    ['[statusbar] color #8a1923', () => new WebStatusBar().setBackgroundColor('#8a1923')],
    ['[statusbar] style light', () => new WebStatusBar().setStyleLight()],
    ['[splash] hide', () => new WebSplash().hide()],
    ['[push] init 0000-app 000000000000', () => push.startInit('0000-app', '000000000000')],
    ['[push] ready', () => push.endInit()],
    ['[push] subscription on', () => push.setSubscription(true)],
    ['[push] subscription off', () => push.setSubscription(false)],
    ['[ads] banner configure {"adId":"","autoShow":true}', () => ads.configureBanner({ adId: '', autoShow: true })],
    ['[ads] banner prepare', () => ads.prepareBanner()],
    ['[ads] banner show', () => ads.showBanner()],
    ['[ads] banner hide', () => ads.hideBanner()],
    [
      '[ads] interstitial configure {"adId":"ca-app-pub-1/2","autoShow":true}',
      () => ads.configureInterstitial({ adId: 'ca-app-pub-1/2', autoShow: true }),
    ],
    ['[ads] interstitial prepare', () => ads.prepareInterstitial()],
    ['[ads] interstitial isReady', () => ads.isInterstitialReady()],
    ['[ads] interstitial show', () => ads.showInterstitial()],
    ['[analytics] screen Category view: Cronaca', () => new WebAnalytics().setScreenName('Category view: Cronaca')],
    [
      '[analytics] event Share_news {"title":"Un \\"titolo\\""}',
      () => new WebAnalytics().logEvent('Share_news', { title: 'Un "titolo"' }),
    ],
    [
      '[browser] open https://www.brivo.example/?utm_source=app',
      () => new WebSystemBrowser().open('https://www.brivo.example/?utm_source=app'),
    ],
    [
      '[share] {"title":"T","text":"<p>a</p>","image":"i.jpg","url":"u"}',
      () => new WebShare().share({ url: 'u', image: 'i.jpg', text: '<p>a</p>', title: 'T' }),
    ],
  ])('%s', async (line, call) => {
    vi.spyOn(window, 'open').mockImplementation(() => null);
    await call();
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('answers the ad requests with success, the interstitial as ready', async () => {
    await expect(ads.prepareBanner()).resolves.toBeUndefined();
    await expect(ads.prepareInterstitial()).resolves.toBeUndefined();
    await expect(ads.isInterstitialReady()).resolves.toBe(true);
    await expect(ads.showInterstitial()).resolves.toBeUndefined();
  });

  it('opens the address in a new tab without a handle back to the app', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    new WebSystemBrowser().open('https://www.zemora.example/');
    expect(open).toHaveBeenCalledWith('https://www.zemora.example/', '_blank', 'noopener');
  });

  it('hands title, text and link to the browser share sheet and reports its failure', async () => {
    const share = vi
      .fn<(data: ShareData) => Promise<void>>()
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('AbortError'));
    vi.stubGlobal('navigator', { share });
    const sheet = new WebShare();

    await expect(sheet.share({ title: 'T', text: 'x', image: 'i.jpg', url: 'u' })).resolves.toBeUndefined();
    await expect(sheet.share({ title: 'T' })).rejects.toThrow('AbortError');
    expect(share.mock.calls).toEqual([[{ title: 'T', text: 'x', url: 'u' }], [{ title: 'T' }]]);
  });

  it('counts a share as done where the browser has no share sheet', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new WebShare().share({ title: 'T' })).resolves.toBeUndefined();
  });

  it('hands the data of a push:opened event to the latest notification handler', () => {
    const stale = vi.fn();
    const handler = vi.fn();
    const webPush = new WebPush();
    webPush.handleNotificationOpened(stale);
    webPush.handleNotificationOpened(handler);

    window.dispatchEvent(new CustomEvent(PUSH_OPENED_EVENT, { detail: { id: 42 } }));
    window.dispatchEvent(new CustomEvent(PUSH_OPENED_EVENT));

    expect(handler.mock.calls).toEqual([[{ id: 42 }], [{}]]);
    expect(stale).not.toHaveBeenCalled();
  });
});
