import type { NewsItem } from '../../content/records';
import { removeHtmlTags, sliceText } from '../../text/tags';
import { type CardIcon, installCardIcons } from './card-icons';

/** How long a card's excerpt may be, in UTF-16 units before the "...". */
export const EXCERPT_LIMIT = 100;

/** How many of a feed's first cards fetch their pictures at once; the rest wait until scrolled near. */
export const EAGER_CARDS = 2;

/** The card's own texts for assistive technology. */
const LABELS = {
  gallery: 'Galleria',
  video: 'Video',
  addFavourite: 'Aggiungi ai preferiti',
  removeFavourite: 'Rimuovi dai preferiti',
  share: 'Condividi',
} as const;

/** The element that holds a card: the app's component, and the early paint's stand-in of the same name. */
export const CARD_HOST = 'app-news-card';

/** A card's excerpt: the abstract without tags, cut, its character references decoded. */
export function cardExcerpt(abstract: unknown, doc: Document): string {
  if (typeof abstract !== 'string') return '';
  const text = sliceText(removeHtmlTags(abstract), EXCERPT_LIMIT);
  if (!text.includes('&')) return text;
  // A textarea parses its markup as text only: nothing in the abstract can become an element.
  const decoder = doc.createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value;
}

/** What a card's controls report; the early cards take no input and have none. */
export interface CardHandlers {
  opened(): void;
  starred(): void;
  shared(): void;
}

/**
 * The one markup of a feed card, drawn with plain DOM calls: the card component draws its cards with it,
 * and so does the page before the app has started, in the very places the app's cards then take. Drawn
 * without a template, a card is only its elements: a feed holds hundreds. No ids: the early cards and the
 * app's are in the document at the same time.
 */
export function renderCard(
  doc: Document, item: NewsItem, eager: boolean, favourite: boolean, handlers?: CardHandlers,
): HTMLElement {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text) node.textContent = text;
    return node;
  };
  installCardIcons(doc);
  const icon = (name: CardIcon, attributes: Record<string, string>) => {
    const node = el('span', `card-icon icon-${name}`);
    for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, value);
    return node;
  };

  // Named by its content, as shown: a name of its own would leave out part of what a reader sees.
  const body = el('div', 'card-body');
  body.setAttribute('role', 'link');
  body.tabIndex = 0;

  const picture = el('div', item.anteprima ? 'card-picture' : 'card-picture empty');
  if (item.anteprima) {
    // The first pictures are the first thing a reader sees: fetched at once, the rest when scrolled near.
    const img = el('img');
    img.setAttribute('loading', eager ? 'eager' : 'lazy');
    img.src = item.anteprima;
    img.alt = '';
    img.setAttribute('decoding', 'async');
    picture.append(img);
  }
  // The marks' row only when there is a mark: most cards have none, and a feed holds hundreds.
  if (item.hasGallery || item.hasVideo) {
    const icons = el('span', 'card-icons');
    if (item.hasGallery) icons.append(icon('images', { role: 'img', 'aria-label': LABELS.gallery }));
    if (item.hasVideo) icons.append(icon('play', { role: 'img', 'aria-label': LABELS.video }));
    picture.append(icons);
  }

  body.append(
    el('p', 'card-date', item.pubDate_formatted),
    el('h2', 'card-title', item.title),
    el('p', 'card-author', item.authors ? `di ${item.authors}` : ''),
    picture,
  );
  if (item.abstract) body.append(el('p', 'card-excerpt', cardExcerpt(item.abstract, doc)));

  const star = el('button', 'icon-button favourite-button');
  star.type = 'button';
  star.append(el('span'));
  const share = el('button', 'icon-button share-button');
  share.type = 'button';
  share.setAttribute('aria-label', LABELS.share);
  share.append(icon('share', { 'aria-hidden': 'true' }));
  const actions = el('div', 'card-actions');
  actions.append(star, share);

  const card = el('article', 'card');
  card.append(body, actions);
  markFavourite(card, favourite);

  if (handlers) {
    body.addEventListener('click', () => handlers.opened());
    body.addEventListener('keyup', (event) => {
      // Enter alone, as a link takes it; with a modifier it is some other command.
      if (event.key === 'Enter' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) handlers.opened();
    });
    star.addEventListener('click', () => handlers.starred());
    share.addEventListener('click', () => handlers.shared());
  }
  return card;
}

/** Sets a drawn card's star in place: the button keeps its focus, the picture is not fetched again. */
export function markFavourite(card: HTMLElement, favourite: boolean): void {
  const star = card.querySelector<HTMLButtonElement>('.favourite-button')!;
  star.setAttribute('aria-pressed', String(favourite));
  star.setAttribute('aria-label', favourite ? LABELS.removeFavourite : LABELS.addFavourite);
  const glyph = star.firstElementChild!;
  glyph.className = `card-icon icon-${favourite ? 'star' : 'star-outline'}`;
  glyph.setAttribute('aria-hidden', 'true');
}
