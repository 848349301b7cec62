import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

import type { AnalyticsPort } from '../analytics';
import { fireAndForget } from './report';

export type AnalyticsClient = Pick<FirebaseAnalyticsPlugin, 'setCurrentScreen' | 'logEvent'>;

/** Firebase drops a screen name or a text parameter longer than this instead of shortening it. */
export const MAX_VALUE_LENGTH = 100;

/** Cuts a text to Firebase's limit without splitting a surrogate pair. */
export function fitValue(text: string): string {
  if (text.length <= MAX_VALUE_LENGTH) {
    return text;
  }
  const end = /[\uD800-\uDBFF]/.test(text.charAt(MAX_VALUE_LENGTH - 1)) ? MAX_VALUE_LENGTH - 1 : MAX_VALUE_LENGTH;
  return text.slice(0, end);
}

export class DeviceAnalytics implements AnalyticsPort {
  constructor(private readonly plugin: AnalyticsClient) {}

  setScreenName(name: string): void {
    fireAndForget('[analytics] screen', () => this.plugin.setCurrentScreen({ screenName: fitValue(name) }));
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    const fitted: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params)) {
      fitted[key] = typeof value === 'string' ? fitValue(value) : value;
    }
    fireAndForget(`[analytics] event ${name}`, () => this.plugin.logEvent({ name, params: fitted }));
  }
}
