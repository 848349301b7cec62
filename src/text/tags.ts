/**
 * The two filters that turn an article abstract into a card excerpt.
 */

/**
 * Removes every tag: a '<', one or more characters other than '>', and that '>'. Nothing else changes;
 * "<>" and a '<' with no '>' after it stay, and character references are left encoded.
 */
export function removeHtmlTags(text?: string | null): string {
  if (!text) return '';
  let out = '';
  let kept = 0;
  for (let lt = text.indexOf('<'); lt >= 0; ) {
    if (text.charCodeAt(lt + 1) === 0x3e) {
      // "<>" opens no tag; its '>' is an ordinary character.
      lt = text.indexOf('<', lt + 1);
      continue;
    }
    const gt = text.indexOf('>', lt + 2);
    // No '>' ahead means no later '<' can open a tag either.
    if (gt < 0) break;
    out += text.slice(kept, lt);
    kept = gt + 1;
    lt = text.indexOf('<', kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/**
 * Cuts a text of `limit` units or more at the last plain space at or before position `limit` and adds
 * "...". Without such a space (or with it at position 0) nothing sensible is left, so the result is empty.
 */
export function sliceText(text?: string | null, limit = 100): string {
  if (!text) return '';
  if (text.length < limit) return text;
  const cut = text.lastIndexOf(' ', limit);
  return cut > 0 ? text.slice(0, cut) + '...' : '';
}
