import type { BrowserPlugin } from '@capacitor/browser';

import type { SystemBrowserPort } from '../system-browser';
import { fireAndForget } from './report';

export type BrowserClient = Pick<BrowserPlugin, 'open'>;

/**
 * The system's in-app browser: a Custom Tab on Android, Safari's view controller on iOS. Both always show
 * the address of the page, which is what "location bar shown" asks for; neither can be told otherwise.
 */
export class DeviceSystemBrowser implements SystemBrowserPort {
  constructor(
    private readonly plugin: BrowserClient,
    /** Colour of the browser's toolbar, e.g. the status bar's. */
    private readonly toolbarColor?: string,
    /** Capacitor passes a navigation to a scheme it does not serve on to the system. */
    private readonly openWithSystem: (address: string) => void = (address) => window.location.assign(address),
  ) {}

  open(address: string): void {
    // The in-app browser takes web pages only; the system hands mail and telephone links to their apps.
    if (!/^https?:/i.test(address)) {
      console.log(`[browser] system handler for ${address}`);
      this.openWithSystem(address);
      return;
    }
    const options = this.toolbarColor ? { url: address, toolbarColor: this.toolbarColor } : { url: address };
    fireAndForget(`[browser] open ${address}`, () => this.plugin.open(options));
  }
}
