/**
 * Cleans the typed search words: words of 2 units or fewer go, each kept word is followed by one space
 * (`cleaned`), then slashes and backslashes are taken out so the term is a single path segment (`term`).
 * Only the plain space separates words; two in a row make an empty word, which goes too.
 */
export function cleanSearchWords(text: string | null | undefined): { cleaned: string; term: string } {
  let cleaned = '';
  for (const word of (text ?? '').split(' ')) {
    if (word.length > 2) cleaned += word + ' ';
  }
  return { cleaned, term: cleaned.replace(/[/\\]/g, '') };
}
