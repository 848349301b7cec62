/**
 * The 41 named text-size steps (base sizes 1.0 to 5.0 rem in tenths) that every scalable text uses
 * through `var(--text-size-<name>)`. The factor scales them all at once, so a change shows on every
 * screen, including the ones lower on the stack and the side menu. Its seed, repair, bounds and application
 * are all here; the store keeps it as decimal text.
 */
import { FONT_SIZE } from '../content/store-keys';

/** The part of the store a preference needs (the early paint reads the page's storage directly). */
export interface PreferenceStore {
  read(suffix: string): string | undefined;
  write(suffix: string, text: string): unknown;
}

export interface TextSizeStep {
  /** Base size written without the decimal point, trailing zero dropped: 1, 11 ... 19, 2, 21 ... 5. */
  readonly name: string;
  readonly base: number;
}

export const TEXT_SIZE_STEPS: readonly TextSizeStep[] = Array.from({ length: 41 }, (_, i) => {
  const tenths = 10 + i;
  return { name: tenths % 10 === 0 ? String(tenths / 10) : String(tenths), base: tenths / 10 };
});

export function textSizeProperty(name: string): string {
  return `--text-size-${name}`;
}

/** Sets every step to its base size times `factor`, in plain double arithmetic. */
export function applyTextScale(factor: number, root: HTMLElement = document.documentElement): void {
  for (const step of TEXT_SIZE_STEPS) {
    root.style.setProperty(textSizeProperty(step.name), `${step.base * factor}rem`);
  }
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
