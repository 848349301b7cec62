import type { Type } from '@angular/core';

/** What the app needs of the shell's screen stack (`ion-nav` in the app): four changes and the depth. */
export interface ScreenStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown>;
  pop(): Promise<unknown>;
  popToRoot(): Promise<unknown>;
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown>;
  getLength(): Promise<number> | number;
}

/** The input through which every screen receives its navigation parameter. */
export const NAV_PARAM = 'navParam';
