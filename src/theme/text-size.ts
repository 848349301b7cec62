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

/**
 * Reads a stored factor the way the options popover does: the leading decimal number after optional
 * white space, the rest ignored; anything else is not a number.
 */
export function parseTextScale(text: string | undefined | null): number {
  return text == null ? NaN : parseFloat(text);
}
