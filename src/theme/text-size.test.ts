import { afterEach, describe, expect, it } from 'vitest';

import {
  TEXT_SCALE_MAX, TEXT_SCALE_MIN, TEXT_SCALE_SEED, TEXT_SCALE_STEP, TEXT_SIZE_STEPS, applyTextScale, canDecreaseTextScale,
  canIncreaseTextScale, isUsableTextScale, parseTextScale, restoreTextScale, textSizeProperty,
} from './text-size';

const root = document.documentElement;
const step = (name: string): string => root.style.getPropertyValue(textSizeProperty(name));

afterEach(() => root.removeAttribute('style'));

describe('text-size steps', () => {
  it('names the 41 base sizes from 1.0 to 5.0 without the decimal point', () => {
    const names = TEXT_SIZE_STEPS.map((s) => s.name);
    expect(names.slice(0, 11)).toEqual(['1', '11', '12', '13', '14', '15', '16', '17', '18', '19', '2']);
    expect(names.slice(-2)).toEqual(['49', '5']);
    expect(new Set(names).size).toBe(41);
    expect(TEXT_SIZE_STEPS.map((s) => s.base)).toEqual(Array.from({ length: 41 }, (_, i) => (10 + i) / 10));
  });

  it('sets every step to base times factor in double precision', () => {
    applyTextScale(1.1);
    expect(step('2')).toBe('2.2rem');
    expect(step('11')).toBe('1.2100000000000002rem');
    for (const { name, base } of TEXT_SIZE_STEPS) {
      expect(step(name)).toBe(`${base * 1.1}rem`);
    }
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
      expect(step('2')).toBe(`${2 * factor}rem`);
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
