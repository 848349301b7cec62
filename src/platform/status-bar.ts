import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Background colour as a hexadecimal RGB text, e.g. "#8a1923". */
  setBackgroundColor(hex: string): void;
  /** Light text and icons. */
  setStyleLight(): void;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');
