import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { type PlaybackEnvironment, choosePlayback } from './playback';
import { HLS_LIBRARY, type HlsLibrary, type HlsPlayer, StreamingModalPage, streamingUrlOf } from './streaming-modal.page';

const URL = '/live/flv:zem.sdp/playlist.m3u8';

describe('choosePlayback', () => {
  const env = (platform: string, nativeHls: boolean, mediaSource: boolean, managedMediaSource = false): PlaybackEnvironment => ({
    platform, nativeHls, mediaSource, managedMediaSource,
  });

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

  it.each([
    [{ streamingUrl: URL }, URL],
    [{ streamingUrl: 7 }, ''],
    [URL, ''],
    [undefined, ''],
  ])('navigation parameter %j gives the address %j', (param, url) => {
    expect(streamingUrlOf(param)).toBe(url);
  });
});

class FakeHls implements HlsPlayer {
  static supported = true;
  static created: FakeHls[] = [];
  readonly calls: unknown[][] = [];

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

  destroy(): void {
    this.calls.push(['destroy']);
  }
}

describe('StreamingModalPage', () => {
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let releaseHls: (library: HlsLibrary) => void;
  let dismiss: ReturnType<typeof vi.fn>;

  function create(options: { mediaSource?: boolean } = {}) {
    const view = document.defaultView as unknown as Record<string, unknown>;
    if (options.mediaSource) view['MediaSource'] = class {};
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: 'web' },
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: HLS_LIBRARY, useValue: () => new Promise<HlsLibrary>((resolve) => (releaseHls = resolve)) },
      ],
    });
    const fixture = TestBed.createComponent(StreamingModalPage);
    fixture.componentInstance.navParam = { streamingUrl: URL };
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, video: element.querySelector('video')! };
  }

  beforeEach(() => {
    FakeHls.supported = true;
    FakeHls.created = [];
    play = vi.fn(() => Promise.resolve());
    dismiss = vi.fn(() => Promise.resolve(true));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      return play.call(this);
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The screen's own teardown still touches the stubbed media methods.
    TestBed.resetTestingModule();
    delete (document.defaultView as unknown as Record<string, unknown>)['MediaSource'];
    vi.restoreAllMocks();
  });

  it('shows the fixed title, a close button and a full-width player without a download control', () => {
    const { element, video } = create();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Zemora Streaming');
    expect(element.querySelector('[aria-label="Chiudi"]')).not.toBeNull();
    expect(video.hasAttribute('autoplay')).toBe(true);
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.getAttribute('controlslist')).toBe('nodownload');
    expect(video.getAttribute('preload')).toBe('auto');
  });

  it('the close button dismisses its own modal', () => {
    const { element } = create();
    element.querySelector<HTMLElement>('[aria-label="Chiudi"]')!.click();
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('without MediaSource the element plays the playlist itself, as an HLS source', () => {
    const { video } = create();
    const source = video.querySelector('source')!;
    expect(source.getAttribute('src')).toBe(URL);
    expect(source.getAttribute('type')).toBe('application/x-mpegURL');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('with MediaSource, hls.js is loaded on opening, plays the address and is destroyed with the screen', async () => {
    const { fixture, video } = create({ mediaSource: true });
    expect(video.querySelector('source')).toBeNull();
    releaseHls(FakeHls);
    await vi.waitFor(() => expect(FakeHls.created).toHaveLength(1));
    const [hls] = FakeHls.created;
    expect(hls.calls).toEqual([['loadSource', URL], ['attachMedia', video]]);
    expect(play).toHaveBeenCalledTimes(1);

    fixture.destroy();
    expect(hls.calls.at(-1)).toEqual(['destroy']);
  });

  it('a screen closed before hls.js arrived makes no player', async () => {
    const { fixture } = create({ mediaSource: true });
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
    await vi.waitFor(() => expect(video.querySelector('source')?.getAttribute('src')).toBe(URL));
    expect(FakeHls.created).toEqual([]);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused unmuted autoplay plays again muted', 'NotAllowedError', true, 2],
    ['any other failure is left to the player', 'NotSupportedError', false, 1],
  ])('%s', async (_name, errorName, muted, plays) => {
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no', errorName)));
    const { video } = create();
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(plays));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(play).toHaveBeenCalledTimes(plays);
    expect(video.muted).toBe(muted);
  });
});
