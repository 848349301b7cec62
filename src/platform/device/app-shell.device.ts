import type { AppPlugin } from '@capacitor/app';

import type { AppShellPort } from '../app-shell';
import { fireAndForget } from './report';

export type AppClient = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's back button. Without a listener the system closes the app from any screen; with one, the
 * press reaches the web view as a "backbutton" event, which Ionic hands to the menu, the open overlay or
 * the app's own handler, by priority.
 */
export class DeviceAppShell implements AppShellPort {
  constructor(private readonly plugin: AppClient) {
    fireAndForget('[app] back button listener', () => this.plugin.addListener('backButton', () => undefined));
  }

  minimize(): void {
    fireAndForget('[app] minimize', () => this.plugin.minimizeApp());
  }
}
