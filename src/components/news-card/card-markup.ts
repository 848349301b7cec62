import type { NewsItem } from '../../content/records';
import { removeHtmlTags, sliceText } from '../../text/tags';
import { type CardIcon, installCardIcons } from './card-icons';

/** How long a card's excerpt may be, in UTF-16 units before the "...". */
export const EXCERPT_LIMIT = 100;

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
 * The markup of a feed card, drawn with plain DOM calls: the page draws the first cards with it before the
 * app has started, in the very places the card component then puts its own (which a test holds to the
 * same elements, classes, texts and attributes). Marks (date, video, favourite) as the feed sets them.
 * No ids: the app's own cards are in the document at the same time.
 */
export function renderCard(doc: Document, item: NewsItem, eager: boolean): HTMLElement {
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

  const picture = el('div', item.anteprima ? 'card-picture' : 'card-picture empty');
  if (item.anteprima) {
    const img = el('img');
    img.setAttribute('loading', eager ? 'eager' : 'lazy');
    img.src = item.anteprima;
    img.alt = '';
    img.setAttribute('decoding', 'async');
    picture.append(img);
  }
  const icons = el('span', 'card-icons');
  if (item.hasGallery) icons.append(icon('images', { role: 'img', 'aria-label': 'Galleria' }));
  if (item.hasVideo) icons.append(icon('play', { role: 'img', 'aria-label': 'Video' }));
  picture.append(icons);

  body.append(
    el('p', 'card-date', item.pubDate_formatted),
    el('h2', 'card-title', item.title),
    el('p', 'card-author', item.authors ? `di ${item.authors}` : ''),
    picture,
  );
  if (item.abstract) body.append(el('p', 'card-excerpt', cardExcerpt(item.abstract, doc)));

  const favourite = item.favourite === true;
  const star = el('button', 'icon-button favourite-button');
  star.type = 'button';
  star.setAttribute('aria-pressed', String(favourite));
  star.setAttribute('aria-label', favourite ? 'Rimuovi dai preferiti' : 'Aggiungi ai preferiti');
  star.append(icon(favourite ? 'star' : 'star-outline', { 'aria-hidden': 'true' }));
  const share = el('button', 'icon-button share-button');
  share.type = 'button';
  share.setAttribute('aria-label', 'Condividi');
  share.append(icon('share', { 'aria-hidden': 'true' }));
  const actions = el('div', 'card-actions');
  actions.append(star, share);

  const card = el('article', 'card');
  card.append(body, actions);
  return card;
}
