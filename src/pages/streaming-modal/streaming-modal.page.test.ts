/*
 * Tests the choice of player and the reading of the navigation parameter as plain functions, then
 * renders the real page with the real LivePlayer over stubbed media methods. create() sets up the
 * environment and opens the page. Without MediaSource the native player starts at once, while with
 * it nothing plays until the test hands over the fake library through releaseHls. The last group
 * runs on a fake clock to examine start-up timeouts, errors, retries and the clearing of the
 * timer.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { type PlaybackEnvironment, choosePlayback } from './playback';
import { HLS_LIBRARY, type HlsErrorData, type HlsLibrary, type HlsPlayer, LivePlayer, STREAM_START_TIMEOUT_MS } from './live-player';
import { StreamingModalPage, streamingUrlOf } from './streaming-modal.page';

const URL = '/live/flv:zem.sdp/playlist.m3u8';

describe('choosePlayback', () => {
  // ManagedMediaSource defaults to absent, so a row names it only where it matters.
  const env = (platform: string, nativeHls: boolean, mediaSource: boolean, managedMediaSource = false): PlaybackEnvironment => ({
    platform, nativeHls, mediaSource, managedMediaSource,
  });

  // The rows follow the order of the function's conditions. The iOS row has MediaSource too, yet
  // native HLS on that platform wins first. The Chromium row also has native HLS, but with
  // platform web and MediaSource present the first condition fails and the second gives hls.js.
  it.each([
    ['the iOS app, which also has MediaSource on iPad', env('ios', true, true, true), 'native'],
    ['WebKit on an iPhone: native HLS and only ManagedMediaSource', env('web', true, false, true), 'native'],
    ['an older iPhone: native HLS and no MediaSource at all', env('web', true, false), 'native'],
    ['Chromium, which answers "maybe" but has MediaSource', env('web', true, true), 'hls.js'],
    ['an Android WebView answering "maybe"', env('android', true, true), 'hls.js'],
    ['Firefox: no native HLS', env('web', false, true), 'hls.js'],
    ['ManagedMediaSource alone', env('web', false, false, true), 'hls.js'],
    ['nothing at all: the element shows its own error', env('web', false, false), 'native'],
  ])('%s plays with %s', (_name, environment, expected) => {
    expect(choosePlayback(environment)).toBe(expected);
  });

  // A number in the field, a bare string and a missing parameter all fall back to the empty string
  // instead of throwing.
  it.each([
    [{ streamingUrl: URL }, URL],
    [{ streamingUrl: 7 }, ''],
    [URL, ''],
    [undefined, ''],
  ])('navigation parameter %j gives the address %j', (param, url) => {
    expect(streamingUrlOf(param)).toBe(url);
  });
});

/**
 * Records what the player asks of hls.js, in order, and lets a test raise errors. Instances and
 * the support switch are static because the player constructs the class itself; beforeEach resets
 * both, or they would carry over between tests.
 */
class FakeHls implements HlsPlayer<string> {
  static readonly Events = { ERROR: 'hlsError' };
  static supported = true;
  static created: FakeHls[] = [];
  /**
   * Holds loadSource, attachMedia and destroy calls, but not on(), so the expected lists below
   * leave the listener out.
   */
  readonly calls: unknown[][] = [];
  private readonly listeners: ((event: string, data: HlsErrorData) => void)[] = [];

  static isSupported(): boolean {
    return FakeHls.supported;
  }

  constructor(readonly config?: unknown) {
    FakeHls.created.push(this);
  }

  loadSource(url: string): void {
    this.calls.push(['loadSource', url]);
  }

  attachMedia(media: HTMLMediaElement): void {
    this.calls.push(['attachMedia', media]);
  }

  on(event: string, listener: (event: string, data: HlsErrorData) => void): void {
    // A listener registered under another event name is dropped, so the error tests also prove
    // that the player uses the library's own ERROR name.
    if (event === 'hlsError') this.listeners.push(listener);
  }

  /** What hls.js reports when it meets an error. */
  error(data: HlsErrorData): void {
    for (const listener of this.listeners) listener('hlsError', data);
  }

  /**
   * The listeners are kept on purpose of the tests: a destroyed player can still raise an error,
   * which LivePlayer has to ignore.
   */
  destroy(): void {
    this.calls.push(['destroy']);
  }
}

