/*
 * Checks the thin adapters between the app's ports and the native plugins, mostly by the calls
 * they pass on. A test builds an adapter on a fake plugin, calls the port's methods and compares
 * the recorded calls, in order, with the plugin's own method names and options. Failures are set
 * on the fake or thrown by hand; they must end as a console.error line for a fire-and-forget call,
 * or as a rejection for a share. The console.error spy is renewed for each test, so its counts
 * start from zero.
 */
import type { ShareOptions } from '@capacitor/share';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { TestBed } from '@angular/core/testing';

import { DEVICE_PLATFORM } from '../device-platform';
import { DeviceAds } from './ads.device';
import { DeviceAnalytics, MAX_VALUE_LENGTH, fitValue } from './analytics.device';
import { DEVICE_SERVICES } from './index';
import { DevicePush } from './push.device';
import { fireAndForget } from './report';
import { DeviceShare, shareOptions } from './share.device';
import { DeviceAppShell } from './app-shell.device';
import { DeviceSplash } from './splash.device';
import { DeviceStatusBar } from './status-bar.device';
import { DeviceSystemBrowser } from './system-browser.device';
import { flush, quietConsoleError } from '../../testing/settle';

/** A plugin whose every method records its options and resolves, unless told to fail. */
function fakePlugin<M extends string>(...methods: M[]) {
  // Calls of all faked methods share this one list, so a test can check their order across
  // methods. A call is recorded before its outcome is chosen, so a failing call shows up here too.
  const calls: [M, ...unknown[]][] = [];
  const failures = new Map<M, unknown>();
  // Object.fromEntries loses the method names, hence the cast. Promise<never> fits wherever a
  // plugin method promises some result, which lets one fake serve differently typed plugins.
  const plugin = Object.fromEntries(
    methods.map((method) => [
      method,
      (...args: unknown[]) => {
        calls.push([method, ...args]);
        // The failure is looked up at call time, so fail() also works on an adapter that already
        // exists, and it stays set for later calls of that method.
        return failures.has(method) ? Promise.reject(failures.get(method)) : Promise.resolve({});
      },
    ]),
  ) as Record<M, (...args: unknown[]) => Promise<never>>;
  return { plugin, calls, fail: (method: M, error: unknown) => failures.set(method, error) };
}

