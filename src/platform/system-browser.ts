import { InjectionToken } from '@angular/core';

export interface SystemBrowserPort {
  /** Opens the address outside the app, with the browser's location bar shown. */
  open(address: string): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER');
