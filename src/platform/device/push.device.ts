import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';

import type { PushData, PushPort } from '../push';
import { isRecord } from '../../content/records';
import { fireAndForget } from './report';

/** The parts of the OneSignal client this app uses. */
export interface OneSignalClient {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
  };
  User: {
    pushSubscription: {
      optIn(): void;
      optOut(): void;
    };
  };
}

interface OneSignalHost {
  plugins?: { OneSignal?: OneSignalPlugin };
  OneSignal?: { default?: OneSignalPlugin };
}

function isClient(value: unknown): value is OneSignalClient {
  return typeof value === 'object' && value !== null && typeof (value as OneSignalClient).initialize === 'function';
}

/**
 * The OneSignal client as the native shell's Cordova loader leaves it: the plugin puts its instance on
 * `window.plugins.OneSignal` (and its module on `window.OneSignal`). Undefined where the plugin is missing.
 */
export function oneSignalFromWindow(host: unknown = globalThis): OneSignalClient | undefined {
  const { plugins, OneSignal } = (host ?? {}) as OneSignalHost;
  const candidate: unknown = plugins?.OneSignal ?? OneSignal?.default;
  return isClient(candidate) ? candidate : undefined;
}

function additionalData(event: NotificationClickEvent | undefined): PushData {
  const data: unknown = event?.notification?.additionalData;
  return isRecord(data) ? (data as PushData) : {};
}

/**
 * OneSignal through its current SDK (5.x), which has one `initialize(appId)` instead of the old start/end
 * pair. Initialising happens at `endInit`, when the handler is known, and the click listener is added after
 * it, as the native SDK accepts listeners only once initialised. The Google project number is not taken
 * any more: the SDK finds the FCM sender through the app's OneSignal settings. Every call is dropped with a
 * log line where the plugin is absent.
 */
export class DevicePush implements PushPort {
  private appId?: string;
  private callback?: (data: PushData) => void;
  private initialised = false;
  private listening = false;
  /** A subscription change asked for before initialising, applied right after it. */
  private pendingSubscription?: boolean;

  constructor(private readonly client: () => OneSignalClient | undefined = () => oneSignalFromWindow()) {}

  startInit(appId: string, _googleProjectId: string): void {
    this.appId = appId;
  }

  handleNotificationOpened(callback: (data: PushData) => void): void {
    this.callback = callback;
    if (this.initialised) {
      this.listen();
    }
  }

  endInit(): void {
    if (this.initialised) {
      return;
    }
    const appId = this.appId;
    if (!appId) {
      console.error('[push] init skipped: no application id');
      return;
    }
    this.withClient('init', (client) => {
      client.initialize(appId);
      this.initialised = true;
    });
    if (!this.initialised) {
      return;
    }
    if (this.callback) {
      this.listen();
    }
    if (this.pendingSubscription !== undefined) {
      const on = this.pendingSubscription;
      this.pendingSubscription = undefined;
      this.setSubscription(on);
    }
  }

  /** On asks for the notification permission where the system has not been asked yet. */
  setSubscription(on: boolean): void {
    if (!this.initialised) {
      this.pendingSubscription = on;
      return;
    }
    this.withClient(`subscription ${on ? 'on' : 'off'}`, (client) => {
      if (on) client.User.pushSubscription.optIn();
      else client.User.pushSubscription.optOut();
    });
  }

  private listen(): void {
    if (this.listening) {
      return;
    }
    this.withClient('notification handler', (client) => {
      client.Notifications.addEventListener('click', (event) => {
        const callback = this.callback;
        if (callback) {
          callback(additionalData(event));
        }
      });
      this.listening = true;
    });
  }

  private withClient(what: string, use: (client: OneSignalClient) => void): void {
    const client = this.client();
    if (!client) {
      console.error(`[push] ${what} skipped: the OneSignal plugin is not available`);
      return;
    }
    fireAndForget(`[push] ${what}`, () => use(client));
  }
}
