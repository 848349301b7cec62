/**
 * The reader's text-size factor. Every scalable text takes one of 41 named steps (base sizes 1.0 to 5.0 rem
 * in tenths, `step()` in _text-size.scss) times the factor, which is one custom property, `--text-scale`,
 * so a change shows on every screen at once, including the ones lower on the stack and the side menu. Its
 * seed, repair, bounds and application are all here; the store keeps it as decimal text.
 */
import { FONT_SIZE } from '../content/store-keys';

/** The part of the store a preference needs (the early paint reads the page's storage directly). */
export interface PreferenceStore {
  read(suffix: string): string | undefined;
  write(suffix: string, text: string): unknown;
}

/** The property the steps multiply their base sizes by (in CSS `calc`, so in double precision). */
export const TEXT_SCALE_PROPERTY = '--text-scale';

/**
 * Where the factor is set: the body, which holds every screen, the early paint's too. Not the root element:
 * in Chromium a custom property changed there restyles every element of the page, even those holding their
 * own copy (see `holdTextScale`).
 */
export function textSizeRoot(doc: Document = document): HTMLElement {
  return doc.body;
}

/** Scales every step by `factor`. */
export function applyTextScale(factor: number, root: HTMLElement = textSizeRoot()): void {
  root.style.setProperty(TEXT_SCALE_PROPERTY, String(factor));
}

/**
 * Gives `holder` its own copy of the factor `root` holds (or takes back its copy where the root has none).
 * Its content then follows the holder and not the root: a change at the root restyles only the holders
 * given it, a long feed's pages off screen taking it when the browser is idle.
 */
export function holdTextScale(holder: HTMLElement, root: HTMLElement = textSizeRoot()): void {
  holder.style.setProperty(TEXT_SCALE_PROPERTY, root.style.getPropertyValue(TEXT_SCALE_PROPERTY));
}

/** Whether `holder`'s copy is the factor `root` holds now. */
export function holdsTextScale(holder: HTMLElement, root: HTMLElement = textSizeRoot()): boolean {
  return holder.style.getPropertyValue(TEXT_SCALE_PROPERTY) === root.style.getPropertyValue(TEXT_SCALE_PROPERTY);
}

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent. `\s` is the
// same white space that number parsing skips. Unlike parseFloat, "Infinity" is not a number here.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * Reads a stored factor the way the options popover does: the leading decimal number after optional
 * white space, the rest ignored; anything else is not a number.
 */
export function parseTextScale(text: string | undefined | null): number {
  const match = text == null ? null : LEADING_DECIMAL.exec(text);
  return match ? Number(match[1]) : NaN;
}

/** What the store holds until the reader first changes the size, and what a damaged factor becomes. */
export const TEXT_SCALE_SEED = '1.0';

/** One tap of the popover's plus or minus. */
export const TEXT_SCALE_STEP = 0.1;

/** The popover's bounds: an increase is accepted below this, a decrease up to and including the other. */
const INCREASE_BELOW = 2;
const DECREASE_UP_TO = 3;

/**
 * Not mirror images: an increase is accepted from 0 up to but not including 2, a decrease from just above 1
 * up to and including 3. Not-a-number passes neither.
 */
export const canIncreaseTextScale = (factor: number): boolean => factor >= 0 && factor < INCREASE_BELOW;
export const canDecreaseTextScale = (factor: number): boolean => factor > 1 && factor <= DECREASE_UP_TO;

/**
 * The factors a reader can live with: every size the popover reaches from the seed lies within, and the
 * popover can move every factor within (increases start below 2, decreases end at 3). Below, texts shrink
 * to nothing ("0", "0x10" and "-0" all read as zero).
 */
export const TEXT_SCALE_MIN = 0.5;
export const TEXT_SCALE_MAX = DECREASE_UP_TO;

/** Whether a stored factor reads as a number within the usable range. */
export function isUsableTextScale(stored: string | undefined | null): boolean {
  const factor = parseTextScale(stored);
  return factor >= TEXT_SCALE_MIN && factor <= TEXT_SCALE_MAX;
}

/** Writes the seed when the store holds no factor yet; a present one, even damaged, is left to the repair. */
export function seedTextScale(store: PreferenceStore): void {
  if (store.read(FONT_SIZE) === undefined) store.write(FONT_SIZE, TEXT_SCALE_SEED);
}

/** Writes the seed back over a factor that is no number or outside the usable range; absent stays absent. */
export function repairTextScale(store: PreferenceStore): void {
  const factor = store.read(FONT_SIZE);
  if (factor !== undefined && !isUsableTextScale(factor)) store.write(FONT_SIZE, TEXT_SCALE_SEED);
}

/** A reader's change: applied at once and stored for the next start. */
export function changeTextScale(store: PreferenceStore, factor: number): void {
  applyTextScale(factor);
  // Shortest text that reads back as the same double: 1.1, 1.2000000000000002 ... and 1, not 1.0.
  store.write(FONT_SIZE, String(factor));
}

/**
 * Applies a stored factor at start-up, so that a reader's chosen size survives a restart. A factor outside
 * the usable range (damaged or foreign store content, repaired at start-up) is left alone: it would leave
 * the reader with a size they can never change. Answers whether it applied the factor.
 */
export function restoreTextScale(stored: string | undefined | null, root?: HTMLElement): boolean {
  if (!isUsableTextScale(stored)) {
    return false;
  }
  applyTextScale(parseTextScale(stored), root);
  return true;
}
