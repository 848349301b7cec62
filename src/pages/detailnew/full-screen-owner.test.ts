import { afterEach, describe, expect, it } from 'vitest';
import { removeFullScreenHook } from '../../components/rich-text/full-screen-hook';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { holdFullScreenHook, releaseFullScreenHook } from './full-screen-owner';

/** A document that only keeps its listeners, so the test sees what is registered. */
class FakeDocument {
  readonly listeners = new Map<string, Set<(event: Event) => void>>();

  addEventListener(type: string, listener: (event: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  registered(): string[] {
    return [...this.listeners].flatMap(([type, set]) => [...set].map(() => type));
  }

  /** A frame going to full screen. */
  enterFullScreen(src: string): void {
    const frame = document.createElement('iframe');
    frame.setAttribute('src', src);
    const event = { type: 'fullscreenchange', target: frame, composedPath: () => [frame] } as unknown as Event;
    this.listeners.get('fullscreenchange')?.forEach((listener) => listener(event));
  }
}

const BOTH = ['fullscreenchange', 'webkitfullscreenchange'];

afterEach(() => removeFullScreenHook());

describe('full-screen hook held per article screen', () => {
  it('an article pushed over another keeps it when the first is left; it goes when the second is left', () => {
    const doc = new FakeDocument();
    const { browser } = createPlatformFakes();
    const first = {};
    const second = {};
    holdFullScreenHook(first, 'android', browser, doc as unknown as Document);
    holdFullScreenHook(second, 'android', browser, doc as unknown as Document);
    expect(doc.registered()).toEqual(BOTH);

    releaseFullScreenHook(first); // the notification's article is pushed over it
    expect(doc.registered()).toEqual(BOTH);
    doc.enterFullScreen('https://player.example/v/1');
    expect(browser.calls).toEqual([['open', 'https://player.example/v/1']]);

    releaseFullScreenHook(first); // shown again and left again: it let go already
    expect(doc.registered()).toEqual(BOTH);

    releaseFullScreenHook(second);
    expect(doc.registered()).toEqual([]);
    doc.enterFullScreen('https://player.example/v/2');
    expect(browser.calls).toHaveLength(1);
  });

  it('a screen that never held it lets nothing go', () => {
    const doc = new FakeDocument();
    const article = {};
    holdFullScreenHook(article, 'android', createPlatformFakes().browser, doc as unknown as Document);
    releaseFullScreenHook({});
    expect(doc.registered()).toEqual(BOTH);
    releaseFullScreenHook(article);
    expect(doc.registered()).toEqual([]);
  });
});
