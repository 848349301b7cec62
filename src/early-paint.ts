// The home screen as the app will first draw it, put up by the first script the page runs and handed over to
// the app: at once its header (menu and options buttons) and a loader beneath it, then, when the page's own
// request for the home feed (index.html preloads it) answers, the first cards in the loader's place. Loaded
// ahead of the app and apart from it, so nothing of the framework is in here. On a warm or offline start the
// home feed the app saved last is drawn at once, and the live answer takes its place when it comes: the app
// shows the live answer when there is one, and that saved copy when the request fails or times out. The
// answer goes on to the content API, which adopts it instead of asking again.
import { installHeaderIcons } from './components/news-card/card-icons';
import { CARD_HOST, EAGER_CARDS, renderCard } from './components/news-card/card-markup';
import { PLACEHOLDER_PILL_WIDTHS } from './components/category-bar/placeholder';
import { markArticleAskedEarly, offerEarlyAnswer } from './content/early-answer';
import { encodePathSegment } from './content/path-segment';
import { isRecord, normaliseList, parseJsonList, type NewsItem } from './content/records';
import { DATA_SAVER, FONT_SIZE, NEWS, OFFLINE_SAVED, WISHLIST } from './content/store-keys';
import { WISHLIST_CAP, markFavourites } from './content/wishlist';
import { isMeteredConnection } from './platform/web/network.web';
import { formatPubDate } from './text/dates';
import { markEmbeddedVideo } from './text/frames';
import { restoreTextScale } from './theme/text-size';

/** Enough for the tallest phone screen; the rest come with the app. */
export const EARLY_CARDS = 3;
/** How long the app's cards may stand before the layer goes whatever else the app is still doing. */
const CARDS_AT_MOST_MS = 1000;

type Native = { Capacitor?: { isNativePlatform?: () => boolean } };

/** The content API's address, once the feed's is known. */
let apiBase: string | undefined;
/** The record each early card shows, for a tap on it. */
const cardItems = new WeakMap<Element, NewsItem>();
const askedEarly = new Set<string>();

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
  // The feed is the content API's `news/<channel>`: its articles are beside it.
  apiBase = new URL('../', link.href).href;
  // The channel's code is the feed address's last segment, and the store's prefix.
  const channel = decodeURIComponent(new URL(link.href).pathname.split('/').pop() ?? '');
  drawShell(channel);
  const saved = parseJsonList(stored(channel, NEWS) ?? undefined, EARLY_CARDS);
  if (saved.length > 0) paint(saved, channel);
  void request
    .then((response) => response?.json())
    .then((body: unknown) => {
      const data = isRecord(body) ? (body as Record<string, unknown>)['data'] : undefined;
      if (Array.isArray(data)) paint(normaliseList<NewsItem>(data, 'news').slice(0, EARLY_CARDS), channel);
    })
    .catch(() => undefined);
}

/**
 * A tap on an early card opens its article once the app stands: its three requests (the article, its
 * images, its videos, as the article screen makes them) go out now, for the app to adopt, and the app is
 * told to fetch the article screen's code meanwhile.
 */
function askArticle(item: NewsItem | undefined): void {
  const id = item?.id;
  if (!apiBase || id === undefined || id === null || askedEarly.has(String(id))) return;
  askedEarly.add(String(id));
  for (const resource of ['new', 'images', 'video']) {
    const address = `${apiBase}${resource}/${encodePathSegment(id)}`;
    offerEarlyAnswer(address, fetch(address, { method: 'GET' }).then((response) => (response.ok ? response : undefined), () => undefined));
  }
  markArticleAskedEarly();
}

function stored(channel: string, suffix: string): string | null {
  try {
    return localStorage.getItem(channel + suffix);
  } catch {
    return null;
  }
}

/**
 * Puts up the home screen's header and a loader beneath it, or answers the layer already up; nothing once the
 * app is drawing its own screen.
 */
