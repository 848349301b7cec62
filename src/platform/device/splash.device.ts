import type { SplashScreenPlugin } from '@capacitor/splash-screen';

import type { SplashPort } from '../splash';
import { fireAndForget } from './report';

export type SplashClient = Pick<SplashScreenPlugin, 'hide'>;

export class DeviceSplash implements SplashPort {
  constructor(private readonly plugin: SplashClient) {}

  hide(): void {
    fireAndForget('[splash] hide', () => this.plugin.hide());
  }
}
