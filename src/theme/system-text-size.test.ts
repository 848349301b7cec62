import { afterEach, describe, expect, it, vi } from 'vitest';

import { SYSTEM_TEXT_SCALE_PROPERTY, followSystemTextSize } from './system-text-size';

const root = document.documentElement;
const scale = () => root.style.getPropertyValue(SYSTEM_TEXT_SCALE_PROPERTY);

/** An engine that knows the given CSS features, whose system body font is drawn at `bodyPx`. */
function engine(features: string[], bodyPx: string) {
  vi.stubGlobal('CSS', { supports: (property: string, value: string) => features.includes(`${property}: ${value}`) });
  const computed = vi.spyOn(window, 'getComputedStyle');
  computed.mockImplementation(() => ({ fontSize: bodyPx }) as CSSStyleDeclaration);
  return computed;
}

const IOS = ['-webkit-touch-callout: none', 'font: -apple-system-body'];

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  root.removeAttribute('style');
});

describe('followSystemTextSize', () => {
  it.each([
    ['iOS at its default size', IOS, '17px', '1'],
    ['iOS at a larger Dynamic Type size', IOS, '25.5px', '1.5'],
    ['iOS at a smaller one', IOS, '14px', String(14 / 17)],
    ['desktop Safari (no touch callout)', ['font: -apple-system-body'], '13px', ''],
    ['any other engine', [], '16px', ''],
  ])('%s: the root scale is %j', (_name, features, bodyPx, expected) => {
    engine(features, bodyPx);
    followSystemTextSize(document);
    expect(scale()).toBe(expected);
    // The probe is gone (other elements may be in the page: files can share one document).
    expect(document.body.querySelector('span[style*="apple-system-body"]')).toBeNull();
  });

  it('measures again when the app comes back to the front', () => {
    const computed = engine(IOS, '17px');
    followSystemTextSize(document);
    computed.mockImplementation(() => ({ fontSize: '21.25px' }) as CSSStyleDeclaration);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(scale()).toBe('1.25');
  });
});
