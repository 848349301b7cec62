import {
  AfterViewInit, ChangeDetectorRef, Component, ElementRef, InjectionToken, Input, OnDestroy, OnInit, ViewChild, inject,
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
import { Playback, choosePlayback, playbackEnvironment } from './playback';

/** What the screen uses of an hls.js player. */
export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
}

export interface HlsLibrary {
  isSupported(): boolean;
  new (config?: { liveDurationInfinity?: boolean }): HlsPlayer;
}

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
})
export class StreamingModalPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly loadHls = inject(HLS_LIBRARY);
  private readonly changes = inject(ChangeDetectorRef);

  /** `{ streamingUrl }`, set by the modal controller on creation. */
  @Input() navParam: unknown;

  get streamingUrl(): string {
    return streamingUrlOf(this.navParam);
  }

  /** Which player runs the stream; the `<source>` element is there only for the native one. */
  playback: Playback | undefined = undefined;

  @ViewChild('player', { static: true }) private playerRef?: ElementRef<HTMLVideoElement>;
  private hls: HlsPlayer | undefined;
  private destroyed = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const video = this.playerRef?.nativeElement;
    if (!video) return;
    if (choosePlayback(playbackEnvironment(this.platform, video)) === 'native') {
      this.playback = 'native';
    } else {
      void this.startHls(video);
    }
  }

  ngAfterViewInit(): void {
    const video = this.playerRef?.nativeElement;
    if (video && this.playback === 'native') this.play(video);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.hls?.destroy();
    this.hls = undefined;
    const video = this.playerRef?.nativeElement;
    if (!video) return;
    // A detached element would otherwise go on fetching the native stream.
    video.pause();
    for (const source of Array.from(video.querySelectorAll('source'))) source.remove();
    video.removeAttribute('src');
    video.load();
  }

  dismissModal(): void {
    void this.modalElement?.dismiss();
  }

  private async startHls(video: HTMLVideoElement): Promise<void> {
    this.playback = 'hls.js';
    let Hls: HlsLibrary;
    try {
      Hls = await this.loadHls();
    } catch (error) {
      console.error('streaming: hls.js could not be loaded', error);
      this.playNatively(video);
      return;
    }
    if (this.destroyed) return;
    if (!Hls.isSupported()) {
      this.playNatively(video);
      return;
    }
    // An infinite duration lets the standard controls show a live stream rather than a seek bar
    // over the playlist's short window.
    const hls = new Hls({ liveDurationInfinity: true });
    this.hls = hls;
    hls.loadSource(this.streamingUrl);
    hls.attachMedia(video);
    this.play(video);
  }

  private playNatively(video: HTMLVideoElement): void {
    if (this.destroyed) return;
    this.playback = 'native';
    this.changes.detectChanges();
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