describe('StreamingModalPage', () => {
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
  // Replaced at each library request, so it answers the latest one; it is unset until a stream has
  // asked for hls.js.
  let releaseHls: (library: HlsLibrary<string>) => void;
  let dismiss: ReturnType<typeof vi.fn>;

  function create(options: { mediaSource?: boolean } = {}) {
    const view = document.defaultView as unknown as Record<string, unknown>;
    // Set before the page exists, because LivePlayer reads the environment once, when an attempt
    // starts.
    if (options.mediaSource) view['MediaSource'] = class {};
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: 'web' },
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: HLS_LIBRARY, useValue: () => new Promise<HlsLibrary<string>>((resolve) => (releaseHls = resolve)) },
      ],
    });
    const fixture = TestBed.createComponent(StreamingModalPage);
    // The address is given before the first change detection, so the video element can be read
    // straight after it.
    fixture.componentRef.setInput('navParam', { streamingUrl: URL });
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, video: element.querySelector('video')! };
  }

  beforeEach(() => {
    FakeHls.supported = true;
    FakeHls.created = [];
    play = vi.fn(() => Promise.resolve());
    dismiss = vi.fn(() => Promise.resolve(true));
    // A regular function keeps the media element as its receiver and passes it on. It looks up
    // play at call time, so a test can change the answer of a single call.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      return play.call(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The screen's own teardown still touches the stubbed media methods.
    TestBed.resetTestingModule();
    // Left in place, it would send the next test's stream to hls.js instead of the native player.
    delete (document.defaultView as unknown as Record<string, unknown>)['MediaSource'];
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('shows the fixed title, a close button and a full-width player without a download control', () => {
    const { element, video } = create();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Zemora Streaming');
    expect(element.querySelector('[aria-label="Chiudi"]')).not.toBeNull();
    // The player sets autoplay and controls as properties; both reflect to attributes, which is
    // what is read here.
    expect(video.hasAttribute('autoplay')).toBe(true);
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.getAttribute('controlslist')).toBe('nodownload');
    expect(video.getAttribute('preload')).toBe('auto');
  });

  it('the close button dismisses its own modal', () => {
    const { element } = create();
    element.querySelector<HTMLElement>('[aria-label="Chiudi"]')!.click();
    // No arguments at all: the close button gives no role, unlike the shrink button, which passes
    // one.
    expect(dismiss).toHaveBeenCalledWith();
  });

  it.each([
    ['with motion, the modal slides away', false],
    ['with reduced motion, no animation', true],
  ])('"Riduci" hands the playing element to the mini-player and closes the modal, not the stream (%s)', (_name, reduced) => {
    // Matches only the exact reduced-motion query, so asking for another one would fail the
    // reduced row.
    const matchMedia = vi.fn((query: string) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' }));
    vi.stubGlobal('matchMedia', matchMedia);
    const { fixture, element, video } = create();
    const miniSlot = document.createElement('div');
    // No mini-player is mounted here, and without a slot toMini() returns false and moves nothing.
    TestBed.inject(LivePlayer).setMiniSlot(miniSlot);
    // This is the very object provided above, which starts without an animated field; undefined
    // therefore means the page left the animation alone.
    const modal = TestBed.inject(IonModalToken) as unknown as { animated?: boolean };

    element.querySelector<HTMLElement>('[aria-label="Riduci"]')!.click();
    expect(dismiss).toHaveBeenCalledWith(undefined, 'shrink');
    expect(modal.animated).toBe(reduced ? false : undefined);
    expect(video.parentElement).toBe(miniSlot);
    // Destroying the page after the hand-over must leave the stream running. The source would be
    // gone had stop() run, and the mode would be off had close() run.
    fixture.destroy();
    expect(video.querySelector('source')?.getAttribute('src')).toBe(URL);
    expect(TestBed.inject(LivePlayer).mode()).toBe('mini');
  });

  it('without MediaSource the element plays the playlist itself, as an HLS source', () => {
    const { video } = create();
    const source = video.querySelector('source')!;
    expect(source.getAttribute('src')).toBe(URL);
    expect(source.getAttribute('type')).toBe('application/x-mpegURL');
    // The native path runs synchronously from opening to play(), so no waiting is needed.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('with MediaSource, hls.js is loaded on opening, plays the address and is destroyed with the screen', async () => {
    const { fixture, video } = create({ mediaSource: true });
    // While the library is still loading, the element has no source of its own and nothing plays.
    expect(video.querySelector('source')).toBeNull();
    releaseHls(FakeHls);
    await vi.waitFor(() => expect(FakeHls.created).toHaveLength(1));
    const [hls] = FakeHls.created;
    expect(hls.calls).toEqual([['loadSource', URL], ['attachMedia', video]]);
    expect(play).toHaveBeenCalledTimes(1);

    // The stream was not handed to the mini-player here, so it ends together with the page.
    fixture.destroy();
    expect(hls.calls.at(-1)).toEqual(['destroy']);
  });

  it('a screen closed before hls.js arrived makes no player', async () => {
    const { fixture } = create({ mediaSource: true });
    // Starting made the attempt number 1 and closing raises it to 2. When the library arrives,
    // startHls still holds 1 and returns before constructing a player.
    fixture.destroy();
    releaseHls(FakeHls);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeHls.created).toEqual([]);
    expect(play).not.toHaveBeenCalled();
  });

  it('where hls.js cannot run, the element gets the playlist', async () => {
    FakeHls.supported = false;
    const { video } = create({ mediaSource: true });
    releaseHls(FakeHls);
    // The support check comes after the library has loaded, so the source appears only some
    // promise turns after the release.
    await vi.waitFor(() => expect(video.querySelector('source')?.getAttribute('src')).toBe(URL));
    expect(FakeHls.created).toEqual([]);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused unmuted autoplay plays again muted', 'NotAllowedError', true, 2],
    ['any other failure is left to the player', 'NotSupportedError', false, 1],
  ])('%s', async (_name, errorName, muted, plays) => {
    // Only the first play() is rejected. For NotAllowedError the player mutes the element and
    // plays again, giving two calls; another error name leaves it unmuted at one call.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no', errorName)));
    const { video } = create();
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(plays));
    // The wait above can be met by the very first call, so one more turn lets an unwanted second
    // play() show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(play).toHaveBeenCalledTimes(plays);
    expect(video.muted).toBe(muted);
  });

  describe('a stream that does not start', () => {
    const MESSAGE = 'Impossibile avviare la diretta. Controlla la connessione e riprova.';
    type Opened = Awaited<ReturnType<typeof open>>;

    // Returns a stream whose attempt is under way: the native one has started by the time create()
    // returns, the other once the released library has built its player.
    async function open(player: 'native' | 'hls.js') {
      const opened = create({ mediaSource: player === 'hls.js' });
      if (player === 'native') return { ...opened, hls: undefined };
      releaseHls(FakeHls);
      await settle();
      expect(FakeHls.created).toHaveLength(1);
      return { ...opened, hls: FakeHls.created[0] };
    }

    /** Lets the awaited library arrive without moving the fake clock (as `vi.waitFor` would). */
    async function settle(): Promise<void> {
      // Promise callbacks are not faked. startHls has a single await before it builds the player,
      // so ten turns are ample.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }

    function failure({ fixture, element }: Opened) {
      // The failure is a signal, so the page must be rendered again before its message can be
      // read. The result is null while no message is shown.
      fixture.detectChanges();
      const box = element.querySelector('.stream-failure');
      return box && { text: box.querySelector('p')?.textContent?.trim(), retry: box.querySelector('ion-button')?.textContent?.trim() };
    }

    // Installed before the page is created, so that the start timer belongs to the fake clock and
    // counts in getTimerCount().
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    const timeOut = () => vi.advanceTimersByTime(STREAM_START_TIMEOUT_MS);
    it.each<[string, 'native' | 'hls.js', (o: Opened) => void]>([
      ['not playing 15 s after opening, native', 'native', timeOut],
      ['not playing 15 s after opening, hls.js', 'hls.js', timeOut],
      ['the native playlist fails (unreachable, or no native HLS)', 'native', ({ video }) => {
        // The event does not bubble; the video's capturing listener hears it on its way down to
        // the source.
        video.querySelector('source')!.dispatchEvent(new Event('error'));
      }],
      ['the element reports a media error', 'native', ({ video }) => {
        // An error event aimed at the element counts only while its error property is set, so the
        // instance gets one that shadows the prototype's.
        Object.defineProperty(video, 'error', { value: { code: 2 }, configurable: true });
        video.dispatchEvent(new Event('error'));
      }],
      ['hls.js gives up on the playlist', 'hls.js', ({ hls }) => hls!.error({ fatal: true, type: 'networkError', details: 'manifestLoadError' })],
    ])('%s: the message and "Riprova" replace the player, which stops; the close button still works', async (_name, player, happen) => {
      const opened = await open(player);
      // At 14,999 ms the wait is still running. The timeout rows then advance another 15,000 ms
      // and pass the limit, while the other rows fail with 1 ms left.
      vi.advanceTimersByTime(STREAM_START_TIMEOUT_MS - 1);
      expect(failure(opened)).toBeNull();

      happen(opened);
      expect(failure(opened)).toEqual({ text: MESSAGE, retry: 'Riprova' });
      expect(opened.video.hidden).toBe(true);
      expect(opened.video.querySelector('source')).toBeNull();
      expect(opened.video.hasAttribute('src')).toBe(false);
      if (opened.hls) expect(opened.hls.calls.at(-1)).toEqual(['destroy']);
      // In the error rows the start timer was still pending, so zero proves that failing cleared
      // it.
      expect(vi.getTimerCount()).toBe(0);
      // Once Ionic has drawn the button, its label lives in the button's shadow root.
      opened.element.querySelector<HTMLElement>('ion-button.close-button')!.click();
      expect(dismiss).toHaveBeenCalled();
    });

    it.each<[string, 'native' | 'hls.js']>([['native', 'native'], ['hls.js', 'hls.js']])(
      'a stream that starts in time, or meets an error hls.js recovers from, shows no message (%s)',
      async (_name, player) => {
        const opened = await open(player);
        opened.hls?.error({ fatal: false, type: 'networkError', details: 'levelLoadError' });
        // This event clears the start timer, so even 30,000 ms later no failure follows. The
        // non-fatal error before it must not stop the player either.
        opened.video.dispatchEvent(new Event('playing'));
        vi.advanceTimersByTime(STREAM_START_TIMEOUT_MS * 2);
        expect(failure(opened)).toBeNull();
        expect(opened.video.hidden).toBe(false);
      },
    );

    it('"Riprova" on the native player: a fresh source, played, with the whole wait again; a late error of the old one is not heard', async () => {
      const opened = await open('native');
      const first = opened.video.querySelector('source')!;
      first.dispatchEvent(new Event('error'));
      // Called for its rendering: the retry button exists only once the message has been drawn.
      failure(opened);
      play.mockClear();
      const load = vi.mocked(HTMLMediaElement.prototype.load);
      load.mockClear();

      opened.element.querySelector<HTMLElement>('.stream-failure ion-button')!.click();
      expect(failure(opened)).toBeNull();
      expect(opened.video.hidden).toBe(false);
      const second = opened.video.querySelector('source')!;
      expect(second).not.toBe(first);
      expect([second.getAttribute('src'), second.getAttribute('type')]).toEqual([URL, 'application/x-mpegURL']);
      // A retry calls load() twice, in stop() and again with the new source, so the exact count is
      // not pinned.
      expect(load).toHaveBeenCalled();
      expect(play).toHaveBeenCalledTimes(1);

      // An error event of the first attempt, arriving after the reload reset the element's error.
      opened.video.dispatchEvent(new Event('error'));
      // At 14,999 ms after the retry the new wait is still running; one more millisecond completes
      // it and brings the message back.
      vi.advanceTimersByTime(STREAM_START_TIMEOUT_MS - 1);
      expect(failure(opened)).toBeNull();
      vi.advanceTimersByTime(1);
      expect(failure(opened)?.text).toBe(MESSAGE);
    });

    it('"Riprova" with hls.js: a new player on the address; the old one, destroyed, is no longer heard', async () => {
      const opened = await open('hls.js');
      const first = opened.hls!;
      first.error({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
      failure(opened);

      opened.element.querySelector<HTMLElement>('.stream-failure ion-button')!.click();
      // The retry asked for the library again, so this resolves the second request, not the first.
      releaseHls(FakeHls);
      await settle();
      expect(FakeHls.created).toHaveLength(2);
      const second = FakeHls.created[1];
      expect(second.calls).toEqual([['loadSource', URL], ['attachMedia', opened.video]]);
      expect(failure(opened)).toBeNull();
      // The old player still calls its listener, but it is no longer the current instance, so the
      // failure is ignored.
      first.error({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
      expect(failure(opened)).toBeNull();
      // The same error from the current player is heard, so the silence above comes from the
      // instance check and not from a missing listener.
      second.error({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
      expect(failure(opened)?.text).toBe(MESSAGE);
    });

    it.each<[string, 'native' | 'hls.js']>([['native', 'native'], ['hls.js', 'hls.js']])(
      'closing the screen clears its wait (%s)',
      async (_name, player) => {
        const opened = await open(player);
        // The single timer is the start-up wait, still pending because no playing event has been
        // sent.
        expect(vi.getTimerCount()).toBe(1);
        opened.fixture.destroy();
        expect(vi.getTimerCount()).toBe(0);
      },
    );
  });
});
