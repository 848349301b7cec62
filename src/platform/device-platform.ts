import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What `Capacitor.getPlatform()` answers: `android`, `ios`, or anything else (the browser says `web`). */
export type DevicePlatform = 'android' | 'ios' | 'web' | (string & {});

/** The platform the app runs on; tests provide their own value. */
export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});
