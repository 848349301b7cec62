/**
 * Recording fakes of every device port, for unit tests of screens. Each fake keeps its calls in order as
 * `[method, ...args]`; promise outcomes are set per method with `fail(method, error)`.
 */
import type { Provider } from '@angular/core';

import { ADS, type AdOptions, type AdsPort } from '../platform/ads';
import { APP_SHELL, type AppShellPort } from '../platform/app-shell';
import { ANALYTICS, type AnalyticsPort } from '../platform/analytics';
import { NETWORK, type NetworkPort } from '../platform/network';
import { PUSH, type PushData, type PushPort } from '../platform/push';
import { SHARE_SHEET, type ShareContent, type SharePort } from '../platform/share';
import { SPLASH_SCREEN, type SplashPort } from '../platform/splash';
import { STATUS_BAR, type StatusBarPort } from '../platform/status-bar';
import { SYSTEM_BROWSER, type SystemBrowserPort } from '../platform/system-browser';

export type RecordedCall = [method: string, ...args: unknown[]];

class Recorder {
  readonly calls: RecordedCall[] = [];

  /** The method names in call order. */
  get methods(): string[] {
    return this.calls.map(([method]) => method);
  }

  reset(): void {
    this.calls.length = 0;
  }

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push([method, ...args]);
  }
}

export class FakeStatusBar extends Recorder implements StatusBarPort {
  setBackgroundColor(hex: string): void {
    this.record('setBackgroundColor', hex);
  }

  setStyleLight(): void {
    this.record('setStyleLight');
  }
}

export class FakeSplash extends Recorder implements SplashPort {
  hide(): void {
    this.record('hide');
  }
}

export class FakePush extends Recorder implements PushPort {
  private callback?: (data: PushData) => void;

  startInit(appId: string, googleProjectId: string): void {
    this.record('startInit', appId, googleProjectId);
  }

  handleNotificationOpened(callback: (data: PushData) => void): void {
    this.record('handleNotificationOpened');
    this.callback = callback;
  }

  endInit(): void {
    this.record('endInit');
  }

  setSubscription(on: boolean): void {
    this.record('setSubscription', on);
  }

  /** Opens a notification with this additional data, as the user would; throws if no handler was set. */
  openNotification(data: PushData): void {
    if (!this.callback) {
      throw new Error('FakePush: no notification-opened handler registered');
    }
    this.callback(data);
  }
}

type AdsAsyncMethod = 'prepareBanner' | 'prepareInterstitial' | 'isInterstitialReady' | 'showInterstitial';

export class FakeAds extends Recorder implements AdsPort {
  /** The answer of `isInterstitialReady` when it does not fail. */
  interstitialReady = true;
  private readonly failures = new Map<AdsAsyncMethod, unknown>();

  /** From now on `method` rejects with `error`. */
  fail(method: AdsAsyncMethod, error: unknown = new Error(`${method} failed`)): this {
    this.failures.set(method, error);
    return this;
  }

  succeed(method: AdsAsyncMethod): this {
    this.failures.delete(method);
    return this;
  }

  configureBanner(options: AdOptions): void {
    this.record('configureBanner', options);
  }

  prepareBanner(): Promise<void> {
    this.record('prepareBanner');
    return this.answer('prepareBanner', undefined);
  }

  showBanner(): void {
    this.record('showBanner');
  }

  hideBanner(): void {
    this.record('hideBanner');
  }

  configureInterstitial(options: AdOptions): void {
    this.record('configureInterstitial', options);
  }

  prepareInterstitial(): Promise<void> {
    this.record('prepareInterstitial');
    return this.answer('prepareInterstitial', undefined);
  }

  isInterstitialReady(): Promise<boolean> {
    this.record('isInterstitialReady');
    return this.answer('isInterstitialReady', this.interstitialReady);
  }

  showInterstitial(): Promise<void> {
    this.record('showInterstitial');
    return this.answer('showInterstitial', undefined);
  }

  private answer<T>(method: AdsAsyncMethod, value: T): Promise<T> {
    return this.failures.has(method) ? Promise.reject(this.failures.get(method)) : Promise.resolve(value);
  }
}

export class FakeAnalytics extends Recorder implements AnalyticsPort {
  setScreenName(name: string): void {
    this.record('setScreenName', name);
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    this.record('logEvent', name, params);
  }
}

export class FakeSystemBrowser extends Recorder implements SystemBrowserPort {
  open(address: string): void {
    this.record('open', address);
  }
}

export class FakeShare extends Recorder implements SharePort {
  private failure?: { error: unknown };

  /** From now on `share` rejects with `error`. */
  fail(error: unknown = new Error('share failed')): this {
    this.failure = { error };
    return this;
  }

  succeed(): this {
    this.failure = undefined;
    return this;
  }

  share(content: ShareContent): Promise<void> {
    this.record('share', content);
    return this.failure ? Promise.reject(this.failure.error) : Promise.resolve();
  }
}

export class FakeAppShell extends Recorder implements AppShellPort {
  minimize(): void {
    this.record('minimize');
  }
}

/** A connection that is unmetered until told otherwise. */
export class FakeNetwork implements NetworkPort {
  isMetered = false;
  private readonly listeners = new Set<() => void>();

  /** Changes the connection and tells the listeners. */
  set(metered: boolean): void {
    this.isMetered = metered;
    for (const listener of this.listeners) listener();
  }

  metered(): Promise<boolean> {
    return Promise.resolve(this.isMetered);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface PlatformFakes {
  statusBar: FakeStatusBar;
  splash: FakeSplash;
  push: FakePush;
  ads: FakeAds;
  analytics: FakeAnalytics;
  browser: FakeSystemBrowser;
  share: FakeShare;
  appShell: FakeAppShell;
  network: FakeNetwork;
  /** Providers binding every port token to the fakes above. */
  providers: Provider[];
}

/** A fresh set of fakes and the providers that put them behind the port tokens. */
export function createPlatformFakes(): PlatformFakes {
  const statusBar = new FakeStatusBar();
  const splash = new FakeSplash();
  const push = new FakePush();
  const ads = new FakeAds();
  const analytics = new FakeAnalytics();
  const browser = new FakeSystemBrowser();
  const share = new FakeShare();
  const appShell = new FakeAppShell();
  const network = new FakeNetwork();
  return {
    statusBar,
    splash,
    push,
    ads,
    analytics,
    browser,
    share,
    appShell,
    network,
    providers: [
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: PUSH, useValue: push },
      { provide: ADS, useValue: ads },
      { provide: ANALYTICS, useValue: analytics },
      { provide: SYSTEM_BROWSER, useValue: browser },
      { provide: SHARE_SHEET, useValue: share },
      { provide: APP_SHELL, useValue: appShell },
      { provide: NETWORK, useValue: network },
    ],
  };
}
