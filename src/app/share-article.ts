import { Injectable, inject } from '@angular/core';
import { ANALYTICS } from '../platform/analytics';
import { SHARE_SHEET } from '../platform/share';

/** The share button of cards and articles: a success is reported, a failure logged with its error. */
@Injectable({ providedIn: 'root' })
export class ShareArticle {
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly analytics = inject(ANALYTICS);

  share(title?: string, text?: string, image?: string, url?: string): void {
    this.shareSheet.share({ title, text, image, url }).then(
      () => this.analytics.logEvent('Share_news', { title }),
      (error: unknown) => console.error('shareSheetShare: failed', error),
    );
  }
}
