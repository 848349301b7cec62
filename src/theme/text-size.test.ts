import { afterEach, describe, expect, it } from 'vitest';

import {
  TEXT_SCALE_MAX, TEXT_SCALE_MIN, TEXT_SCALE_PROPERTY, TEXT_SCALE_SEED, TEXT_SCALE_STEP, applyTextScale, canDecreaseTextScale,
  canIncreaseTextScale, holdTextScale, holdsTextScale, isUsableTextScale, parseTextScale, restoreTextScale,
} from './text-size';

const root = document.body;
const scale = (element: HTMLElement = root): string => element.style.getPropertyValue(TEXT_SCALE_PROPERTY);

afterEach(() => root.removeAttribute('style'));

describe('a holder of the factor', () => {
  it('keeps its copy through a change at the root until it takes the new one; with none at the root it follows it again', () => {
    const holder = document.createElement('div');
    applyTextScale(1.1);
    holdTextScale(holder);
    applyTextScale(1.2000000000000002);
    expect(holdsTextScale(holder)).toBe(false);
    expect(scale(holder)).toBe('1.1');
    holdTextScale(holder);
    expect(holdsTextScale(holder)).toBe(true);
    expect(scale(holder)).toBe('1.2000000000000002');
    root.removeAttribute('style');
    holdTextScale(holder);
    expect(holder.getAttribute('style')).toBeFalsy();
  });
});

describe('parseTextScale', () => {
  it.each([
    ['1.0', 1],
    ['1.2000000000000002', 1.2000000000000002],
    ['  \n\t2.5', 2.5],
    ['1.5px and more', 1.5],
    ['.5', 0.5],
    ['-1e-1x', -0.1],
    ['+3.', 3],
    ['1e', 1],
  ])('reads the leading number of %j as %s', (text, expected) => {
    expect(parseTextScale(text)).toBe(expected);
  });

  it.each([['abc'], [''], ['   '], ['Infinity'], ['-'], ['.e5'], ['x1']])('%j is not a number', (text) => {
    expect(parseTextScale(text)).toBeNaN();
  });

  it('an absent value is not a number', () => {
    expect(parseTextScale(undefined)).toBeNaN();
    expect(parseTextScale(null)).toBeNaN();
  });
});

describe('restoreTextScale', () => {
  it.each([['1.0', 1], ['1.2000000000000002', 1.2000000000000002], ['3', 3], ['0.5', 0.5]])(
    'applies the stored %j at start-up',
    (stored, factor) => {
      expect(restoreTextScale(stored)).toBe(true);
      expect(scale()).toBe(String(factor));
    },
  );

  // Sizes the popover could never change back would leave the reader stuck with them.
  it.each([['1000'], ['3.1'], ['-0.5'], ['abc'], [undefined], ['0'], ['0x10'], ['0.49']])('leaves the base sizes for %j', (stored) => {
    expect(restoreTextScale(stored)).toBe(false);
    expect(root.getAttribute('style')).toBeNull();
  });
});

describe('the usable range and the popover\'s bounds', () => {
  it('hold together: the popover reaches only usable factors from the seed, and moves every usable one', () => {
    const reached = new Set<number>();
    const walk = (factor: number) => {
      if (reached.has(factor) || reached.size > 100) return;
      reached.add(factor);
      if (canIncreaseTextScale(factor)) walk(factor + TEXT_SCALE_STEP);
      if (canDecreaseTextScale(factor)) walk(factor - TEXT_SCALE_STEP);
    };
    walk(parseTextScale(TEXT_SCALE_SEED));
    expect(reached.size).toBe(11);
    for (const factor of reached) expect(isUsableTextScale(String(factor))).toBe(true);
    for (let factor = TEXT_SCALE_MIN; factor <= TEXT_SCALE_MAX; factor += 0.05) {
      expect(canIncreaseTextScale(factor) || canDecreaseTextScale(factor)).toBe(true);
    }
    expect(canDecreaseTextScale(TEXT_SCALE_MAX)).toBe(true);
  });
});
