/**
 * The 41 named text-size steps (base sizes 1.0 to 5.0 rem in tenths) that every scalable text uses
 * through `var(--text-size-<name>)`. The factor scales them all at once, so a change shows on every
 * screen, including the ones lower on the stack and the side menu.
 */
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

/** The factors the popover can still move: increases start below 2, decreases end at 3. */
const RESTORABLE_MIN = 0;
const RESTORABLE_MAX = 3;

/**
 * Applies a stored factor at start-up, so that a reader's chosen size survives a restart. A factor the
 * popover could not bring back (damaged or foreign store content) is left alone: it would otherwise
 * leave the reader with a size they can never change. Answers whether it applied the factor.
 */
export function restoreTextScale(stored: string | undefined | null, root?: HTMLElement): boolean {
  const factor = parseTextScale(stored);
  if (!(factor >= RESTORABLE_MIN && factor <= RESTORABLE_MAX)) {
    return false;
  }
  applyTextScale(factor, root);
  return true;
}
