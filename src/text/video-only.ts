/**
 * The article screen's video-only test: a body that is nothing but embedded players, YouTube links, markup
 * and white space is shown as a bare video page. The link stretches are patterns of the stretch matcher.
 */

import { EMBEDDED_FRAME, hasEmbeddedFrame, isLineBreak } from './frames';
import { type CharSet, type Pattern, char, longest, oneOf, optional, pattern, removeStretches, shortest, text } from './stretch-matcher';

const WHITE_SPACE_ALL = /[\t\n\v\f\r \u00a0\u2028\u2029\ufeff\p{Zs}]+/gu;

/** Tab to carriage return, the space separators (Zs), line and paragraph separators, byte-order mark. */
export const isWhiteSpace: CharSet = (c) =>
  c === 0x20 ||
  (c >= 0x09 && c <= 0x0d) ||
  (c >= 0xa0 &&
    (c === 0xa0 ||
      c === 0x1680 ||
      (c >= 0x2000 && c <= 0x200a) ||
      c === 0x2028 ||
      c === 0x2029 ||
      c === 0x202f ||
      c === 0x205f ||
      c === 0x3000 ||
      c === 0xfeff));

const notLineBreak = char(isLineBreak);

export const YOUTUBE_LINK: Pattern = pattern(
  text('<a'),
  shortest(isLineBreak),
  text('href="'),
  optional(oneOf([text('http:')], [text('https:')])),
  text('//'),
  optional(text('www.')),
  oneOf([text('youtube'), notLineBreak, text('com')], [text('youtu'), notLineBreak, text('be')]),
  text('/'),
  optional(text('watch')),
  optional(text('?v=')),
  optional(longest(isWhiteSpace, 1)),
  shortest(isLineBreak),
  text('</a>'),
);

export function removeEmbeddedFrames(content: string): string {
  return removeStretches(content, EMBEDDED_FRAME);
}

export function removeYoutubeLinks(content: string): string {
  return removeStretches(content, YOUTUBE_LINK);
}

/** Removes every '<' with all that follows up to and including the next '>', or to the end. */
export function removeMarkupStretches(content: string): string {
  let out = '';
  let kept = 0;
  for (let lt = content.indexOf('<'); lt >= 0; ) {
    out += content.slice(kept, lt);
    const gt = content.indexOf('>', lt + 1);
    if (gt < 0) return out;
    kept = gt + 1;
    lt = content.indexOf('<', kept);
  }
  return out + content.slice(kept);
}

export function removeWhiteSpace(content: string): string {
  return content.replace(WHITE_SPACE_ALL, '');
}

/**
 * Strips every tag from a video-only body except frame tags whose '>' is on their own line, so the
 * renderer gets the players and the bare text between tags.
 */
export function displayClean(content: string): string {
  const n = content.length;
  let out = '';
  let kept = 0;
  // First '>' and first line break behind the current '<'. Both only move forward, so the scan stays
  // linear however many frame tags share a line; -1 means none is left.
  let gt = 0;
  let lb = 0;
  for (let lt = content.indexOf('<'); lt >= 0; ) {
    const next = content.indexOf('<', lt + 1);
    if (content.startsWith('<iframe', lt) || content.startsWith('</iframe', lt)) {
      if (gt >= 0 && gt <= lt) gt = content.indexOf('>', lt + 1);
      if (lb >= 0 && lb <= lt) {
        lb = lt + 1;
        while (lb < n && !isLineBreak(content.charCodeAt(lb))) lb++;
        if (lb === n) lb = -1;
      }
      if (gt >= 0 && (lb < 0 || gt < lb)) {
        lt = next;
        continue;
      }
    }
    // The last '>' before the next '<' closes the tag.
    let close = (next < 0 ? n : next) - 1;
    while (close > lt && content.charCodeAt(close) !== 0x3e) close--;
    if (close > lt) {
      out += content.slice(kept, lt);
      kept = close + 1;
    }
    lt = next;
  }
  return out + content.slice(kept);
}

/**
 * An article whose body is nothing but embedded players (and YouTube links, tags and white space around
 * them) is shown as a bare video page: then the body loses its YouTube links and every non-frame tag.
 */
export function videoOnlyCheck(content?: string): { videoOnly: boolean; content?: string } {
  if (typeof content !== 'string' || !hasEmbeddedFrame(content)) return { videoOnly: false, content };
  const rest = removeWhiteSpace(removeMarkupStretches(removeYoutubeLinks(removeEmbeddedFrames(content))));
  if (rest.length > 0) return { videoOnly: false, content };
  return { videoOnly: true, content: displayClean(removeYoutubeLinks(content)) };
}
