/**
 * A body's styles may shape and colour it, never fetch: an address in a style (a background, a cursor, a
 * font, an imported sheet) would reach any host the content policy lets pictures come from, and tell it
 * who is reading. Pictures come from <img> and the gallery only.
 */
const FETCHES = /url\(|image-set\(|src\(|@import/i;

/** CSS text with comments removed and escapes written out, as the browser's own parser reads it. */
function asParsed(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([^\n\r\f0-9a-f])/gi, (_, hex: string | undefined, char: string | undefined) => {
      if (hex === undefined) return char ?? '';
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    });
}

export function fetchesSomething(css: string): boolean {
  return FETCHES.test(asParsed(css));
}

/** Drops the declarations that would fetch something; the rest stay as they were. */
function dropFetching(style: CSSStyleDeclaration): void {
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style.item(i);
    if (fetchesSomething(style.getPropertyValue(name))) style.removeProperty(name);
  }
}

interface RuleLike {
  readonly cssText: string;
  readonly style?: CSSStyleDeclaration;
  readonly cssRules?: ArrayLike<RuleLike>;
}

function dropFetchingIn(rules: ArrayLike<RuleLike>): void {
  for (const rule of Array.from(rules)) {
    if (rule.style) dropFetching(rule.style);
    if (rule.cssRules) dropFetchingIn(rule.cssRules);
  }
}

/**
 * A `style` attribute without what would fetch something: untouched when nothing does, otherwise read by the
 * browser's parser and written back without those declarations; null (drop it) where that cannot be done.
 */
export function cleanStyleAttribute(value: string, doc: Document): string | null {
  if (!fetchesSomething(value)) return value;
  const probe = doc.createElement('div');
  probe.setAttribute('style', value);
  dropFetching(probe.style);
  const kept = probe.getAttribute('style') ?? '';
  return kept.trim() === '' || fetchesSomething(kept) ? null : kept;
}

/**
 * A style sheet's text without imports and without the declarations that would fetch something, through a
 * sheet the browser parses (imports are never loaded by a constructed sheet); empty where that cannot be done.
 */
export function cleanStyleSheet(css: string, win: object): string {
  if (!fetchesSomething(css)) return css;
  const Sheet = (win as { CSSStyleSheet?: typeof CSSStyleSheet }).CSSStyleSheet;
  if (typeof Sheet !== 'function' || typeof Sheet.prototype.replaceSync !== 'function') return '';
  try {
    const sheet = new Sheet();
    // Without the imports first: a constructed sheet warns about each one it skips.
    sheet.replaceSync(css.replace(/@import[^;]*(?:;|$)/gi, ''));
    dropFetchingIn(sheet.cssRules as ArrayLike<RuleLike>);
    const kept = Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
    return fetchesSomething(kept) ? '' : kept;
  } catch {
    return '';
  }
}
