import { Style, type StatusBarPlugin } from '@capacitor/status-bar';

import type { StatusBarPort } from '../status-bar';
import { fireAndForget } from './report';

export type StatusBarClient = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;

export class DeviceStatusBar implements StatusBarPort {
  constructor(private readonly plugin: StatusBarClient) {}

  /** Where Android draws the app edge to edge (15 and later) the bar is transparent and this has no effect. */
  setBackgroundColor(hex: string): void {
    fireAndForget('[statusbar] color', () => this.plugin.setBackgroundColor({ color: hex }));
  }

  // The plugin names its styles after the background they suit: Dark means light text and icons.
  setStyleLight(): void {
    fireAndForget('[statusbar] style', () => this.plugin.setStyle({ style: Style.Dark }));
  }
}
