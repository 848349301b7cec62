import { Injectable, inject } from '@angular/core';
import { DecodeEntitiesPipe } from '../pipes/decode-entities/decode-entities.pipe';
import { ANALYTICS } from '../platform/analytics';
import { SHARE_SHEET } from '../platform/share';
import { removeHtmlTags } from '../text/tags';

/**
 * The share button of cards and articles: a success is reported, a failure logged with its error. Title
 * and text go out as plain text, since the apps a share lands in show markup as it is written.
 */
@Injectable({ providedIn: 'root' })
export class ShareArticle {
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly analytics = inject(ANALYTICS);

  share(title?: string, text?: string, image?: string, url?: string): void {
    const plainTitle = plainText(title);
    this.shareSheet.share({ title: plainTitle, text: plainText(text), image, url }).then(
      () => this.analytics.logEvent('Share_news', { title: plainTitle }),
      (error: unknown) => console.error('shareSheetShare: failed', error),
    );
  }
}

const decoder = new DecodeEntitiesPipe();

/** A text with its tags removed and then its character references decoded; absent stays absent. */
export function plainText(text?: string): string | undefined {
  return typeof text === 'string' ? decoder.transform(removeHtmlTags(text)) : text;
}
