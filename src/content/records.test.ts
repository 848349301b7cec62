import { describe, expect, it } from 'vitest';
import { idsLooselyEqual } from './records';

describe('loose id comparison', () => {
  it.each([
    [12, '12', true], ['12', 12, true], [12, 12, true], ['a-17', 'a-17', true],
    [12, '12.0', false], [12, ' 12', false], [0, '', false], [7, '0x7', false], [undefined, null, false],
  ])('%j against %j is %s', (a, b, equal) => {
    expect(idsLooselyEqual(a, b)).toBe(equal);
  });
});
