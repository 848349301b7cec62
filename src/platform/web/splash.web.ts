import type { SplashPort } from '../splash';

export class WebSplash implements SplashPort {
  hide(): void {
    console.log('[splash] hide');
  }
}
