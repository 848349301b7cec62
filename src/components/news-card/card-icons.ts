import {
  arrowBack, ellipsisVertical, images, menuOutline, menuSharp, playCircle, shareSocialOutline, star, starOutline,
} from 'ionicons/icons';

/**
 * The card's five icons as CSS masks over the text colour: a feed draws hundreds of cards, and an icon
 * component each (a shadow tree and its own SVG fetch) was most of what a further page cost. The pictures
 * are the icon set's own; outline icons get the stroke their component's style gave them.
 */
const CARD_ICONS = { star, 'star-outline': starOutline, share: shareSocialOutline, images, play: playCircle };

export type CardIcon = keyof typeof CARD_ICONS;

/**
 * The icons of the feed's header, drawn the same way: with them the first screen needs no icon component at
 * all, and that component comes later with the screens that use it. The menu's is the one Ionic's menu
 * button draws in each mode.
 */
const HEADER_ICONS = { menu: menuSharp, 'menu-ios': menuOutline, options: ellipsisVertical, back: arrowBack };

/**
 * An icon of the set as a CSS mask image, with what the icon element's styles give it made attributes:
 * every shape stroked in the icon's colour, outline shapes unfilled, and their stroke 32 units wide
 * unless the shape sets its own.
 */
export function maskImage(svgDataUrl: string): string {
  const [head, svg] = svgDataUrl.split(/,(.*)/s);
  const drawn = svg
    .replace(" class='ionicon'", " stroke='black'")
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none'")
    .replaceAll("class='ionicon-stroke-width'", "stroke-width='32'");
  return `url("${head},${encodeURIComponent(drawn)}")`;
}

const installed = new Set<string>();

function install(prefix: string, icons: Record<string, string>, doc: Document): void {
  if (installed.has(prefix)) return;
  installed.add(prefix);
  for (const [name, url] of Object.entries(icons)) {
    doc.documentElement.style.setProperty(`--${prefix}-${name}`, maskImage(url));
  }
}

/** Puts the masks on the root once, as `--card-icon-<name>`, for the card's styles to use. */
export function installCardIcons(doc: Document = document): void {
  install('card-icon', CARD_ICONS, doc);
}

/** The same for the header's, as `--header-icon-<name>` (used by `.header-icon` in the global styles). */
export function installHeaderIcons(doc: Document = document): void {
  install('header-icon', HEADER_ICONS, doc);
}
