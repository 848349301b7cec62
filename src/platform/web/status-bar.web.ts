import type { StatusBarPort } from '../status-bar';

/** A browser has no status bar: the calls are only written to the console. */
export class WebStatusBar implements StatusBarPort {
  setBackgroundColor(hex: string): void {
    console.log(`[statusbar] color ${hex}`);
  }

  setStyleLight(): void {
    console.log('[statusbar] style light');
  }
}
