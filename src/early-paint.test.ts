import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyAnswer, whenArticleAskedEarly } from './content/early-answer';
import type { NewsItem } from './content/records';
import { renderCard } from './components/news-card/card-markup';
import { EARLY_CARDS, PRESSED, drawShell, paint, start } from './early-paint';

/**
 * The defaults come first and `more` is spread last, so a test can override a field. Ids may be
 * numbers or strings, which the favourites test relies on.
 */
const item = (id: number | string, more: Partial<NewsItem> = {}): NewsItem => ({
  id, title: `Notizia ${id}`, pubDate: '2026-01-12 08:30:00', anteprima: `https://example.test/${id}.jpg`, ...more,
});

/**
 * Callbacks waiting for the next hand-run frame. Running them empties the queue first, so a
 * callback that asks for another frame lands in the next batch, and one call is one tick even
 * though the layer's check keeps asking again.
 */
let frames: FrameRequestCallback[];
/** Runs the frames asked for so far at `now`. */
const frame = (now: number) => frames.splice(0).forEach((f) => f(now));
const earlyCards = () => document.querySelectorAll('.early-feed app-news-card > article.card');

beforeEach(() => {
  frames = [];
  // `push` answers the new length, which serves as the numeric handle a real request would return.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
});

// A painted layer leaves traces in the body, on the root element's class and in the text size
// style, and a layer found by the next test would be reused instead of built. The module's own
// variables are not reset here.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
  document.head.querySelectorAll('link').forEach((l) => l.remove());
  document.documentElement.removeAttribute('style');
  document.body.removeAttribute('style');
  document.documentElement.classList.remove('early-paint');
  localStorage.clear();
});

