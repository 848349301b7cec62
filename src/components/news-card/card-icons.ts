import {
  arrowBack, ellipsisVertical, images, menuOutline, menuSharp, playCircle, shareSocialOutline, star, starOutline,
} from 'ionicons/icons';

/**
 * The card's five icons as pictures: a feed draws hundreds of cards, and an icon component each (a shadow
 * tree and its own SVG fetch) was most of what a further page cost. The pictures are the icon set's own;
 * outline icons get the stroke their component's style gave them.
 */
const CARD_ICONS = { star, 'star-outline': starOutline, share: shareSocialOutline, images, play: playCircle };

/**
 * The colours the card draws its icons in, each drawn into the picture: the accent of each scheme (the
 * `--zem-accent` of theme/variables.scss) and white over a photo. A mask over the text colour would need no
 * copies, but the browser gives every masked element a layer of its own, and a tap's hit test and every
 * frame then went through hundreds of them. Forced colours still use the masks (news-card.component.scss).
 */
export const CARD_ICON_TONES = { accent: '#8a1923', 'accent-dark': '#ff8f97', white: '#ffffff' } as const;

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
  return drawnImage(svgDataUrl, " stroke='black'");
}

/** The icon drawn in `colour`, as its element would draw it in that text colour. */
export function iconImage(svgDataUrl: string, colour: string): string {
  return drawnImage(svgDataUrl, ` fill='${colour}' stroke='${colour}'`);
}

function drawnImage(svgDataUrl: string, paint: string): string {
  const [head, svg] = svgDataUrl.split(/,(.*)/s);
  const drawn = svg
    .replace(" class='ionicon'", paint)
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

/**
 * Puts the icons on the root once, for the card's styles to use: the masks as `--card-icon-<name>`, the
 * pictures as `--card-icon-<name>-<tone>`.
 */
export function installCardIcons(doc: Document = document): void {
  if (installed.has('card-icon')) return;
  install('card-icon', CARD_ICONS, doc);
  for (const [name, url] of Object.entries(CARD_ICONS)) {
    for (const [tone, colour] of Object.entries(CARD_ICON_TONES)) {
      doc.documentElement.style.setProperty(`--card-icon-${name}-${tone}`, iconImage(url, colour));
    }
  }
}

/** The same for the header's, as `--header-icon-<name>` (used by `.header-icon` in the global styles). */
export function installHeaderIcons(doc: Document = document): void {
  install('header-icon', HEADER_ICONS, doc);
}
