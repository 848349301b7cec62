import { InjectionToken } from '@angular/core';

/** The app as the phone's system sees it. */
export interface AppShellPort {
  /** Sends the app to the background: what the back button does on the root screen. */
  minimize(): void;
}

export const APP_SHELL = new InjectionToken<AppShellPort>('APP_SHELL');
