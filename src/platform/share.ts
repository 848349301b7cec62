import { InjectionToken } from '@angular/core';

/** What the share sheet receives; articles may lack any of these. */
export interface ShareContent {
  title?: string;
  text?: string;
  /** Address of an image. */
  image?: string;
  url?: string;
}

export interface SharePort {
  /** Resolves when the sheet reports success, rejects when it reports failure. */
  share(content: ShareContent): Promise<void>;
}

export const SHARE_SHEET = new InjectionToken<SharePort>('SHARE_SHEET');
