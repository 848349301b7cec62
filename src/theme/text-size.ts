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

/**
 * The factors a reader can live with: every size the popover reaches from the seed 1.0 lies within, and
 * the popover can move every factor within (increases start below 2, decreases end at 3). Below, texts
 * shrink to nothing ("0", "0x10" and "-0" all read as zero).
 */
export const TEXT_SCALE_MIN = 0.5;
export const TEXT_SCALE_MAX = 3;

/** Whether a stored factor reads as a number within the usable range. */
export function isUsableTextScale(stored: string | undefined | null): boolean {
  const factor = parseTextScale(stored);
  return factor >= TEXT_SCALE_MIN && factor <= TEXT_SCALE_MAX;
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