export function drawShell(channel: string): HTMLElement | undefined {
  const up = document.querySelector<HTMLElement>('.early-feed');
  if (up || document.querySelector('app-home')) return up ?? undefined;
  // Before anything is measured: the category row's height follows the text size.
  restoreTextScale(stored(channel, FONT_SIZE));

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

  const content = doc.createElement('div');
  content.className = 'early-content';
  const loader = doc.createElement('div');
  loader.className = 'early-loader';
  loader.append(doc.createElement('span'));
  content.append(loader);
  root.append(header, content);
  doc.body.append(root);
  handOver(root);
  return root;
}

/**
 * Draws the early cards of `items` in the layer's content area and answers the layer, or nothing when it is
 * too late (the app is drawing) or there is nothing to draw: the app then shows what it shows. Cards already
 * drawn the same (the saved copy, then a live answer that begins alike) stay as they are, their pictures
 * loaded and a press on them kept.
 */
export function paint(items: NewsItem[], channel: string): HTMLElement | undefined {
  if (items.length === 0 || document.querySelector('app-home')) return undefined;
  const root = drawShell(channel);
  const content = root?.querySelector('.early-content');
  if (!root || !content) return undefined;
  // The marks the feed sets on its own cards, by the same rules.
  for (const item of items) {
    formatPubDate(item);
    markEmbeddedVideo(item);
  }
  markFavourites(items, parseJsonList(stored(channel, WISHLIST) ?? undefined, WISHLIST_CAP));

  const doc = document;
  // The data saver's rule, as the app's cards follow it: on a metered connection no picture until tapped.
  const pictureOnTap = stored(channel, DATA_SAVER) === '1' && isMeteredConnection((navigator as { connection?: never }).connection);
  // The saved articles' marks too, so the app's cards take their places without moving.
  const saved = new Set(parseJsonList(stored(channel, OFFLINE_SAVED) ?? undefined).map((entry) => String(entry.id)));
  const drawn = Array.from(content.querySelectorAll<HTMLElement>(`.news-list > ${CARD_HOST}`));
  const hosts = items.map((item, i) => {
    const card = renderCard(doc, item, i < EAGER_CARDS, item.favourite === true, false, { pictureOnTap, saved: saved.has(String(item.id)) });
    const same = drawn.find((host) => host.firstElementChild && sameCard(host.firstElementChild, card));
    if (same) {
      drawn.splice(drawn.indexOf(same), 1);
      cardItems.set(same, item);
      return same;
    }
    // The component's element, unknown here: the card's styles are scoped by it.
    const host = doc.createElement(CARD_HOST);
    host.append(card);
    cardItems.set(host, item);
    return host;
  });
  const list = content.querySelector('.news-list') ?? doc.createElement('div');
  list.className = 'news-list';
  if (hosts.some((host, i) => list.children[i] !== host) || list.children.length !== hosts.length) list.replaceChildren(...hosts);
  if (list.parentElement !== content) content.replaceChildren(list);
  return root;
}

/** Whether a drawn card shows what `fresh` would; a press on it, and how its picture loads, may differ. */
function sameCard(drawn: Element, fresh: Element): boolean {
  const copy = drawn.cloneNode(true) as Element;
  copy.querySelectorAll(`.${PRESSED}`).forEach((el) => el.classList.remove(PRESSED));
  // How a picture is fetched no longer matters once it is: a card moved down the list keeps its own.
  const loading = fresh.querySelector('img')?.getAttribute('loading');
  if (loading) copy.querySelector('img')?.setAttribute('loading', loading);
  return copy.isEqualNode(fresh);
}

/**
 * A header button: the icon as the app's header draws it (`.header-icon` in the global styles), in a round
 * target of the button's size that can show a press.
 */
function headerIcon(doc: Document, name: 'menu' | 'options'): HTMLElement {
  const button = doc.createElement('span');
  button.className = `early-button early-button-${name}`;
  const span = button.appendChild(doc.createElement('span'));
  span.className = `header-icon header-icon-${name} early-${name}`;
  return button;
}

/** The early controls a tap can land on, each pressed as the app's is: the header's two buttons and the cards'. */
const CONTROLS = '.early-button, .early-content .card-body, .early-content .favourite-button, .early-content .share-button';
/** The class of a pressed early control: it stays on the control whose tap is kept until the app takes it. */
export const PRESSED = 'early-pressed';

