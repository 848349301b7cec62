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

/** A value one can wait on: a promise, or anything with a `then` (a plugin's answer). */
export function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** Identifiers are numbers or texts; any other value names nothing. */
export function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}

/** The kinds of record the content API delivers, by the text members each kind carries. */
export type RecordKind = 'news' | 'category' | 'page' | 'media';

const TEXT_MEMBERS: Record<RecordKind, readonly string[]> = {
  news: ['title', 'pubDate', 'authors', 'abstract', 'anteprima', 'content', 'url', 'pubDate_formatted'],
  category: ['nome'],
  page: ['titolo', 'contenuto'],
  media: ['url'],
};

// A page's body that is not a text is dropped instead: its screen tells an empty page from one whose body
// did not come, and offers to ask again.
const DROPPED_UNLESS_TEXT: Partial<Record<RecordKind, string>> = { page: 'contenuto' };

// Pages and media have no identifier the app reads.
const HAS_ID: Record<RecordKind, boolean> = { news: true, category: true, page: false, media: false };

const hasOwn = (record: object, member: string): boolean => Object.prototype.hasOwnProperty.call(record, member);

/**
 * Makes a record safe to show, in place: a text member holding anything but a text (a number, true, an
 * object, null) becomes the empty text (a page's `contenuto` is removed), and an `id` that is neither a
 * number nor a text is dropped, so the record names no article or category. Absent members stay absent; ids keep their type, since favourites
 * compare them strictly; members the app does not read are left as they are. The same record read again
 * gives the same result, so a record stored before or after this step reads alike.
 */
export function normaliseRecord<T extends object>(record: T, kind: RecordKind): T {
  const members = record as Record<string, unknown>;
  for (const member of TEXT_MEMBERS[kind]) {
    if (!hasOwn(record, member) || typeof members[member] === 'string') continue;
    if (DROPPED_UNLESS_TEXT[kind] === member) delete members[member];
    else members[member] = '';
  }
  if (HAS_ID[kind] && hasOwn(record, 'id') && !isId(members['id'])) delete members['id'];
  return record;
}

/** The records of a list, normalised in place; entries that are not records are left out. */
export function normaliseList<T extends object>(list: readonly unknown[], kind: RecordKind): T[] {
  const records: T[] = [];
  for (const entry of list) if (isRecord(entry)) records.push(normaliseRecord(entry as T, kind));
  return records;
}

/** A stored value read back: undefined when the key is missing or its text does not parse. */
export function parseStored(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored list with its entries as stored; undefined when missing, unparseable or not a JSON array. */
export function parseStoredList(text: string | undefined): unknown[] | undefined {
  const value = parseStored(text);
  return Array.isArray(value) ? value : undefined;
}

/**
 * A screen's copy of a stored list of articles: text that does not parse, or is no list, reads as an empty
 * list; entries that are not records are left out and the rest normalised.
 */
export function parseJsonList(text: string | undefined): NewsItem[] {
  return normaliseList<NewsItem>(parseStoredList(text) ?? [], 'news');
}
