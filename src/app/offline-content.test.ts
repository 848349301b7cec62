/*
 * Checks what a failed picture turns into and how an embedded player is covered while offline.
 * Nothing waits for a real network: `navigator.onLine` is spied on, the error, load and online
 * events are dispatched by hand, and the resulting attributes are read back. A watcher has to be
 * started before the event is fired, since it works through listeners on its root. The spies, the
 * page's body and the lookup for saved pictures outlive a single test, so each is put back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_COVER_CLASS, FrameCovers } from './frame-covers';
import { PLACEHOLDER_MARK, placeholderPicture, useSavedPictures, watchPictures } from './offline-content';

const TEXTS = {
  langPictureOffline: 'Immagine non disponibile offline',
  langPictureUnavailable: 'Immagine non disponibile',
  langVideoOffline: 'Video non disponibile offline',
};

/**
 * Changes only what the property answers and sends no event. A test that brings the network back
 * therefore changes the returned spy and also fires `online` on the window.
 */
const online = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);
/**
 * An event built this way does not bubble, like a picture's own error and load events, so the
 * watcher on the document gets it only because it listens in the capture phase.
 */
const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));
const svgOf = (picture: HTMLImageElement) => decodeURIComponent(picture.getAttribute('src')!.replace('data:image/svg+xml,', ''));

describe('pictures that cannot load', () => {
  // Never reset between tests, so a stop function may run again after a test that started no
  // watcher; removing listeners already removed does nothing.
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  // Carries a srcset, a style and an empty alt because a placeholder changes all three, and the
  // restoring test compares them with these values.
  function picture(root: ParentNode & Node = document.body): HTMLImageElement {
    const img = document.createElement('img');
    img.setAttribute('src', '/media/festa.jpg');
    img.setAttribute('srcset', '/media/festa-2x.jpg 2x');
    img.setAttribute('style', 'width: 100%');
    img.alt = '';
    root.appendChild(img);
    return img;
  }

  it.each([
    [false, TEXTS.langPictureOffline, 'offline'],
    [true, TEXTS.langPictureUnavailable, 'failed'],
  ])('online %s: a placeholder of its box says %j, readable as its text', (isOnline, text, mark) => {
    online(isOnline);
    stop = watchPictures(document, TEXTS);
    const img = picture();
    fire(img, 'error');
    expect([img.alt, img.getAttribute(PLACEHOLDER_MARK), img.hasAttribute('srcset')]).toEqual([text, mark, false]);
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    // The offline text has 32 characters and is checked by its first 24 only. They stay together
    // while the text is on one line, which needs a box of at least 280 px; with no width laid out
    // or stated, the box is 320.
    expect(svgOf(img)).toContain(text.length > 30 ? 'Immagine non disponibile' : text);
    expect(img.style.objectFit).toBe('contain');
  });

  it('a picture saved for offline reading is drawn from its copy; one not saved gets its placeholder', async () => {
    online(false);
    // The lookup is handed `picture.src`, which the DOM resolves to a full address, so the
    // relative path has to be resolved before comparing.
    const saved = new URL('/media/festa.jpg', document.baseURI).href;
    useSavedPictures((address) => Promise.resolve(address === saved ? 'blob:saved-festa' : undefined));
    try {
      stop = watchPictures(document, TEXTS);
      const kept = picture();
      const other = picture();
      other.setAttribute('src', '/media/altro.jpg');
      fire(kept, 'error');
      fire(other, 'error');
      // The lookup's answer is handled in a promise callback, so neither picture has changed yet
      // when `fire` returns.
      await Promise.resolve();
      await Promise.resolve();
      // A saved copy is no placeholder: it carries no mark, so the return of the network does not
      // touch it.
      expect([kept.getAttribute('src'), kept.hasAttribute('srcset'), kept.hasAttribute(PLACEHOLDER_MARK)]).toEqual(['blob:saved-festa', false, false]);
      expect(other.getAttribute(PLACEHOLDER_MARK)).toBe('offline');
    } finally {
      // The lookup is held by the module. Left in place, it would make later errors wait for a
      // promise, and tests that read the picture right after `fire` would fail.
      useSavedPictures(undefined);
    }
  });

  it('a body picture inside a shadow root is caught by that root’s own watcher', () => {
    online(false);
    const host = document.createElement('div');
    document.body.append(host);
    const root = host.attachShadow({ mode: 'open' });
    // A shadow root has no window of its own; the watcher reaches it through the root's owner
    // document.
    stop = watchPictures(root, TEXTS);
    const img = picture(root);
    fire(img, 'error');
    expect(img.alt).toBe(TEXTS.langPictureOffline);
  });

  it('is tried again when the network is back, and a picture that loads is put back as it was', () => {
    const network = online(false);
    stop = watchPictures(document, TEXTS);
    const img = picture();
    fire(img, 'error');
    // Its own placeholder loading is no reason to undo it.
    fire(img, 'load');
    expect(img.hasAttribute(PLACEHOLDER_MARK)).toBe(true);

    // The retry itself does not read this value; the next error does, to choose between the two
    // texts.
    network.mockReturnValue(true);
    fire(window, 'online');
    expect([img.getAttribute('src'), img.getAttribute('srcset'), img.getAttribute('style'), img.alt]).toEqual([
      '/media/festa.jpg', '/media/festa-2x.jpg 2x', 'width: 100%', '',
    ]);
    expect(img.hasAttribute(PLACEHOLDER_MARK)).toBe(false);

    // Failing again online: the other text; a new address that loads clears it.
    fire(img, 'error');
    expect(img.alt).toBe(TEXTS.langPictureUnavailable);
    // This address is not the placeholder's, so its load puts back the alt and style but leaves
    // the new src alone.
    img.src = '/media/altra.jpg';
    fire(img, 'load');
    expect([img.hasAttribute(PLACEHOLDER_MARK), img.alt, img.getAttribute('style')]).toEqual([false, '', 'width: 100%']);
  });

  it('a picture with no address stays empty: nothing was asked for', () => {
    online(false);
    stop = watchPictures(document, TEXTS);
    const img = picture();
    img.setAttribute('src', '');
    fire(img, 'error');
    expect([img.hasAttribute(PLACEHOLDER_MARK), img.getAttribute('src')]).toEqual([false, '']);
  });

  it('stops listening when stopped', () => {
    online(false);
    watchPictures(document, TEXTS)();
    const img = picture();
    fire(img, 'error');
    expect(img.getAttribute('src')).toBe('/media/festa.jpg');
  });

  // Below 280 px the text is cut at the last space up to position 32 / 2 + 4 = 20. Its spaces are
  // at 8, 12 and 24, so the cut falls at 12.
  it.each([
    [358, ['Immagine non disponibile offline']],
    [200, ['Immagine non', 'disponibile offline']],
  ])('at %i px wide the text takes the lines %j, escaped as XML', (width, lines) => {
    const svg = decodeURIComponent(placeholderPicture(width, 200, TEXTS.langPictureOffline, 'rgb(1, 2, 3)'));
    expect([...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])).toEqual(lines);
    // Escaping is done in one pass, so the ampersands it writes are not escaped again.
    expect(decodeURIComponent(placeholderPicture(400, 200, 'a & <b>', '#000'))).toContain('a &#38; &#60;b&#62;');
  });
});