describe('paint', () => {
  it('draws the cards with the feed\'s marks: favourites compared loosely, dates formatted, embedded video', () => {
    // The key is the channel's code followed by the store's suffix. The stored "7" has to match
    // the numeric 7, and the stored 9 the string '9', while 8 is absent and stays unmarked.
    localStorage.setItem('zemwishlist', '[{"id":"7"},{"id":9}]');
    paint([item(7), item('9'), item(8, { content: '<iframe src="https://video.test/x"></iframe>' })], 'zem');
    const cards = Array.from(earlyCards());
    expect(cards.map((c) => c.querySelector('.favourite-button')!.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    expect(cards[0].querySelector('.card-date')!.textContent).toBe('12-01-2026');
    expect(cards.map((c) => c.querySelectorAll('.icon-play').length)).toEqual([0, 0, 1]);
    // The first two pictures load eagerly and the third lazily. The handover later waits for the
    // eager ones in the app's feed.
    expect(cards.map((c) => c.querySelector('img')!.getAttribute('loading'))).toEqual(['eager', 'eager', 'lazy']);
    // Hidden from assistive technology and out of the tab order: the app's own cards are the ones read.
    const layer = document.querySelector<HTMLElement>('.early-feed')!;
    expect([layer.getAttribute('aria-hidden'), layer.inert]).toEqual(['true', true]);
    // The app's own screen is laid out beneath the layer at the same time, so an id here could
    // appear twice in the document.
    expect(layer.querySelector('[id]')).toBeNull();
  });

  it('draws nothing once the app\'s feed screen is there, or for an empty list', () => {
    // The empty list is refused before the shell is drawn, so this call must leave neither a layer
    // nor the class on the root element, as the last two checks confirm.
    expect(paint([], 'zem')).toBeUndefined();
    document.body.append(document.createElement('app-home'));
    expect(paint([item(1)], 'zem')).toBeUndefined();
    expect(document.querySelector('.early-feed')).toBeNull();
    expect(document.documentElement.classList.contains('early-paint')).toBe(false);
  });

  it.each([
    ['1.5', '1.5'],
    // Damaged: left at the base sizes, as the app's start leaves it.
    ['0', ''],
  ])('restores the stored text size %j under the channel\'s key: the factor set is %j', (stored, factor) => {
    localStorage.setItem('zemfontSize', stored);
    // A decoy: were the channel prefix ignored or mixed up, a factor of 2 could show up instead of
    // 1.5 or nothing.
    localStorage.setItem('otherfontSize', '2');
    paint([item(1)], 'zem');
    expect(document.body.style.getPropertyValue('--text-scale')).toBe(factor);
  });

  /** The layer's own listener of `type`, called as the browser would with a reader's event at (x, y). */
  const reader = (listen: ReturnType<typeof vi.spyOn>, type: string) => (x: number, y: number) => {
    // Finds the first listener registered for the type, so the spy has to be in place before the
    // layer is drawn.
    const [, listener] = listen.mock.calls.find(([t]: unknown[]) => t === type)!;
    // A plain object, because an event dispatched by a script has `isTrusted` false and the layer
    // lets those through untouched.
    const event = { isTrusted: true, clientX: x, clientY: y, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn() };
    (listener as (event: unknown) => void)(event);
    return event;
  };
  // The layer finds a tapped control by its rectangle. Where the test page has no layout,
  // rectangles are empty, and as the right and bottom edges are excluded, no point would fall
  // inside one.
  const place = (el: Element | null, x: number, y: number, w: number, h: number) =>
    (el!.getBoundingClientRect = () => new DOMRect(x, y, w, h));
  /** The app's feed, drawn and its loader gone, with the cards' controls reporting to `did`. */
  const appFeed = (items: NewsItem[], did: (what: string) => void) => {
    const home = document.createElement('app-home');
    // The `gone` class on the loader is what the layer reads as the feed being drawn.
    home.innerHTML = '<div class="page-loader gone"></div>';
    for (const [i, it] of items.entries()) {
      const host = home.appendChild(document.createElement('app-news-card'));
      // The first two cards are eager as in the real feed. With no eager pictures the layer would
      // have nothing to wait for and would go at once.
      const card = host.appendChild(renderCard(document, it, i < 2, false));
      // As the app's card list hears its cards' controls.
      card.querySelector('.card-body')!.addEventListener('click', () => did(`open ${it.id}`));
      card.querySelector('.favourite-button')!.addEventListener('click', () => did(`star ${it.id}`));
      card.querySelector('.share-button')!.addEventListener('click', () => did(`share ${it.id}`));
    }
    document.body.append(home);
    return Array.from(home.querySelectorAll('img'));
  };
  /** Pictures that load when `loaded` says. */
  const loading = (pictures: HTMLImageElement[], loaded: () => boolean) =>
    pictures.forEach((img) => Object.defineProperty(img, 'complete', { get: loaded, configurable: true }));

  it('shows a press at once, keeps the last tap on a control, and gives it to the app\'s card of that article once its feed and first pictures stand', () => {
    const listen = vi.spyOn(window, 'addEventListener');
    const layer = paint([item(1), item(2)], 'zem')!;
    const star = layer.querySelectorAll('.favourite-button')[1];
    // The body covers x 0 to 390 and y 100 to 400, the star x 8 to 52 and y 600 to 644. So (40,
    // 200) hits the first, (20, 620) the second, and (200, 800) neither.
    place(layer.querySelectorAll('.card-body')[0], 0, 100, 390, 300);
    place(star, 8, 600, 44, 44);
    const press = reader(listen, 'pointerdown');
    const tap = reader(listen, 'click');

    press(40, 200);
    expect(layer.querySelector('.card-body')!.classList).toContain(PRESSED);
    tap(40, 200);
    press(20, 620);
    expect(star.classList).toContain(PRESSED);
    tap(20, 620);
    // The last tap is the one kept, and only it shows pressed; one on no control keeps it and takes nothing.
    expect(Array.from(layer.querySelectorAll(`.${PRESSED}`))).toEqual([star]);
    const blank = tap(200, 800);
    expect([blank.preventDefault, blank.stopImmediatePropagation].every((f) => f.mock.calls.length === 1)).toBe(true);
    expect(star.classList).toContain(PRESSED);

    // The live answer moves the starred article down: its card stays the one drawn, pressed.
    paint([item(0), item(1), item(2)], 'zem');
    expect(layer.querySelectorAll('app-news-card')[2].contains(star)).toBe(true);

    const did = vi.fn();
    let loaded = false;
    loading(appFeed([item(0), item(1), item(2)], did), () => loaded);
    // The first check sees the app's cards and starts their one-second limit at 1000. At 1200 only
    // 200 ms have passed and the pictures are incomplete, so the layer stays. At 1216 they are
    // complete and it goes before the limit.
    frame(1000);
    frame(1200);
    expect(layer.isConnected).toBe(true);
    loaded = true;
    frame(1216);
    expect(layer.isConnected).toBe(false);
    expect(document.documentElement.classList.contains('early-paint')).toBe(false);
    // The kept tap is carried out one frame after the layer is removed. The app's card is found by
    // its title, and the earlier tap on article 1 was replaced, so nothing opens.
    frame(1232);
    expect(did.mock.calls).toEqual([['star 2']]);
  });

  it.each([
    ['a header button, to what the app has at that place', 'header'],
    ['a card whose article the app no longer shows, to nothing', 'card'],
  ] as const)('gives a kept tap on %s', (_name, on) => {
    const listen = vi.spyOn(window, 'addEventListener');
    const layer = paint([item(1)], 'zem')!;
    place(layer.querySelector('.early-button-menu'), 4, 4, 48, 48);
    place(layer.querySelector('.card-body'), 0, 100, 390, 300);
    if (on === 'header') reader(listen, 'click')(20, 20);
    else reader(listen, 'click')(40, 200);
    const did = vi.fn();
    // The app shows article 5 only, so a kept tap on article 1 finds no card with its title and is
    // dropped.
    appFeed([item(5)], did);
    const target = document.createElement('button');
    target.addEventListener('click', () => did('menu'));
    document.body.append(target);
    // Asked after the layer has left the page, so the point meets the app's own control. A header
    // tap carries no article and can be matched by place alone.
    document.elementFromPoint = vi.fn(() => target);
    // Pictures that never come keep the app's cards from the reader for a second at most.
    loading(Array.from(document.querySelectorAll('app-home img')), () => false);
    frame(1000);
    // The cards were first seen at 1000, so 999 ms have passed here and the layer stays. At 2000
    // the difference reaches 1000 and it goes with the pictures still incomplete.
    frame(1999);
    expect(layer.isConnected).toBe(true);
    frame(2000);
    expect(layer.isConnected).toBe(false);
    frame(2016);
    expect(did.mock.calls).toEqual(on === 'header' ? [['menu']] : []);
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

    // The loader goes between two frames, so the tap itself is the first to notice. The layer
    // steps aside without stopping the event, which then travels on to the app, and nothing is
    // kept to be replayed.
    home.firstElementChild!.classList.add('gone');
    const tap = { isTrusted: true, clientX: 40, clientY: 300, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn() };
    (keep as (event: unknown) => void)(tap);
    expect(tap.preventDefault).not.toHaveBeenCalled();
    expect(tap.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(layer.isConnected).toBe(false);
    expect(document.documentElement.classList.contains('early-paint')).toBe(false);
    // The check asked for earlier still runs, sees the handover is done and asks for no more. An
    // empty queue also shows that no kept tap was scheduled.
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
  // Five records, more than the early card limit of three, so the cut is visible.
  const body = { data: Array.from({ length: 5 }, (_, i) => item(i + 1)) };

  // The entry point does nothing without this link. Its last path segment, `zem`, gives the
  // channel, the query left out, and the resolved address returned here is the key the answer is
  // offered under.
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
    // The response is held back so the header and loader can be checked before any answer exists.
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
    // A response body can be read once. The layer has read its own by now, so this passes only
    // because the offered one was cloned before that.
    expect(await (await offered)!.json()).toEqual(body);
  });

  it.each([
    ['a live answer takes their place, keeping the cards it shares', () => Promise.resolve(new Response(JSON.stringify({ data: [item(0), ...body.data] }))), [0, 1, 2]],
    ['a refused request leaves them', () => Promise.reject(new TypeError('offline')), [1, 2, 3]],
  ])('draws the saved home feed at once; %s', async (_name, answer, titles) => {
    declareFeed();
    localStorage.setItem('zemnews', JSON.stringify(body.data));
    let respond!: () => void;
    // The outcome is created only when `respond` is called, so the saved cards can be looked at
    // first and a rejection does not arise early.
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise<void>((resolve) => (respond = resolve)).then(answer));
    start();
    const saved = Array.from(earlyCards());
    expect(saved.map((c) => c.querySelector('.card-title')!.textContent)).toEqual(['Notizia 1', 'Notizia 2', 'Notizia 3']);

    respond();
    // Lets the promise chain settle. After a refused request nothing changes on screen, so there
    // is no condition to wait for.
    await new Promise((resolve) => setTimeout(resolve));
    const shown = Array.from(earlyCards());
    expect(shown.map((c) => c.querySelector('.card-title')!.textContent)).toEqual(titles.map((n) => `Notizia ${n}`));
    // The same article's card is the one drawn before, its picture not fetched again.
    for (const card of shown) {
      const before = saved.find((c) => c.querySelector('.card-title')!.textContent === card.querySelector('.card-title')!.textContent);
      // With the live list starting at article 0, articles 1 and 2 move down one place as the same
      // elements, article 0 is new and article 3 falls past the limit.
      if (before) expect(card).toBe(before);
    }
    expect(document.querySelectorAll('.early-feed .news-list')).toHaveLength(1);
  });

  it.each([
    ['a refused request', () => Promise.reject(new TypeError('offline'))],
    ['an error status', () => Promise.resolve(new Response('{"data":[]}', { status: 500 }))],
  ])('after %s draws no cards, keeps the loader for the app to replace, and offers nothing usable', async (_name, answer) => {
    const address = declareFeed();
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    start();
    expect(fetch).toHaveBeenCalledOnce();
    // A refusal and an error status both resolve to undefined instead of rejecting, so whoever
    // takes the answer needs no separate failure path.
    expect(await takeEarlyAnswer(address)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.querySelector('.early-feed .early-loader')).not.toBeNull();
    expect(earlyCards()).toHaveLength(0);
  });

  it('asks a tapped card\'s article, images and videos at once, once, for the app to adopt, and tells the app', async () => {
    const address = declareFeed();
    // Ids already asked for are remembered for the module's lifetime and not cleared between
    // tests, so this one is unique. Its space also shows that the id is encoded in the address.
    const article = item('tap 1');
    // Builds a new response for each call, since several are requested here and a body can be read
    // once.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify({ data: [article, item(2)] })));
    const listen = vi.spyOn(window, 'addEventListener');
    start();
    takeEarlyAnswer(address);
    await vi.waitFor(() => expect(earlyCards()).toHaveLength(2));
    const told = vi.fn();
    whenArticleAskedEarly(told);
    const [body] = document.querySelectorAll('.early-content .card-body');
    const [star] = document.querySelectorAll('.early-content .favourite-button');
    body.getBoundingClientRect = () => new DOMRect(0, 100, 390, 300);
    star.getBoundingClientRect = () => new DOMRect(8, 600, 44, 44);
    const [, keep] = listen.mock.calls.find(([type]) => type === 'click')!;
    const tap = (x: number, y: number) =>
      (keep as (event: unknown) => void)({ isTrusted: true, clientX: x, clientY: y, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn() });

    tap(20, 620);
    // A tap on the star is kept but asks for nothing: the single call so far is the feed's. Only a
    // tap on a card's body requests its article.
    expect(fetch).toHaveBeenCalledOnce();
    tap(40, 200);
    tap(40, 200);
    // The base is the feed's address one level up, so `api/news/zem` gives `api/`. The second tap
    // on the same card adds no requests, leaving three after the feed's.
    const asked = ['new', 'images', 'video'].map((resource) => new URL(`api/${resource}/tap%201`, document.baseURI).href);
    expect(fetch.mock.calls.slice(1).map(([url]) => url)).toEqual(asked);
    expect(told).toHaveBeenCalledOnce();
    expect(await (await takeEarlyAnswer(asked[0]))!.json()).toEqual({ data: [article, item(2)] });
  });
});
