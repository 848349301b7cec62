import { describe, expect, it } from 'vitest';
import { wrapTarget } from './menu-focus';

describe('wrapTarget', () => {
  const stops = ['home', 'search', 'live', 'credits'];
  it.each([
    ['Shift+Tab from the first stop goes to the last', 'home', true, 'credits'],
    ['Tab from the last stop goes to the first', 'credits', false, 'home'],
    ['Shift+Tab from the menu itself goes to the last', 'menu', true, 'credits'],
    ['Tab from the menu itself is the browser\'s own step', 'menu', false, undefined],
    ['a step between two stops is the browser\'s own', 'search', false, undefined],
    ['a step back between two stops is the browser\'s own', 'live', true, undefined],
    ['focus outside the menu comes back in at the first', 'page', false, 'home'],
    ['focus outside the menu comes back in at the last, going back', 'page', true, 'credits'],
    ['no focus at all comes in at the first', null, false, 'home'],
  ])('%s', (_name, active, backwards, expected) => {
    expect(wrapTarget(stops, active, 'menu', backwards)).toBe(expected);
  });

  it('a single stop wraps to itself both ways; no stops, nothing', () => {
    expect(wrapTarget(['home'], 'home', 'menu', false)).toBe('home');
    expect(wrapTarget(['home'], 'home', 'menu', true)).toBe('home');
    expect(wrapTarget([], 'menu', 'menu', true)).toBeUndefined();
  });
});