describe('device adapters', () => {
  let errors: MockInstance<typeof console.error>;

  beforeEach(() => {
    errors = quietConsoleError();
  });

  afterEach(() => {
    // Puts the spied console methods back, including the console.log that one test silences, so no
    // spy outlives its test.
    vi.restoreAllMocks();
  });

  it('sets the status bar colour and light content, which the plugin calls the Dark style', () => {
    const { plugin, calls } = fakePlugin('setBackgroundColor', 'setStyle');
    const bar = new DeviceStatusBar(plugin);
    bar.setBackgroundColor('#8a1923');
    bar.setStyleLight();
    // There is no flush before this check: both calls must reach the plugin synchronously, in the
    // order they were made.
    expect(calls).toEqual([
      ['setBackgroundColor', { color: '#8a1923' }],
      ['setStyle', { style: 'DARK' }],
    ]);
  });

  it('takes over the back button so the press reaches the app, and minimizes on request', async () => {
    const { plugin, calls, fail } = fakePlugin('addListener', 'minimizeApp');
    const shell = new DeviceAppShell(plugin);
    // Only the method and event name are compared, since the recorded listener is a function
    // created inside the adapter that no expected value could equal.
    expect(calls.map(([method, event]) => [method, event])).toEqual([['addListener', 'backButton']]);
    // Set after the constructor has made its addListener call, and for one method only, so the
    // single log line expected below belongs to minimize.
    fail('minimizeApp', new Error('not on iOS'));
    shell.minimize();
    // The rejection is handled in a later microtask; without the flush the log line would not be
    // counted yet.
    await flush();
    expect(calls.at(-1)).toEqual(['minimizeApp']);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('hides the splash screen', () => {
    const { plugin, calls } = fakePlugin('hide');
    new DeviceSplash(plugin).hide();
    expect(calls).toEqual([['hide']]);
  });

  it('opens the system browser at the address, in the toolbar colour when one is given', () => {
    const { plugin, calls } = fakePlugin('open');
    const promo = 'https://www.brivo.example/?utm_source=app-zemora&utm_medium=credits';
    new DeviceSystemBrowser(plugin, '#8a1923').open(promo);
    new DeviceSystemBrowser(plugin).open('https://www.zemora.example/');
    // toEqual treats a key holding undefined as absent, so the second call may carry an undefined
    // toolbarColor or no such key at all.
    expect(calls).toEqual([
      ['open', { url: promo, toolbarColor: '#8a1923' }],
      ['open', { url: 'https://www.zemora.example/' }],
    ]);
  });

  it('hands mail and telephone links to the system, which the in-app browser cannot open', () => {
    const { plugin, calls } = fakePlugin('open');
    const system: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The third argument receives the addresses meant for the system; here it only collects them.
    // The empty calls list then shows that the browser plugin was not tried as well.
    const browser = new DeviceSystemBrowser(plugin, undefined, (address) => system.push(address));
    browser.open('tel:+390000000001');
    browser.open('mailto:redazione@zemora.example');
    expect(calls).toEqual([]);
    expect(system).toEqual(['tel:+390000000001', 'mailto:redazione@zemora.example']);
  });

  it('reports screen names and events with their parameters', () => {
    const { plugin, calls } = fakePlugin('setCurrentScreen', 'logEvent');
    const analytics = new DeviceAnalytics(plugin);
    analytics.setScreenName('Category view: Cronaca');
    analytics.setScreenName('Detail news');
    analytics.logEvent('Detail_news', { title: 'Un titolo' });
    analytics.logEvent('Share_news', { title: undefined });
    expect(calls).toEqual([
      ['setCurrentScreen', { screenName: 'Category view: Cronaca' }],
      ['setCurrentScreen', { screenName: 'Detail news' }],
      ['logEvent', { name: 'Detail_news', params: { title: 'Un titolo' } }],
      ['logEvent', { name: 'Share_news', params: { title: undefined } }],
    ]);
  });

  it('shortens names and texts that Firebase would otherwise drop, never splitting a character', () => {
    const { plugin, calls } = fakePlugin('setCurrentScreen', 'logEvent');
    const long = 'x'.repeat(150);
    new DeviceAnalytics(plugin).setScreenName('Search for: ' + long);
    new DeviceAnalytics(plugin).logEvent('Add_to_wishlist', { title: long, count: 3 });

    // The prefix has 12 characters, so 88 of the 150 x's remain in a name of 100. The count is a
    // number, not a text, and passes unchanged.
    expect(calls).toEqual([
      ['setCurrentScreen', { screenName: ('Search for: ' + long).slice(0, MAX_VALUE_LENGTH) }],
      ['logEvent', { name: 'Add_to_wishlist', params: { title: 'x'.repeat(MAX_VALUE_LENGTH), count: 3 } }],
    ]);
    // 98 letters and an emoji of two UTF-16 units make exactly 100, so the text is returned whole.
    expect(fitValue('a'.repeat(98) + '😀')).toBe('a'.repeat(98) + '😀');
    // Here the length is 101 and the unit at index 99 is the first half of the emoji. Cutting at
    // 100 would leave that half alone, so the cut moves to 99 and the whole emoji goes.
    expect(fitValue('a'.repeat(99) + '😀')).toBe('a'.repeat(99));
  });

  // Each row gives a label for the test name, the content to share and the options expected for
  // the plugin. The image serves only as a fallback link: the first row has its own link and drops
  // the image, the second sends the image address as the url.
  it.each<[string, Parameters<typeof shareOptions>[0], ShareOptions]>([
    [
      'title, text and link; the image is left to the page',
      { title: 'T', text: '<p>a</p>', image: 'https://cdn.example/i.jpg', url: 'https://zemora.example/n/1' },
      { title: 'T', text: '<p>a</p>', url: 'https://zemora.example/n/1' },
    ],
    [
      'the image address as the link when there is none',
      { title: 'T', image: 'https://cdn.example/i.jpg', url: '' },
      { title: 'T', url: 'https://cdn.example/i.jpg' },
    ],
    ['nothing for absent and empty values', { title: '', text: undefined }, {}],
  ])('shares %s', (_case, content, options) => {
    expect(shareOptions(content)).toEqual(options);
  });

  it('resolves a share the sheet reports done and rejects one it reports failed or dismissed', async () => {
    const { plugin, calls, fail } = fakePlugin('share');
    const sheet = new DeviceShare(plugin);
    await expect(sheet.share({ title: 'T', url: 'https://zemora.example/n/1' })).resolves.toBeUndefined();
    // From here the fake rejects, and the adapter must hand that error to its caller.
    fail('share', new Error('Share canceled'));
    await expect(sheet.share({ title: 'T', text: 'x' })).rejects.toThrow('Share canceled');
    expect(calls).toEqual([
      ['share', { title: 'T', url: 'https://zemora.example/n/1' }],
      ['share', { title: 'T', text: 'x' }],
    ]);
    // The caller already gets the rejection, so a log line would report the same failure twice.
    expect(errors).not.toHaveBeenCalled();
  });

  it('turns a refused or throwing fire-and-forget call into one log line', async () => {
    const { plugin, fail } = fakePlugin('hide', 'setBackgroundColor', 'setStyle');
    fail('hide', new Error('no splash'));
    new DeviceSplash(plugin).hide();
    // Written by hand because the fake can only reject; this covers a plugin method that throws
    // before any promise exists.
    const bar = new DeviceStatusBar({
      setBackgroundColor: () => {
        throw new Error('not implemented');
      },
      setStyle: plugin.setStyle,
    });
    bar.setBackgroundColor('#8a1923');
    // A result that is not a promise counts as done and must leave no line.
    fireAndForget('[x] plain value', () => 1);
    await flush();

    // The splash call is made first but its line comes second: its rejection is handled in a later
    // microtask, while the throw is caught at once.
    expect(errors.mock.calls).toEqual([
      ['[statusbar] color failed', new Error('not implemented')],
      ['[splash] hide failed', new Error('no splash')],
    ]);
  });

  it('makes one adapter of the right kind for each port', () => {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLATFORM, useValue: 'android' }] });
    // The browser factory calls inject() for the toolbar colour, which throws outside an injection
    // context, so the factories are run inside one.
    const made = TestBed.runInInjectionContext(() => ({
      statusBar: DEVICE_SERVICES.statusBar(),
      splash: DEVICE_SERVICES.splash(),
      push: DEVICE_SERVICES.push(),
      ads: DEVICE_SERVICES.ads(),
      analytics: DEVICE_SERVICES.analytics(),
      browser: DEVICE_SERVICES.browser(),
      share: DEVICE_SERVICES.share(),
    }));
    expect(made.statusBar).toBeInstanceOf(DeviceStatusBar);
    expect(made.splash).toBeInstanceOf(DeviceSplash);
    expect(made.push).toBeInstanceOf(DevicePush);
    expect(made.ads).toBeInstanceOf(DeviceAds);
    expect(made.analytics).toBeInstanceOf(DeviceAnalytics);
    expect(made.browser).toBeInstanceOf(DeviceSystemBrowser);
    expect(made.share).toBeInstanceOf(DeviceShare);
  });
});
