import type { NewsItem } from '../../content/records';
import { CARD_OFFLINE_TEXTS } from '../../text/card-offline-texts';
import { removeHtmlTags, sliceText } from '../../text/tags';
import { CARD_TEXTS } from '../../providers/variables-global/card-texts';
import { type CardIcon, installCardIcons } from './card-icons';

/** How long a card's excerpt may be, in UTF-16 units before the "...". */
export const EXCERPT_LIMIT = 100;

/** How many of a feed's first cards fetch their pictures at once; the rest wait until scrolled near. */
export const EAGER_CARDS = 2;

/** Put before the author's name: part of the layout, not a setting. */
const AUTHOR_PREFIX = 'di';

/** A card control's name: what it does, then which article, so that 15 stars are not 15 of the same. */
export function cardControlName(action: string, title: string | undefined): string {
  const own = title?.trim();
  return own ? `${action}: ${own}` : action;
}

/** Counts the described cards drawn, for their ids. */
let lastCardId = 0;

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

/**
 * Offline reading on a card: whether the article is saved, and whether its picture waits for a tap (data
 * saver). And whether the picture waits for its page to come near the screen (`pictureLater`): its address
 * then stays in `data-src` until `showPictures`.
 */
export interface CardOffline {
  readonly saved?: boolean;
  readonly pictureOnTap?: boolean;
  readonly pictureLater?: boolean;
}

/** Gives the pictures under `root` that wait for their page their addresses: they load as the browser sees fit. */
export function showPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('.card-picture img[data-src]')) {
    img.src = img.dataset['src']!;
    img.removeAttribute('data-src');
  }
}

/**
 * The one markup of a feed card, drawn with plain DOM calls: the card component draws its cards with it,
 * and so does the page before the app has started, in the very places the app's cards then take. Drawn
 * without a template, a card is only its elements: a feed holds hundreds. The link is named by the title
 * alone; a `described` card (the app's) is described by its date, author and excerpt, which a reader hears
 * after the title. The early cards, hidden from assistive technology, carry no ids: they are in the
 * document with the app's for a moment, and their script counts apart.
 */
export function renderCard(
  doc: Document, item: NewsItem, eager: boolean, favourite: boolean, described = false, offline?: CardOffline,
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

  const body = el('div', 'card-body');
  body.setAttribute('role', 'link');
  body.tabIndex = 0;
  // Bad data in an old cache may hold a title that is no text.
  const title = typeof item.title === 'string' ? item.title.trim() : '';
  if (title) body.setAttribute('aria-label', title);
  const id = described ? `card-${++lastCardId}` : '';
  const description: string[] = [];
  const describing = (node: HTMLElement, part: string): HTMLElement => {
    if (!id || !node.textContent) return node;
    node.id = `${id}-${part}`;
    description.push(node.id);
    return node;
  };

  const picture = el('div', item.anteprima ? 'card-picture' : 'card-picture empty');
  const addPicture = (address: string, loading: string, later = false) => {
    // The first pictures are the first thing a reader sees: fetched at once, the rest when scrolled near.
    const img = el('img');
    img.setAttribute('loading', loading);
    if (later) img.dataset['src'] = address;
    else img.src = address;
    img.alt = '';
    img.setAttribute('decoding', 'async');
    picture.prepend(img);
  };
  if (item.anteprima && offline?.pictureOnTap) {
    const address = item.anteprima;
    const tap = el('button', 'card-picture-tap', CARD_OFFLINE_TEXTS.pictureOnTap);
    tap.type = 'button';
    tap.addEventListener('click', (event) => {
      // The tap is the picture's, not the card's link.
      event.stopPropagation();
      tap.remove();
      addPicture(address, 'eager');
    });
    tap.addEventListener('keyup', (event) => event.stopPropagation());
    picture.append(tap);
  } else if (item.anteprima) {
    addPicture(item.anteprima, eager ? 'eager' : 'lazy', offline?.pictureLater === true);
  }
  // The marks' row only when there is a mark: most cards have none, and a feed holds hundreds.
  if (item.hasGallery || item.hasVideo) {
    const icons = el('span', 'card-icons');
    if (item.hasGallery) icons.append(icon('images', { role: 'img', 'aria-label': CARD_TEXTS.gallery }));
    if (item.hasVideo) icons.append(icon('play', { role: 'img', 'aria-label': CARD_TEXTS.video }));
    picture.append(icons);
  }

  body.append(
    describing(el('p', 'card-date', item.pubDate_formatted), 'date'),
    el('h2', 'card-title', item.title),
    describing(el('p', 'card-author', item.authors ? `${AUTHOR_PREFIX} ${item.authors}` : ''), 'author'),
    picture,
  );
  if (item.abstract) body.append(describing(el('p', 'card-excerpt', cardExcerpt(item.abstract, doc)), 'excerpt'));
  if (description.length > 0) body.setAttribute('aria-describedby', description.join(' '));

  const star = el('button', 'icon-button favourite-button');
  star.type = 'button';
  star.append(el('span'));
  const share = el('button', 'icon-button share-button');
  share.type = 'button';
  share.setAttribute('aria-label', cardControlName(CARD_TEXTS.share, title));
  share.append(icon('share', { 'aria-hidden': 'true' }));
  const actions = el('div', 'card-actions');
  actions.append(star, share);

  const card = el('article', 'card');
  card.append(body, actions);
  markFavourite(card, favourite);
  markSaved(card, offline?.saved === true);
  return card;
}

/**
 * Sets a drawn card's star in place: the button keeps its focus, the picture is not fetched again, and its
 * name says what a press now does.
 */
export function markFavourite(card: HTMLElement, favourite: boolean): void {
  const star = card.querySelector<HTMLButtonElement>('.favourite-button')!;
  const title = card.querySelector('.card-title')?.textContent ?? undefined;
  star.setAttribute('aria-pressed', String(favourite));
  star.setAttribute('aria-label', cardControlName(favourite ? CARD_TEXTS.removeFavourite : CARD_TEXTS.addFavourite, title));
  const glyph = star.firstElementChild!;
  glyph.className = `card-icon icon-${favourite ? 'star' : 'star-outline'}`;
  glyph.setAttribute('aria-hidden', 'true');
}

/**
 * Sets a drawn card's mark of an article saved for offline reading, in place. It sits at the end of the date
 * line, within that line's height: cards already on screen do not move as their articles are saved.
 */
export function markSaved(card: HTMLElement, saved: boolean): void {
  const mark = card.querySelector('.card-saved');
  if (!saved) return mark?.remove();
  if (mark) return;
  const node = card.ownerDocument.createElement('span');
  node.className = 'card-saved';
  node.textContent = CARD_OFFLINE_TEXTS.saved;
  card.querySelector('.card-date')?.append(node);
}