/**
 * The early layer goes once the app's feed stands fully drawn beneath it: its loader gone and, when the layer
 * has cards to match, the app's first pictures loaded; or, should the loader not be found, its first cards
 * there for a moment.
 * Until then the app is laid out unseen, so what moves in it while it starts moves nothing the reader sees.
 * A tap meanwhile on an early control shows it pressed at once and is kept, the last one, for the app's own
 * control: a header button's at the same place, a card's on the app's card of the same article (the live
 * answer may have moved it).
 */
function handOver(root: HTMLElement): void {
  const page = document.documentElement;
  page.classList.add('early-paint');
  let kept: { x: number; y: number; control: HTMLElement } | undefined;
  let done = false;
  let cardsSince: number | undefined;
  // The app's fades are instant beneath the layer (early-paint.scss): its loader gone is its feed drawn. Early
  // cards go once the app's first pictures are there too, so that none blinks.
  const ready = (now: number): boolean => {
    const cards = document.querySelectorAll('app-home .card');
    if (cards.length > 0) cardsSince ??= now;
    if (now - (cardsSince ?? Infinity) >= CARDS_AT_MOST_MS) return true;
    if (!document.querySelector('app-home .page-loader.gone')) return false;
    if (!root.querySelector(CARD_HOST)) return true;
    return Array.from(document.querySelectorAll<HTMLImageElement>('app-home .card img[loading="eager"]')).every((img) => img.complete);
  };
  // The layer is inert: taps fall through it to the unseen app, so what they meant is found by place.
  const controlAt = (x: number, y: number): HTMLElement | undefined =>
    Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).find((el) => {
      const r = el.getBoundingClientRect();
      return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    });
  const unpress = () => root.querySelectorAll(`.${PRESSED}`).forEach((el) => el !== kept?.control && el.classList.remove(PRESSED));
  const finish = (tap: typeof kept) => {
    done = true;
    root.remove();
    page.classList.remove('early-paint');
    window.removeEventListener('click', keep, true);
    window.removeEventListener('pointerdown', press, true);
    window.removeEventListener('pointercancel', unpress, true);
    window.removeEventListener('pointerup', release, true);
    if (tap) requestAnimationFrame(() => carryOut(tap));
  };
  const press = (event: PointerEvent) => {
    if (!event.isTrusted || ready(performance.now())) return;
    controlAt(event.clientX, event.clientY)?.classList.add(PRESSED);
  };
  // A press that ends in no click (the finger slid off) shows nothing: its click, when there is one, comes first.
  const release = () => setTimeout(unpress);
  const keep = (event: MouseEvent) => {
    // A click made by a script names its element itself: it goes through as it is.
    if (!event.isTrusted) return;
    // The app's screen may stand already, its frame not yet come: the tap is the app's, and the last.
    if (ready(performance.now())) {
      finish(undefined);
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
    // Only a tap on a control: one on the loader's blank would land on whatever the app puts there.
    const control = controlAt(event.clientX, event.clientY);
    if (control) {
      kept = { x: event.clientX, y: event.clientY, control };
      control.classList.add(PRESSED);
      const card = control.matches('.card-body') ? control.closest(CARD_HOST) : null;
      if (card) askArticle(cardItems.get(card));
    }
    unpress();
  };
  window.addEventListener('pointerdown', press, true);
  window.addEventListener('pointercancel', unpress, true);
  window.addEventListener('pointerup', release, true);
  window.addEventListener('click', keep, true);
  const check = (now: number) => {
    if (done) return;
    if (ready(now)) finish(kept);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Gives a kept tap to the app's control it meant; none when the app no longer shows that article. */
function carryOut(tap: { x: number; y: number; control: HTMLElement }): void {
  const card = tap.control.closest(CARD_HOST);
  if (!card) {
    (document.elementFromPoint(tap.x, tap.y) as HTMLElement | null)?.click();
    return;
  }
  const title = card.querySelector('.card-title')?.textContent;
  const part = ['.card-body', '.favourite-button', '.share-button'].find((selector) => tap.control.matches(selector))!;
  const own = Array.from(document.querySelectorAll(`app-home ${CARD_HOST}`)).find(
    (host) => host.querySelector('.card-title')?.textContent === title,
  );
  own?.querySelector<HTMLElement>(part)?.click();
}
