import type { Type } from '@angular/core';

/** A screen on the stack: its component and the parameters it was given. */
export interface StackScreen {
  readonly component: Type<unknown>;
  readonly params?: Record<string, unknown>;
}

/** What the app needs of the shell's screen stack (`ion-nav` in the app): four changes, the depth and the top. */
export interface ScreenStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown>;
  pop(): Promise<unknown>;
  popToRoot(): Promise<unknown>;
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown>;
  getLength(): Promise<number> | number;
  top(): Promise<StackScreen | undefined> | StackScreen | undefined;
}

/** The input through which every screen receives its navigation parameter. */
export const NAV_PARAM = 'navParam';
