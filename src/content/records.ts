/**
 * Records delivered by the content API. They stay plain JSON objects: members the app does not read are
 * carried along untouched, also into the local store, hence the index signatures.
 */

/** Identifiers arrive as JSON numbers or texts and are never interpreted. */
export type Id = number | string;

export interface NewsItem {
  id?: Id;
  title?: string;
  pubDate?: string;
  authors?: string;
  abstract?: string;
  anteprima?: string;
  hasGallery?: unknown;
  content?: string;
  url?: string;
  /** Added by the app: DD-MM-YYYY form of `pubDate`. */
  pubDate_formatted?: string;
  /** Added by the app: the article is in the favourites. */
  favourite?: boolean;
  /** Added by the app: the body embeds a video frame. */
  hasVideo?: boolean;
  [member: string]: unknown;
}

export interface Category {
  id: Id;
  nome: string;
  [member: string]: unknown;
}

export interface CategoryType {
  id: Id;
  nome: string;
  [member: string]: unknown;
}

export interface DynamicPage {
  titolo?: string;
  contenuto?: string;
  [member: string]: unknown;
}

export interface NewsImage {
  url: string;
  [member: string]: unknown;
}

export interface NewsVideo {
  url: string;
  [member: string]: unknown;
}

/** Every answer body: the payload lives in `data`, nothing else is read. */
export interface ApiEnvelope<T> {
  data: T;
}

/** Loose id comparison: a number equals its decimal text; otherwise the same type and value. */
export function idsLooselyEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return a === b;
}

/** A JSON object that can be read as a record (not null, not a list). */
export function isRecord(value: unknown): value is NewsItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A screen's copy of a stored list: text that does not parse, or is no list, reads as an empty list. */
export function parseJsonList(text: string | undefined): NewsItem[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as NewsItem[]) : [];
  } catch {
    return [];
  }
}
