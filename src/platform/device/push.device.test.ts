/*
 * Checks the push adapter against a fake OneSignal client, then the lookup that finds the client
 * on a host object. The adapter holds back what it is given until endInit has initialised the
 * client, so the tests vary the order of calls around endInit and compare what reaches the client.
 * Clicks are fired by hand through the listener the adapter registered. Everything runs
 * synchronously, so no test waits for a promise.
 */
import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { DevicePush, oneSignalFromWindow, type OneSignalClient } from './push.device';
import { quietConsoleError } from '../../testing/settle';

/**
 * The method name comes first, then its arguments, so a whole start-up can be compared as one
 * ordered list.
 */
type Call = [method: string, ...args: unknown[]];

/** The OneSignal client as the Cordova plugin offers it; clicks are delivered by `click(data)`. */
function fakeOneSignal(): { client: OneSignalClient; calls: Call[]; click: (additionalData: unknown) => void } {
  const calls: Call[] = [];
  const listeners: ((event: NotificationClickEvent) => void)[] = [];
  const client: OneSignalClient = {
    initialize: (appId) => calls.push(['initialize', appId]),
    Notifications: {
      addEventListener: (event, listener) => {
        // The listener is left out of the recorded call, as it is a closure made inside the
        // adapter that no expected list could name.
        calls.push(['Notifications.addEventListener', event]);
        listeners.push(listener);
      },
    },
    User: {
      pushSubscription: {
        optIn: () => calls.push(['optIn']),
        optOut: () => calls.push(['optOut']),
      },
    },
  };
  const click = (additionalData: unknown): void => {
    // Only the data the adapter reads is filled in, hence the cast through unknown, which also
    // lets a test send malformed data.
    const event = { notification: { additionalData }, result: {} } as unknown as NotificationClickEvent;
    listeners.forEach((listener) => listener(event));
  };
  return { client, calls, click };
}

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

describe('DevicePush', () => {
  let errors: MockInstance<typeof console.error>;

  beforeEach(() => {
    errors = quietConsoleError();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [true, 'optIn'],
    [false, 'optOut'],
  ])('runs the start-up: initialise with the app id, listen for clicks, subscription %s', (on, call) => {
    const { client, calls } = fakeOneSignal();
    const push = new DevicePush(() => client);

    push.startInit(APP_ID, '000000000000');
    push.handleNotificationOpened(() => undefined);
    // startInit and handleNotificationOpened only store their values; the client is first touched
    // by endInit.
    expect(calls).toEqual([]);
    push.endInit();
    push.setSubscription(on);

    // The second argument of startInit appears nowhere in this list, because the adapter ignores
    // it.
    expect(calls).toEqual([['initialize', APP_ID], ['Notifications.addEventListener', 'click'], [call]]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("hands an opened notification's additional data to the latest handler", () => {
    const { client, calls, click } = fakeOneSignal();
    const push = new DevicePush(() => client);
    const stale = vi.fn();
    const handler = vi.fn();
    push.startInit(APP_ID, '');
    push.handleNotificationOpened(stale);
    push.endInit();
    // Replaces the handler after the listener was added. The listener reads the stored callback at
    // each click, so no second registration is needed.
    push.handleNotificationOpened(handler);

    click({ id: 42 });
    click(undefined);
    click(['not', 'a', 'record']);

    // Missing data and an array are not records, so the handler gets an empty object for them and
    // is still called.
    expect(handler.mock.calls).toEqual([[{ id: 42 }], [{}], [{}]]);
    expect(stale).not.toHaveBeenCalled();
    expect(calls.filter(([method]) => method === 'Notifications.addEventListener')).toHaveLength(1);
  });

  it('applies a subscription asked for before initialising once initialised, and initialises once', () => {
    const { client, calls } = fakeOneSignal();
    const push = new DevicePush(() => client);
    // Kept as pending. The adapter compares the pending value with undefined, so a stored false is
    // not mistaken for no request.
    push.setSubscription(false);
    push.startInit(APP_ID, '');
    push.endInit();
    push.endInit();

    // The second endInit returns early, and no click listener is listed because no handler was
    // given.
    expect(calls).toEqual([['initialize', APP_ID], ['optOut']]);
  });

  it('listens for clicks from the moment a handler is given after initialising', () => {
    const { client, calls, click } = fakeOneSignal();
    const push = new DevicePush(() => client);
    push.startInit(APP_ID, '');
    push.endInit();
    const handler = vi.fn();
    // endInit found no handler and added no listener, so this call has to do it.
    push.handleNotificationOpened(handler);
    click({ id: '7' });

    expect(calls).toEqual([['initialize', APP_ID], ['Notifications.addEventListener', 'click']]);
    expect(handler).toHaveBeenCalledWith({ id: '7' });
  });

  it('logs and carries on where the plugin is missing or throws', () => {
    // Without a client the adapter stays uninitialised, so the handler and the subscription are
    // stored silently and only endInit logs.
    const missing = new DevicePush(() => undefined);
    missing.startInit(APP_ID, '');
    missing.handleNotificationOpened(() => undefined);
    missing.endInit();
    missing.setSubscription(true);

    const { client } = fakeOneSignal();
    // The throw comes before the adapter marks itself initialised, so a later endInit could try
    // again.
    client.initialize = () => {
      throw new Error('cordova is not defined');
    };
    const broken = new DevicePush(() => client);
    broken.startInit(APP_ID, '');
    broken.endInit();

    // One line for each adapter, compared without the error object that follows the text in the
    // second.
    expect(errors.mock.calls.map(([line]) => line)).toEqual([
      '[push] init skipped: the OneSignal plugin is not available',
      '[push] init failed',
    ]);
  });

  it('does not initialise without an application id', () => {
    const { client, calls } = fakeOneSignal();
    const push = new DevicePush(() => client);
    push.startInit('', '');
    push.endInit();
    // The id is checked before the client is asked for, so nothing reaches it.
    expect(calls).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[push] init skipped: no application id');
  });
});

describe('oneSignalFromWindow', () => {
  // Made while the tests are being collected, since the it.each rows need it before any hook runs.
  const { client } = fakeOneSignal();

  // window.plugins is looked at first, then the default export on window.OneSignal. An object
  // without an initialize function is refused. The null row stays null, as the globalThis default
  // applies only to undefined.
  it.each<[string, unknown, OneSignalClient | undefined]>([
    ['the instance on window.plugins', { plugins: { OneSignal: client } }, client],
    ['the module clobbered onto window.OneSignal', { OneSignal: { default: client } }, client],
    ['nothing without the plugin', {}, undefined],
    ['nothing for an object that is not the client', { plugins: { OneSignal: { init: 1 } } }, undefined],
    ['nothing for no host', null, undefined],
  ])('finds %s', (_case, host, expected) => {
    // toBe asks for the very same object, so a copy or wrapper of the client would fail.
    expect(oneSignalFromWindow(host)).toBe(expected);
  });
});
