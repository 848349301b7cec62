import { InjectionToken } from '@angular/core';

export interface SplashPort {
  hide(): void;
}

export const SPLASH_SCREEN = new InjectionToken<SplashPort>('SPLASH_SCREEN');
