import { images, playCircle, shareSocialOutline, star, starOutline } from 'ionicons/icons';

/**
 * The card's five icons as CSS masks over the text colour: a feed draws hundreds of cards, and an icon
 * component each (a shadow tree and its own SVG fetch) was most of what a further page cost. The pictures
 * are the icon set's own; outline icons get the stroke their component's style gave them.
 */
const CARD_ICONS = { star, 'star-outline': starOutline, share: shareSocialOutline, images, play: playCircle };

export type CardIcon = keyof typeof CARD_ICONS;

/** An icon of the set as a CSS mask image: its outline classes (styled by the icon element) made attributes. */
export function maskImage(svgDataUrl: string): string {
  const [head, svg] = svgDataUrl.split(/,(.*)/s);
  const drawn = svg
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke='black' stroke-width='32'")
    .replaceAll(" class='ionicon'", '');
  return `url("${head},${encodeURIComponent(drawn)}")`;
}

let installed = false;

/** Puts the masks on the root once, as `--card-icon-<name>`, for the card's styles to use. */
export function installCardIcons(doc: Document = document): void {
  if (installed) return;
  installed = true;
  for (const [name, url] of Object.entries(CARD_ICONS)) {
    doc.documentElement.style.setProperty(`--card-icon-${name}`, maskImage(url));
  }
}
