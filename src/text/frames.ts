/**
 * The embedded video frames of article bodies, a pattern of the stretch matcher: the feed's video mark. The
 * article screen's video-only test, built on them, is in video-only.ts.
 */

import type { NewsItem } from '../content/records';
import { type CharSet, type Element, type Pattern, hasStretch, longest, pattern, shortest, text } from './stretch-matcher';

export const isLineBreak: CharSet = (c) => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
export const isLessThan: CharSet = (c) => c === 0x3c;

// Embedded frame: "<iframe", gap, ">", gap, "</iframe>". A gap may cross lines but holds no '<' between its
// first and its last line break.
const gap = (): Element[] => [shortest(isLineBreak), longest(isLessThan), shortest(isLineBreak)];

export const EMBEDDED_FRAME: Pattern = pattern(text('<iframe'), ...gap(), text('>'), ...gap(), text('</iframe>'));

export function hasEmbeddedFrame(content?: string | null): boolean {
  return typeof content === 'string' && hasStretch(content, EMBEDDED_FRAME);
}

/** The video mark of a record whose body embeds a player; never cleared, so a marked record is not scanned again. */
export function markEmbeddedVideo(record: NewsItem): void {
  if (record.hasVideo !== true && hasEmbeddedFrame(record.content)) record.hasVideo = true;
}
