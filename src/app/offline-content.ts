/**
 * What stands in for a picture that cannot load (an embedded player shown offline has its cover in
 * frame-covers.ts). One mechanism serves every picture of the app (cards, the article, the viewer's slides,
 * the bodies' pictures): a capturing listener on the document and one on each body's shadow root, since a
 * picture's error event does not leave the root it happens in.
 */

/** The texts that say why the content is missing. */
export interface UnavailableTexts {
  readonly langPictureOffline: string;
  readonly langPictureUnavailable: string;
  readonly langVideoOffline: string;
}

/** Marks a picture shown as a placeholder; its own address is kept to be tried again. */
export const PLACEHOLDER_MARK = 'data-unavailable';

interface Replaced {
  src: string | null;
  srcset: string | null;
  sizes: string | null;
  alt: string | null;
  style: string | null;
  /** The placeholder's own address, to tell its load from the picture's. */
  placeholder: string;
}

const replaced = new WeakMap<HTMLImageElement, Replaced>();

/** Where a picture that failed may still be found: an address the page can draw, or undefined. */
export type SavedPictures = (address: string) => Promise<string | undefined>;

let savedPictures: SavedPictures | undefined;

/** Pictures saved for offline reading are drawn from here before a placeholder is shown. */
export function useSavedPictures(lookup: SavedPictures | undefined): void {
  savedPictures = lookup;
}

/** The saved copy of a failed picture, else its placeholder. */
function drawSavedOrPlaceholder(picture: HTMLImageElement, texts: UnavailableTexts): void {
  const address = picture.src;
  if (!savedPictures || address.startsWith('blob:') || picture.hasAttribute(PLACEHOLDER_MARK)) return showPlaceholder(picture, texts);
  void savedPictures(address).then((saved) => {
    if (picture.src !== address) return;
    if (!saved) return showPlaceholder(picture, texts);
    // A srcset would be chosen over the saved picture.
    picture.removeAttribute('srcset');
    picture.removeAttribute('sizes');
    picture.src = saved;
  });
}

/**
 * Pictures of `root` that fail to load show a placeholder of their box saying so; when the network comes
 * back, they are tried again, and a later successful load puts the picture back as it was. A change of the
 * colour scheme redraws the placeholders. Returns the function that stops all of it.
 */
export function watchPictures(root: Document | ShadowRoot, texts: UnavailableTexts): () => void {
  const view = (root.nodeType === 9 ? (root as Document) : root.ownerDocument)?.defaultView;
  const onError = (event: Event): void => {
    const picture = pictureOf(event);
    // A picture with no address asked for nothing (a preview left out on purpose): it stays empty.
    if (picture?.getAttribute('src')?.trim()) drawSavedOrPlaceholder(picture, texts);
  };
  const onLoad = (event: Event): void => {
    const picture = pictureOf(event);
    const kept = picture && replaced.get(picture);
    if (picture && kept && picture.currentSrc !== kept.placeholder && picture.src !== kept.placeholder) restore(picture, kept, false);
  };
  const placeholders = () => [...root.querySelectorAll<HTMLImageElement>(`img[${PLACEHOLDER_MARK}]`)];
  const retry = (): void => {
    for (const picture of placeholders()) {
      const kept = replaced.get(picture);
      if (kept) restore(picture, kept, true);
    }
  };
  const redraw = (): void => {
    for (const picture of placeholders()) showPlaceholder(picture, texts);
  };
  const scheme = view?.matchMedia?.('(prefers-color-scheme: dark)');

  root.addEventListener('error', onError, true);
  root.addEventListener('load', onLoad, true);
  view?.addEventListener('online', retry);
  scheme?.addEventListener?.('change', redraw);
  return () => {
    root.removeEventListener('error', onError, true);
    root.removeEventListener('load', onLoad, true);
    view?.removeEventListener('online', retry);
    scheme?.removeEventListener?.('change', redraw);
  };
}

function pictureOf(event: Event): HTMLImageElement | undefined {
  const target = event.target as Element | null;
  return target?.localName === 'img' ? (target as HTMLImageElement) : undefined;
}

