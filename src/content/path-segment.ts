const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * One path segment from a value's text form, UTF-8 percent-encoded; only ASCII letters, digits and
 * `-._~` stay. Stricter than encodeURIComponent (which keeps `!'()*`) and, unlike it, never throws on a
 * lone surrogate (TextEncoder writes U+FFFD).
 */
export function encodePathSegment(value: unknown): string {
  let out = '';
  for (const char of String(value)) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}
