import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { choosePlayback, playbackEnvironment } from './playback';

/** What the player reads of an hls.js error report. */
export interface HlsErrorData {
  fatal: boolean;
  type?: string;
  details?: string;
}

/** What the player uses of an hls.js player; `E` is the library's type of its event names. */
export interface HlsPlayer<E = unknown> {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: E, listener: (event: E, data: HlsErrorData) => void): void;
  destroy(): void;
}

export interface HlsLibrary<E = unknown> {
  readonly Events: { readonly ERROR: E };
  isSupported(): boolean;
  new (config?: { liveDurationInfinity?: boolean }): HlsPlayer<E>;
}

/** How long a stream may take to start playing before the player says it cannot. */
export const STREAM_START_TIMEOUT_MS = 15_000;

/** Loads hls.js when a stream opens, never before; tests hand their own. */
export const HLS_LIBRARY = new InjectionToken<() => Promise<HlsLibrary>>('HLS_LIBRARY', {
  providedIn: 'root',
  factory: () => () => import('hls.js').then((m) => m.default),
});

/**
 * Where the live video is: nowhere, in the full modal, in the floating mini-player, or handed to the
 * system's picture-in-picture window.
 */
export type LiveMode = 'off' | 'full' | 'mini' | 'pip';

/**
 * The one live player of the app. It owns the video element and its hls.js instance and outlives the
 * modal, so that shrinking, expanding and every screen change move the same playing element instead of
 * starting the stream again. Moving a media element from one parent to another in one call keeps it
 * playing; only removing it for good stops it.
 */
@Injectable({ providedIn: 'root' })
export class LivePlayer {
  private readonly document = inject(DOCUMENT);
  private readonly vars = inject(VariablesGlobalProvider);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly loadHls = inject(HLS_LIBRARY);

  readonly mode = signal<LiveMode>('off');
  /** The stream did not start in time, its playlist failed, or the device went offline. */
  readonly failed = signal(false);
  /** The element is paused (by the reader, or by an article's own video). */
  readonly paused = signal(false);

  private video: HTMLVideoElement | undefined;
  /** The mini-player's place for the element, once the mini-player is mounted. */
  private miniSlot: HTMLElement | undefined;
  private url = '';
  private hls: HlsPlayer | undefined;
  /** The native player's source of the running attempt; errors of an earlier one are stale. */
  private source: HTMLSourceElement | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts attempts, so that an hls.js arriving for an abandoned one makes no player. */
  private attempt = 0;

  private readonly onPlaying = (): void => this.clearStartTimer();
  private readonly onPlayState = (): void => this.paused.set(this.video?.paused ?? false);
  private readonly onMediaError = (event: Event): void => {
    const video = this.video;
    if (!video || this.failed()) return;
    // Error events do not bubble: this listener captures both the element's own and its source's.
    if (event.target === video ? !video.error : event.target !== this.source) return;
    this.fail();
  };
  private readonly onOffline = (): void => this.fail();
  /** An article's own video starting pauses the channel; it does not resume by itself. */
  private readonly onOtherMedia = (event: Event): void => {
    if (event.target instanceof HTMLMediaElement && event.target !== this.video) this.video?.pause();
  };
  /**
   * A tap into an embedded player moves the focus into its frame, which the app only hears as its
   * window's blur; the frame is the active element once that blur has settled.
   */
  private readonly onWindowBlur = (): void => {
    setTimeout(() => {
      if (focusedElement(this.document) instanceof HTMLIFrameElement) this.video?.pause();
    }, 0);
  };
  private readonly onEnterPip = (): void => this.mode.set('pip');
  private readonly onLeavePip = (): void => {
    if (this.mode() === 'pip') this.mode.set('mini');
  };

  /** The playing element, while there is one; for the screens that show it. */
  get element(): HTMLVideoElement | undefined {
    return this.video;
  }

  /** Starts the stream of `url`, unless that stream is already running (then it just goes on). */
  open(url: string): HTMLVideoElement {
    if (this.video && this.url === url) return this.video;
    this.close();
    this.url = url;
    const video = this.document.createElement('video');
    video.className = 'live-video';
    video.setAttribute('aria-label', this.vars.langLiveRegion);
    video.autoplay = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('controlslist', 'nodownload');
    video.addEventListener('playing', this.onPlaying);
    video.addEventListener('play', this.onPlayState);
    video.addEventListener('pause', this.onPlayState);
    video.addEventListener('error', this.onMediaError, true);
    video.addEventListener('enterpictureinpicture', this.onEnterPip);
    video.addEventListener('leavepictureinpicture', this.onLeavePip);
    this.document.defaultView?.addEventListener('offline', this.onOffline);
    this.document.defaultView?.addEventListener('blur', this.onWindowBlur);
    // Media events do not bubble; the document hears them on their way down.
    this.document.addEventListener('play', this.onOtherMedia, true);
    this.video = video;
    this.failed.set(false);
    this.start(video);
    return video;
  }

  /**
   * Moves the element into `slot` and shows it in that role; the full modal has the standard controls,
   * the mini-player its own.
   */
  show(mode: 'full' | 'mini', slot: HTMLElement): void {
    const video = this.video;
    if (!video) return;
    video.controls = mode === 'full';
    if (video.parentElement !== slot) slot.appendChild(video);
    this.mode.set(mode);
  }

  /** The mini-player gives its place for the element (or takes it back when it goes). */
  setMiniSlot(slot: HTMLElement | undefined): void {
    this.miniSlot = slot;
  }