describe('embedded players while offline', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  function body(): { root: HTMLElement; frame: HTMLIFrameElement } {
    const root = document.createElement('div');
    root.innerHTML = '<p>testo</p><iframe src="/media/player.html"></iframe>';
    document.body.append(root);
    const frame = root.querySelector('iframe')!;
    // The only measure given is the height, and the 240px expected of the cover comes from here.
    frame.getBoundingClientRect = () => ({ height: 240 }) as DOMRect;
    return { root, frame };
  }

  it('are covered by a box saying so while offline, then shown and loaded again when the network is back', () => {
    const network = online(false);
    const covers = new FrameCovers(window, TEXTS.langVideoOffline);
    const { root, frame } = body();
    covers.coverWhileOffline(root);
    // Looked up afresh on each call, so that it gives null once the cover is gone.
    const cover = () => root.querySelector<HTMLElement>(`.${FRAME_COVER_CLASS}`);
    expect([cover()?.textContent, cover()?.style.height, cover()?.nextElementSibling, frame.style.display]).toEqual([
      TEXTS.langVideoOffline, '240px', frame, 'none',
    ]);

    const reloads: string[] = [];
    // Observing starts after the frame was covered, so only the reload is recorded. Setting src
    // counts as a change even when the value stays the same.
    new MutationObserver((records) => reloads.push(...records.map((r) => r.attributeName!))).observe(frame, { attributeFilter: ['src'] });
    network.mockReturnValue(true);
    fire(window, 'online');
    expect([cover(), frame.style.display, frame.isConnected]).toEqual([null, '', true]);
    // Mutation records are delivered in a microtask queued before this one, so they have arrived
    // when the callback runs.
    return Promise.resolve().then(() => {
      expect(reloads).toEqual(['src']);
      covers.dispose();
    });
  });

  it('are left alone online', () => {
    online(true);
    const covers = new FrameCovers(window, TEXTS.langVideoOffline);
    const { root, frame } = body();
    covers.coverWhileOffline(root);
    expect([root.querySelector(`.${FRAME_COVER_CLASS}`), frame.style.display]).toEqual([null, '']);
    covers.dispose();
  });
});
