/**
 * Widths in px of the neutral pills the category bar shows until its lists are read, about those of short
 * category names. The early paint draws the same row, so nothing moves when the app takes over.
 */
export const PLACEHOLDER_PILL_WIDTHS: readonly number[] = [84, 64, 92, 72, 80, 68];