/** Shows `picture` as the placeholder saying it cannot be shown (offline, or not at all). */
export function showPlaceholder(picture: HTMLImageElement, texts: UnavailableTexts): void {
  const offline = picture.ownerDocument.defaultView?.navigator.onLine === false;
  const text = offline ? texts.langPictureOffline : texts.langPictureUnavailable;
  const kept = replaced.get(picture);
  if (!kept) {
    // The box and the colours are read before the picture's own look is touched.
    replaced.set(picture, {
      src: picture.getAttribute('src'),
      srcset: picture.getAttribute('srcset'),
      sizes: picture.getAttribute('sizes'),
      alt: picture.getAttribute('alt'),
      style: picture.getAttribute('style'),
      placeholder: '',
    });
  }
  const [width, height] = placeholderSize(picture);
  const view = picture.ownerDocument.defaultView;
  // A picture not yet in the page (a slide being built) has no colour of its own: the scheme's text colour.
  const dark = view?.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  const colour = (picture.isConnected && view?.getComputedStyle(picture).color) || (dark ? '#cfcfcf' : '#333333');
  const address = placeholderPicture(width, height, text, colour);
  replaced.get(picture)!.placeholder = address;
  picture.setAttribute(PLACEHOLDER_MARK, offline ? 'offline' : 'failed');
  // A srcset would be chosen over the placeholder.
  picture.removeAttribute('srcset');
  picture.removeAttribute('sizes');
  picture.alt = text;
  picture.style.setProperty('object-fit', 'contain');
  picture.style.setProperty('background-color', 'var(--zem-picture-bg, rgba(128, 128, 128, 0.2))');
  picture.src = address;
}

function restore(picture: HTMLImageElement, kept: Replaced, retry: boolean): void {
  replaced.delete(picture);
  picture.removeAttribute(PLACEHOLDER_MARK);
  for (const [name, value] of [['alt', kept.alt], ['style', kept.style], ['sizes', kept.sizes], ['srcset', kept.srcset]] as const) {
    if (value === null) picture.removeAttribute(name);
    else picture.setAttribute(name, value);
  }
  if (retry && kept.src !== null) picture.setAttribute('src', kept.src);
}

/** The placeholder's size: the picture's width as laid out, its own proportions if it states them, else 16:9. */
function placeholderSize(picture: HTMLImageElement): [number, number] {
  const stated = [Number(picture.getAttribute('width')), Number(picture.getAttribute('height'))];
  const laidOut = Math.round(picture.getBoundingClientRect().width);
  const width = Math.min(1200, Math.max(160, laidOut > 40 ? laidOut : stated[0] || 320));
  const ratio = stated[0] > 0 && stated[1] > 0 ? stated[1] / stated[0] : 9 / 16;
  return [width, Math.max(90, Math.round(width * ratio))];
}

/**
 * An SVG picture of `width` × `height` with a picture sign over `text`, in `colour` on a clear ground (the
 * element's own background shows through). Narrow boxes take the text on two lines.
 */
export function placeholderPicture(width: number, height: number, text: string, colour: string): string {
  const lines = width < 280 ? splitInTwo(text) : [text];
  const middle = height / 2;
  const sign = `<g transform="translate(${width / 2 - 14} ${middle - 34})" fill="none" stroke="${colour}" stroke-width="2" stroke-linejoin="round"><rect x="1" y="1" width="26" height="20" rx="2"/><path d="M4 18l6-7 5 5 3-3 6 5"/><circle cx="19" cy="7" r="2"/></g>`;
  const words = lines
    .map((line, i) => `<text x="50%" y="${middle + 6 + i * 20}" text-anchor="middle" dominant-baseline="hanging">${escapeXml(line)}</text>`)
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<g fill="${colour}" font-family="Roboto, Helvetica, Arial, sans-serif" font-size="15">${sign}${words}</g></svg>`;
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

function splitInTwo(text: string): string[] {
  const cut = text.lastIndexOf(' ', Math.ceil(text.length / 2) + 4);
  return cut > 0 ? [text.slice(0, cut), text.slice(cut + 1)] : [text];
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
