import {
  ChangeDetectionStrategy, Component, ElementRef, InjectionToken, OnDestroy, OnInit, computed, inject, input, signal, viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { choosePlayback, playbackEnvironment } from './playback';

/** What the screen reads of an hls.js error report. */
export interface HlsErrorData {
  fatal: boolean;
  type?: string;
  details?: string;
}

/** What the screen uses of an hls.js player; `E` is the library's type of its event names. */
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

/** How long a stream may take to start playing before the screen says it cannot. */
export const STREAM_START_TIMEOUT_MS = 15_000;

/** Loads hls.js when a stream opens, never before; tests hand their own. */
export const HLS_LIBRARY = new InjectionToken<() => Promise<HlsLibrary>>('HLS_LIBRARY', {
  providedIn: 'root',
  factory: () => () => import('hls.js').then((m) => m.default),
});

/** The stream address from the navigation parameter `{ streamingUrl }`; anything else gives none. */
export function streamingUrlOf(navParam: unknown): string {
  if (typeof navParam !== 'object' || navParam === null) return '';
  const url = (navParam as Record<string, unknown>)['streamingUrl'];
  return typeof url === 'string' ? url : '';
}

/** The channel's live television stream, in a modal over the whole app. */
@Component({
  selector: 'app-streaming-modal',
  templateUrl: './streaming-modal.page.html',
  styleUrl: './streaming-modal.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreamingModalPage implements OnInit, OnDestroy {
  protected readonly vars = inject(VariablesGlobalProvider);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly loadHls = inject(HLS_LIBRARY);

  /** `{ streamingUrl }`, set by the modal controller on creation. */
  readonly navParam = input<unknown>(undefined);

  readonly streamingUrl = computed(() => streamingUrlOf(this.navParam()));

  /** The stream did not start in time, or its playlist failed: the screen says so and offers a retry. */
  protected readonly failed = signal(false);

  private readonly playerRef = viewChild.required<ElementRef<HTMLVideoElement>>('player');
  private hls: HlsPlayer | undefined;
  /** The native player's source of the running attempt; errors of an earlier one are stale. */
  private source: HTMLSourceElement | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts attempts, so that an hls.js arriving for an abandoned one makes no player. */
  private attempt = 0;
  private destroyed = false;

  private readonly onPlaying = (): void => this.clearStartTimer();

  private readonly onMediaError = (event: Event): void => {
    const video = this.playerRef().nativeElement;
    if (this.failed()) return;
    // Error events do not bubble: this listener captures both the element's own and its source's.
    if (event.target === video ? !video.error : event.target !== this.source) return;
    this.fail();
  };

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const video = this.playerRef().nativeElement;
    video.addEventListener('playing', this.onPlaying);
    video.addEventListener('error', this.onMediaError, true);
    this.start(video);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    const video = this.playerRef().nativeElement;
    video.removeEventListener('playing', this.onPlaying);
    video.removeEventListener('error', this.onMediaError, true);
    // A detached element would otherwise go on fetching the native stream.
    this.stop();
  }

  dismissModal(): void {
    void this.modalElement?.dismiss();
  }

  /** A fresh attempt: a new player over the same address, with the whole start-up time again. */
  protected retry(): void {
    const video = this.playerRef().nativeElement;
    if (this.destroyed) return;
    this.stop();
    this.failed.set(false);
    this.start(video);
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
    if (this.destroyed || this.failed()) return;
    this.stop();
    this.failed.set(true);
  }

  /** Ends the running attempt: no timer, no player, nothing loading. */
  private stop(): void {
    this.clearStartTimer();
    this.attempt += 1;
    this.hls?.destroy();
    this.hls = undefined;
    this.source = undefined;
    const video = this.playerRef().nativeElement;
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
    const source = video.ownerDocument.createElement('source');
    source.src = this.streamingUrl();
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
    if (this.destroyed || attempt !== this.attempt) return;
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
    hls.loadSource(this.streamingUrl());
    hls.attachMedia(video);
    this.play(video);
  }

  private playNatively(video: HTMLVideoElement, attempt: number): void {
    if (this.destroyed || attempt !== this.attempt) return;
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
      if (this.destroyed || !isAutoplayRefusal(error)) return;
      video.muted = true;
      video.play()?.catch(() => undefined);
    });
  }
}

function isAutoplayRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';
}
