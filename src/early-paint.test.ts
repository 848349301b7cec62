import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyAnswer } from './content/early-answer';
import type { NewsItem } from './content/records';
import { EARLY_CARDS, drawShell, paint, start } from './early-paint';

const item = (id: number | string, more: Partial<NewsItem> = {}): NewsItem => ({
  id, title: `Notizia ${id}`, pubDate: '2026-01-12 08:30:00', anteprima: `https://example.test/${id}.jpg`, ...more,
});

let frames: FrameRequestCallback[];
/** Runs the frames asked for so far at `now`. */
const frame = (now: number) => frames.splice(0).forEach((f) => f(now));
const earlyCards = () => document.querySelectorAll('.early-feed app-news-card > article.card');

beforeEach(() => {
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  document.documentElement.removeAttribute('style');
  document.documentElement.classList.remove('early-paint');
  localStorage.clear();
});

describe('paint', () => {
  it('draws the cards with the feed\'s marks: favourites compared loosely, dates formatted, embedded video', () => {
    localStorage.setItem('zemwishlist', '[{"id":"7"},{"id":9}]');
    paint([item(7), item('9'), item(8, { content: '<iframe src="https://video.test/x"></iframe>' })], 'zem');
    const cards = Array.from(earlyCards());
    expect(cards.map((c) => c.querySelector('.favourite-button')!.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    expect(cards[0].querySelector('.card-date')!.textContent).toBe('12-01-2026');
    expect(cards.map((c) => c.querySelectorAll('.icon-play').length)).toEqual([0, 0, 1]);
    expect(cards.map((c) => c.querySelector('img')!.getAttribute('loading'))).toEqual(['eager', 'eager', 'lazy']);
    // Hidden from assistive technology and out of the tab order: the app's own cards are the ones read.
    const layer = document.querySelector<HTMLElement>('.early-feed')!;
    expect([layer.getAttribute('aria-hidden'), layer.inert]).toEqual(['true', true]);
    expect(layer.querySelector('[id]')).toBeNull();
  });

  it('draws nothing once the app\'s feed screen is there, or for an empty list', () => {
    expect(paint([], 'zem')).toBeUndefined();
    document.body.append(document.createElement('app-home'));
    expect(paint([item(1)], 'zem')).toBeUndefined();
    expect(document.querySelector('.early-feed')).toBeNull();
    expect(document.documentElement.classList.contains('early-paint')).toBe(false);
  });

  it.each([
    ['1.5', '3rem'],
    // Damaged: left at the base sizes, as the app's start leaves it.
    ['0', ''],
  ])('restores the stored text size %j under the channel\'s key: step 2 is %j', (stored, step2) => {
    localStorage.setItem('zemfontSize', stored);
    localStorage.setItem('otherfontSize', '2');
    paint([item(1)], 'zem');
    expect(document.documentElement.style.getPropertyValue('--text-size-2')).toBe(step2);
  });

  it('goes once the app\'s loader has faded, and gives the last tap on a card or the bar to what the app has there', () => {
    const listen = vi.spyOn(window, 'addEventListener');
    const layer = paint([item(1)], 'zem')!;
    layer.querySelector('app-news-card')!.getBoundingClientRect = () => new DOMRect(0, 100, 390, 400);
    // Readers' taps; the page's own test events are not trusted, so the kept listener is handed them.
    const [, keep] = listen.mock.calls.find(([type]) => type === 'click')!;
    const taps = [[40, 300], [40, 700]].map(([clientX, clientY]) => ({
      isTrusted: true, clientX, clientY, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn(),
    }));
    // The second falls on no card: nothing of the app must take it, nor does it replace the first.
    for (const tap of taps) {
      (keep as (event: unknown) => void)(tap);
      expect(tap.preventDefault).toHaveBeenCalled();
      expect(tap.stopImmediatePropagation).toHaveBeenCalled();
    }

    const home = document.createElement('app-home');
    home.innerHTML = '<div class="page-loader gone"></div>';
    const target = document.createElement('button');
    const opened = vi.fn();
    target.addEventListener('click', opened);
    home.append(target);
    document.body.append(home);
    document.elementFromPoint = vi.fn(() => target);
    frame(1000);
    frame(1200);
    expect(layer.isConnected).toBe(true);
    frame(1320);
    expect(layer.isConnected).toBe(false);
    expect(document.documentElement.classList.contains('early-paint')).toBe(false);
    frame(1340);
    expect(vi.mocked(document.elementFromPoint).mock.calls).toEqual([[40, 300]]);
    expect(opened).toHaveBeenCalledOnce();
  });

  it('without cards goes as soon as the app\'s feed stands, and a tap in the frame before that is the app\'s', () => {
    const listen = vi.spyOn(window, 'addEventListener');
    const layer = drawShell('zem')!;
    const [, keep] = listen.mock.calls.find(([type]) => type === 'click')!;
    const home = document.createElement('app-home');
    home.innerHTML = '<div class="page-loader"></div>';
    document.body.append(home);
    frame(1000);
    expect(layer.isConnected).toBe(true);

    home.firstElementChild!.classList.add('gone');
    const tap = { isTrusted: true, clientX: 40, clientY: 300, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn() };
    (keep as (event: unknown) => void)(tap);
    expect(tap.preventDefault).not.toHaveBeenCalled();
    expect(tap.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(layer.isConnected).toBe(false);
    expect(document.documentElement.classList.contains('early-paint')).toBe(false);
    frame(1016);
    expect(frames).toHaveLength(0);
  });

  it('without cards goes at the first frame the app\'s loader is gone', () => {
    const layer = drawShell('zem')!;
    const home = document.createElement('app-home');
    home.innerHTML = '<div class="page-loader gone"></div>';
    document.body.append(home);
    frame(1000);
    expect(layer.isConnected).toBe(false);
  });
});

describe('start', () => {
  const body = { data: Array.from({ length: 5 }, (_, i) => item(i + 1)) };

  function declareFeed(): string {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'fetch');
    link.href = 'api/news/zem?page=1';
    link.setAttribute('data-home-feed', '');
    document.head.append(link);
    return link.href;
  }

  it('draws the header and a loader at once, then the first cards of a live answer in the loader\'s place, and offers the app an unread copy of it', async () => {
    const address = declareFeed();
    let answer!: (response: Response) => void;
    const fetch = vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    start();
    const offered = takeEarlyAnswer(address)!;
    expect(fetch).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('.early-feed .early-menu, .early-feed .early-options')).toHaveLength(2);
    expect(document.querySelector('.early-content > .early-loader')).not.toBeNull();
    expect(document.documentElement.classList.contains('early-paint')).toBe(true);

    answer(new Response(JSON.stringify(body)));
    await vi.waitFor(() => expect(earlyCards()).toHaveLength(EARLY_CARDS));
    expect(document.querySelector('.early-loader')).toBeNull();
    expect(document.querySelectorAll('.early-feed')).toHaveLength(1);
    expect(await (await offered)!.json()).toEqual(body);
  });

  it.each([
    ['a refused request', () => Promise.reject(new TypeError('offline'))],
    ['an error status', () => Promise.resolve(new Response('{"data":[]}', { status: 500 }))],
  ])('after %s draws no cards, keeps the loader for the app to replace, and offers nothing usable', async (_name, answer) => {
    const address = declareFeed();
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    start();
    expect(fetch).toHaveBeenCalledOnce();
    expect(await takeEarlyAnswer(address)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.querySelector('.early-feed .early-loader')).not.toBeNull();
    expect(earlyCards()).toHaveLength(0);
  });
});
