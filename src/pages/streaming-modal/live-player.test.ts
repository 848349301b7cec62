/*
 * Runs the real LivePlayer from Angular's injector against stubbed media methods and a counting
 * fake of hls.js, and checks what becomes of its one video element. Each test starts from
 * playing(), which opens a stream in the full slot and waits for the asynchronous library load to
 * build a player. The tests then shrink, fail, retry or close it, and read the two counters and
 * the elements on which pause was called.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { HLS_LIBRARY, type HlsLibrary, LivePlayer } from './live-player';

const URL = '/live/flv:zem.sdp/playlist.m3u8';

describe('LivePlayer', () => {
  let live: LivePlayer;
  let destroyed: number;
  let made: number;
  let full: HTMLElement;
  let mini: HTMLElement;

  // Counts constructions and destructions; on() drops its listener, so no hls.js error can reach
  // the player here and a failure has to come from the window.
  class FakeHls {
    static readonly Events = { ERROR: 'hlsError' };
    static isSupported = () => true;
    constructor() {
      made += 1;
    }
    loadSource(): void {}
    attachMedia(): void {}
    on(): void {}
    destroy(): void {
      destroyed += 1;
    }
  }

  beforeEach(() => {
    made = 0;
    destroyed = 0;
    // With platform web, a MediaSource constructor makes choosePlayback pick hls.js whatever
    // canPlayType answers. It must be a function, since playbackEnvironment tests its type.
    (document.defaultView as unknown as Record<string, unknown>)['MediaSource'] = class {};
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: 'web' },
        { provide: HLS_LIBRARY, useValue: async () => FakeHls as unknown as HlsLibrary },
      ],
    });
    live = TestBed.inject(LivePlayer);
    full = document.body.appendChild(document.createElement('div'));
    mini = document.body.appendChild(document.createElement('div'));
    live.setMiniSlot(mini);
  });

  afterEach(() => {
    // Closing comes first: it takes the player's listeners off the shared window and document,
    // clears the start timer, and still needs the stubbed pause and load.
    live.close();
    full.remove();
    mini.remove();
    TestBed.resetTestingModule();
    delete (document.defaultView as unknown as Record<string, unknown>)['MediaSource'];
    vi.restoreAllMocks();
  });

  async function playing(): Promise<HTMLVideoElement> {
    const video = live.open(URL);
    live.show('full', full);
    await vi.waitFor(() => expect(made).toBe(1));
    return video;
  }

  it('shrinks, expands and opens again on one element and one hls.js player; closing frees both', async () => {
    const video = await playing();
    expect(video.controls).toBe(true);

    expect(live.toMini()).toBe(true);
    expect([video.parentElement, live.mode(), video.controls]).toEqual([mini, 'mini', false]);
    // The menu's entry or "Espandi": the same stream comes back full size.
    expect(live.open(URL)).toBe(video);
    live.show('full', full);
    expect([video.parentElement, live.mode()]).toEqual([full, 'full']);
    // One timer turn gives a second library load, had open() started one, time to show in the
    // counters.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([made, destroyed]).toEqual([1, 0]);

    live.close();
    expect([video.isConnected, live.element, live.mode(), destroyed]).toEqual([false, undefined, 'off', 1]);
    expect(live.toMini()).toBe(false);
  });

  it.each<[string, boolean, (video: HTMLVideoElement) => void]>([
    ["an article's own video starts", true, () => {
      // A play event does not bubble, so the clip must be in the document for the capturing
      // listener there to hear it.
      const clip = document.body.appendChild(document.createElement('video'));
      clip.dispatchEvent(new Event('play'));
      clip.remove();
    }],
    ['the reader taps into an embedded player (its frame, in the body\'s shadow root, takes the focus)', true, () => {
      const body = document.body.appendChild(document.createElement('div'));
      const frame = body.attachShadow({ mode: 'open' }).appendChild(document.createElement('iframe'));
      frame.focus();
      window.dispatchEvent(new Event('blur'));
      // The frame must keep the focus until the player's zero-delay check has run, so it goes
      // after 5 ms, beyond the 1 ms wait below.
      setTimeout(() => body.remove(), 5);
    }],
    ['the window loses the focus to another app', false, () => window.dispatchEvent(new Event('blur'))],
    ['the live video itself plays', false, (video) => video.dispatchEvent(new Event('play'))],
  ])('%s: paused %s', async (_name, paused, happen) => {
    const video = await playing();
    live.toMini();
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    pause.mockClear();
    happen(video);
    await new Promise((resolve) => setTimeout(resolve, 1));
    // The spy sits on the prototype, so the recorded receivers tell a pause of the live video from
    // one of another element.
    expect(pause.mock.contexts.includes(video)).toBe(paused);
  });

  it('going offline while it plays is a failure: the player stops, and "Riprova" makes a new one', async () => {
    const video = await playing();
    live.toMini();
    window.dispatchEvent(new Event('offline'));
    expect([live.failed(), video.hidden, destroyed]).toEqual([true, true, 1]);
    live.retry();
    // A retry loads the library again, hence the wait; the mode stays mini because neither failing
    // nor retrying changes it.
    await vi.waitFor(() => expect(made).toBe(2));
    expect([live.failed(), video.hidden, live.mode()]).toEqual([false, false, 'mini']);
  });

  it('a closed player hears nothing more', async () => {
    const video = await playing();
    live.close();
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    // close() itself pauses the element through stop(), so the record is cleared after it.
    pause.mockClear();
    window.dispatchEvent(new Event('offline'));
    document.body.appendChild(document.createElement('video')).dispatchEvent(new Event('play'));
    expect(live.failed()).toBe(false);
    expect(pause.mock.contexts.includes(video)).toBe(false);
  });
});
