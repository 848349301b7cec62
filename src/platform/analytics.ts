import { InjectionToken } from '@angular/core';

/** Analytics reports; a failed report is dropped by the adapter. */
export interface AnalyticsPort {
  setScreenName(name: string): void;
  logEvent(name: string, params: Record<string, unknown>): void;
}

export const ANALYTICS = new InjectionToken<AnalyticsPort>('ANALYTICS');
