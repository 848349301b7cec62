import { InjectionToken } from '@angular/core';

/** The notification's additional data, e.g. `{ id: 42 }`. */
export type PushData = Record<string, unknown>;

/** The push client. Its calls report nothing back; failures stay inside the adapter. */
export interface PushPort {
  startInit(appId: string, googleProjectId: string): void;
  /** Registers the handler of an opened notification (one handler; a later call replaces it). */
  handleNotificationOpened(callback: (data: PushData) => void): void;
  endInit(): void;
  setSubscription(on: boolean): void;
}

export const PUSH = new InjectionToken<PushPort>('PUSH');
