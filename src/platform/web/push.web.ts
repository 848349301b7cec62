import type { PushData, PushPort } from '../push';

/** Name of the window event that stands for an opened notification; its `detail` is the additional data. */
export const PUSH_OPENED_EVENT = 'push:opened';

/**
 * No push service in a browser. An opened notification is simulated with
 * `window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: 42 } }))`.
 */
export class WebPush implements PushPort {
  private callback?: (data: PushData) => void;
  private listening = false;

  startInit(appId: string, googleProjectId: string): void {
    console.log(`[push] init ${appId} ${googleProjectId}`);
  }

  handleNotificationOpened(callback: (data: PushData) => void): void {
    this.callback = callback;
    if (this.listening || typeof window === 'undefined') {
      return;
    }
    this.listening = true;
    window.addEventListener(PUSH_OPENED_EVENT, (event: Event) => {
      const detail: unknown = (event as CustomEvent<unknown>).detail;
      const data: PushData = typeof detail === 'object' && detail !== null ? (detail as PushData) : {};
      this.callback?.(data);
    });
  }

  endInit(): void {
    console.log('[push] ready');
  }

  setSubscription(on: boolean): void {
    console.log(`[push] subscription ${on ? 'on' : 'off'}`);
  }
}
