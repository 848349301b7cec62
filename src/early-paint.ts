// The first cards of the home feed, drawn from the page's own request for the feed (index.html preloads it)
// while the app's bundle is still loading, then handed over to the app. Loaded ahead of the app and apart
// from it, so nothing of the framework is in here. Only a live answer is drawn: when the request fails,
// nothing is, and the app's own first load decides what the reader sees. The answer goes on to the content
// API, which adopts it instead of asking again.
import { installHeaderIcons } from './components/news-card/card-icons';
import { CARD_HOST, EAGER_CARDS, renderCard } from './components/news-card/card-markup';
import { PLACEHOLDER_PILL_WIDTHS } from './components/category-bar/placeholder';
import { offerEarlyAnswer } from './content/early-answer';
import { markFavourites } from './content/wishlist';
import { isRecord, normaliseList, parseJsonList, type NewsItem } from './content/records';
import { DATA_SAVER, FONT_SIZE, OFFLINE_SAVED, WISHLIST } from './content/store-keys';
import { isMeteredConnection } from './platform/web/network.web';
import { formatPubDate } from './text/dates';
import { markEmbeddedVideo } from './text/frames';
import { restoreTextScale } from './theme/text-size';

/** Enough for the tallest phone screen; the rest come with the app. */
export const EARLY_CARDS = 3;
/** How long the home screen's loader takes to fade out, and a frame more. */
const LOADER_FADE_MS = 320;

type Native = { Capacitor?: { isNativePlatform?: () => boolean } };

// On a phone the store is the device's, not readable before the app: a reader's text size is unknown, and
// the app's files are on the device anyway. In a frame (a body's player that navigated to the app) nothing.
if (window.top === window.self && !(window as Native).Capacitor?.isNativePlatform?.()) start();

export function start(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"][data-home-feed]');
  if (!link) return;
  // The same mode and credentials as the preload, so the browser hands this request its answer.
  const request = fetch(link.href, { method: 'GET', mode: 'cors', credentials: 'same-origin' }).then(
    (response) => (response.ok ? response : undefined),
    () => undefined,
  );
  offerEarlyAnswer(link.href, request.then((response) => response?.clone()));
  // The channel's code is the feed address's last segment, and the store's prefix.
  const channel = decodeURIComponent(new URL(link.href).pathname.split('/').pop() ?? '');
  void request
    .then((response) => response?.json())
    .then((body: unknown) => {
      const data = isRecord(body) ? (body as Record<string, unknown>)['data'] : undefined;
      if (Array.isArray(data)) paint(normaliseList<NewsItem>(data, 'news').slice(0, EARLY_CARDS), channel);
    })
    .catch(() => undefined);
}

function stored(channel: string, suffix: string): string | null {
  try {
    return localStorage.getItem(channel + suffix);
  } catch {
    return null;
  }
}

/**
 * Draws the early cards of `items` over the page and answers their layer, or nothing when it is too late
 * (the app is drawing) or there is nothing to draw: the app then shows what it shows.
 */
export function paint(items: NewsItem[], channel: string): HTMLElement | undefined {
  if (items.length === 0 || document.querySelector('app-home')) return undefined;
  restoreTextScale(stored(channel, FONT_SIZE));
  // The marks the feed sets on its own cards, by the same rules.
  for (const item of items) {
    formatPubDate(item);
    markEmbeddedVideo(item);
  }
  markFavourites(items, parseJsonList(stored(channel, WISHLIST) ?? undefined));

  const doc = document;
  const root = doc.createElement('div');
  root.className = 'early-feed';
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
  // The home screen's header as the app first draws it: the bar, and the category row under its cover.
  const header = doc.createElement('div');
  header.className = 'early-header';
  const bar = doc.createElement('div');
  bar.className = 'early-bar';
  const logo = doc.createElement('img');
  logo.className = 'early-logo';
  logo.src = 'assets/icon/logo.svg';
  logo.alt = '';
  installHeaderIcons(doc);
  bar.append(headerIcon(doc, 'menu'), logo, headerIcon(doc, 'options'));
  const categories = doc.createElement('nav');
  categories.className = 'category-bar';
  const row = doc.createElement('div');
  row.className = 'category-row';
  const latest = doc.createElement('button');
  latest.type = 'button';
  latest.className = 'category-button active';
  latest.textContent = '\u00a0';
  const cover = doc.createElement('div');
  cover.className = 'row-cover';
  for (const width of PLACEHOLDER_PILL_WIDTHS) {
    const pill = cover.appendChild(doc.createElement('span'));
    pill.className = 'placeholder-pill';
    pill.style.width = `${width}px`;
  }
  row.append(latest);
  categories.append(row, cover);
  header.append(bar, categories);

  const list = doc.createElement('div');
  list.className = 'news-list';
  // The data saver's rule, as the app's cards follow it: on a metered connection no picture until tapped.
  const pictureOnTap = stored(channel, DATA_SAVER) === '1' && isMeteredConnection((navigator as { connection?: never }).connection);
  // The saved articles' marks too, so the app's cards take their places without moving.
  const saved = new Set(parseJsonList(stored(channel, OFFLINE_SAVED) ?? undefined).map((entry) => String(entry.id)));
  items.forEach((item, i) => {
    // The component's element, unknown here: the card's styles are scoped by it.
    const host = doc.createElement(CARD_HOST);
    host.append(renderCard(doc, item, i < EAGER_CARDS, item.favourite === true, undefined, { pictureOnTap, saved: saved.has(String(item.id)) }));
    list.append(host);
  });
  root.append(header, list);
  doc.body.append(root);
  handOver(root);
  return root;
}

/** A header icon as the app's header draws it (`.header-icon` in the global styles). */
function headerIcon(doc: Document, name: 'menu' | 'options'): HTMLElement {
  const span = doc.createElement('span');
  span.className = `header-icon header-icon-${name} early-${name}`;
  return span;
}

/**
 * The early cards go once the app's feed stands fully drawn beneath them: its loader faded out, or, should
 * the loader not be found, its first cards there for a moment. Until then the app is laid out unseen, so
 * what moves in it while it starts moves nothing the reader sees. A tap meanwhile is kept, and the last one
 * given to whatever the app then has at that place: the early cards sit where the app's own do.
 */
function handOver(root: HTMLElement): void {
  const page = document.documentElement;
  page.classList.add('early-paint');
  let tap: { x: number; y: number } | undefined;
  const keep = (event: MouseEvent) => {
    // A click made by a script names its element itself: it goes through as it is.
    if (!event.isTrusted) return;
    tap = { x: event.clientX, y: event.clientY };
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('click', keep, true);
  let loaderGoneSince: number | undefined;
  let cardsSince: number | undefined;
  const ready = (now: number): boolean => {
    if (document.querySelector('app-home .page-loader.gone')) loaderGoneSince ??= now;
    if (document.querySelector('app-home .card')) cardsSince ??= now;
    return now - (loaderGoneSince ?? Infinity) >= LOADER_FADE_MS || now - (cardsSince ?? Infinity) >= 1000;
  };
  const check = (now: number) => {
    if (!ready(now)) {
      requestAnimationFrame(check);
      return;
    }
    root.remove();
    page.classList.remove('early-paint');
    window.removeEventListener('click', keep, true);
    const point = tap;
    if (point) requestAnimationFrame(() => (document.elementFromPoint(point.x, point.y) as HTMLElement | null)?.click());
  };
  requestAnimationFrame(check);
}