  /** Moves the running stream into the mini-player; false when there is no stream or no mini-player. */
  toMini(): boolean {
    if (!this.video || !this.miniSlot) return false;
    this.show('mini', this.miniSlot);
    return true;
  }

  /** Stops the stream and frees the player: no element, no hls.js, nothing loading. */
  close(): void {
    const video = this.video;
    if (!video) return;
    if (this.mode() === 'pip' && this.document.pictureInPictureElement === video) {
      void this.document.exitPictureInPicture().catch(() => undefined);
    }
    this.stop();
    video.removeEventListener('playing', this.onPlaying);
    video.removeEventListener('play', this.onPlayState);
    video.removeEventListener('pause', this.onPlayState);
    video.removeEventListener('error', this.onMediaError, true);
    video.removeEventListener('enterpictureinpicture', this.onEnterPip);
    video.removeEventListener('leavepictureinpicture', this.onLeavePip);
    this.document.defaultView?.removeEventListener('offline', this.onOffline);
    this.document.defaultView?.removeEventListener('blur', this.onWindowBlur);
    this.document.removeEventListener('play', this.onOtherMedia, true);
    video.remove();
    this.video = undefined;
    this.url = '';
    this.failed.set(false);
    this.paused.set(false);
    this.mode.set('off');
  }

  /** A fresh attempt: a new player over the same address, with the whole start-up time again. */
  retry(): void {
    const video = this.video;
    if (!video) return;
    this.stop();
    this.failed.set(false);
    video.hidden = false;
    this.start(video);
  }

  pause(): void {
    this.video?.pause();
  }

  resume(): void {
    if (this.video) this.play(this.video);
  }

  /** The system's picture-in-picture window is offered for this element. */
  pipOffered(): boolean {
    const video = this.video;
    return !!video && this.document.pictureInPictureEnabled === true && !video.disablePictureInPicture
      && typeof video.requestPictureInPicture === 'function';
  }

  async enterPip(): Promise<void> {
    try {
      await this.video?.requestPictureInPicture();
    } catch (error) {
      console.error('streaming: picture-in-picture was refused', error);
    }
  }

  /** Takes the video back from the system's window, if it is there. */
  async leavePip(): Promise<void> {
    if (this.document.pictureInPictureElement && this.document.pictureInPictureElement === this.video) {
      await this.document.exitPictureInPicture().catch(() => undefined);
    }
  }

  private start(video: HTMLVideoElement): void {
    this.attempt += 1;
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      this.fail();
    }, STREAM_START_TIMEOUT_MS);
    if (choosePlayback(playbackEnvironment(this.platform, video)) === 'native') {
      this.setNativeSource(video);
      this.play(video);
    } else {
      void this.startHls(video, this.attempt);
    }
  }

  private fail(): void {
    const video = this.video;
    if (!video || this.failed()) return;
    this.stop();
    video.hidden = true;
    this.failed.set(true);
  }

  /** Ends the running attempt: no timer, no player, nothing loading. */
  private stop(): void {
    this.clearStartTimer();
    this.attempt += 1;
    this.hls?.destroy();
    this.hls = undefined;
    this.source = undefined;
    const video = this.video;
    if (!video) return;
    video.pause();
    for (const source of Array.from(video.querySelectorAll('source'))) source.remove();
    video.removeAttribute('src');
    video.load();
  }

  private clearStartTimer(): void {
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = undefined;
  }

  private setNativeSource(video: HTMLVideoElement): void {
    for (const old of Array.from(video.querySelectorAll('source'))) old.remove();
    const source = this.document.createElement('source');
    source.src = this.url;
    source.type = 'application/x-mpegURL';
    this.source = source;
    video.appendChild(source);
    video.load();
  }

  private async startHls(video: HTMLVideoElement, attempt: number): Promise<void> {
    let Hls: HlsLibrary;
    try {
      Hls = await this.loadHls();
    } catch (error) {
      console.error('streaming: hls.js could not be loaded', error);
      this.playNatively(video, attempt);
      return;
    }
    if (attempt !== this.attempt || video !== this.video) return;
    if (!Hls.isSupported()) {
      this.playNatively(video, attempt);
      return;
    }
    // An infinite duration lets the standard controls show a live stream rather than a seek bar
    // over the playlist's short window.
    const hls = new Hls({ liveDurationInfinity: true });
    this.hls = hls;
    // A fatal error is one hls.js gave up on after its own retries.
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal && hls === this.hls) this.fail();
    });
    hls.loadSource(this.url);
    hls.attachMedia(video);
    this.play(video);
  }

  private playNatively(video: HTMLVideoElement, attempt: number): void {
    if (attempt !== this.attempt || video !== this.video) return;
    this.setNativeSource(video);
    this.play(video);
  }

  /**
   * Plays with sound where the browser lets it (the menu tap counts as the user's gesture); where it
   * refuses unmuted autoplay, plays muted and the user unmutes from the controls.
   */
  private play(video: HTMLVideoElement): void {
    const playing: Promise<void> | undefined = video.play();
    playing?.catch((error: unknown) => {
      if (video !== this.video || !isAutoplayRefusal(error)) return;
      video.muted = true;
      video.play()?.catch(() => undefined);
    });
  }
}

/** The focused element, inside the shadow roots (an article's body keeps its frames in one). */
function focusedElement(document: Document): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

function isAutoplayRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';
}
