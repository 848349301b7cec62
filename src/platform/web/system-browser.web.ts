import type { SystemBrowserPort } from '../system-browser';

/** A new tab stands for the system browser. */
export class WebSystemBrowser implements SystemBrowserPort {
  open(address: string): void {
    console.log(`[browser] open ${address}`);
    try {
      window.open(address, '_blank', 'noopener');
    } catch (error) {
      console.error('[browser] could not open', error);
    }
  }
}
