import { ApplicationRef, EnvironmentInjector, Injectable, InjectionToken, Type, inject } from '@angular/core';
import { NAV_PARAM } from '../../app/screen-stack';
import { ADS } from '../../platform/ads';
import { lazyController } from '../../app/load-once';
import { ScreenFocus, untilMenuClosed } from '../../app/screen-focus';

/** The live stream modal's navigation parameter. */
export interface StreamingParam {
  streamingUrl: string;
}

/** What the launcher needs of a created modal. */
export interface StreamingModal {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

export interface StreamingModalOptions {
  component: Type<unknown>;
  componentProps: Record<string, unknown>;
  /** Set on the modal's dialog element: its name for assistive technology. */
  htmlAttributes: Record<string, string>;
}

/** The stream's dialog is named as its header is titled. */
export const STREAMING_TITLE = 'Zemora Streaming';

/** The part of Ionic's modal controller the launcher uses. */
export interface StreamingModalController {
  create(options: StreamingModalOptions): Promise<StreamingModal>;
}

/**
 * Fetches the modal controller's class, on first use, so neither the controller nor the modal component
 * is in the first download; tests hand their own.
 */
export const STREAMING_MODALS = new InjectionToken<() => Promise<Type<StreamingModalController>>>('STREAMING_MODALS', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
});

/** Opens the live stream as a modal over the app, with the footer banner hidden while it is up. */
@Injectable({ providedIn: 'root' })
export class StreamingLauncher {
  private readonly ads = inject(ADS);
  private readonly modals = lazyController(inject(STREAMING_MODALS));
  private readonly focus = inject(ScreenFocus);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  /** The address of the stream last opened, which the mini-player's "Espandi" opens again. */
  private streamingUrl = '';

  async openStreaming(streamingUrl: string): Promise<void> {
    let modal: StreamingModal;
    try {
      const [modals, { StreamingModalPage }, { LivePlayer }, { mountMiniPlayer }] = await Promise.all([
        this.modals(),
        import('./streaming-modal.page'),
        import('./live-player'),
        import('../../components/mini-player/mini-player.component'),
      ]);
      const live = this.injector.get(LivePlayer);
      // One live player only: while it plays small, this opening is its "Espandi".
      if (live.mode() === 'full') return;
      this.streamingUrl = streamingUrl;
      mountMiniPlayer(this.appRef, this.injector, () => void this.openStreaming(this.streamingUrl));
      if (live.mode() === 'pip') await live.leavePip();
      const param: StreamingParam = { streamingUrl };
      modal = await modals.create({
        component: StreamingModalPage,
        componentProps: { [NAV_PARAM]: param },
        htmlAttributes: { 'aria-label': STREAMING_TITLE },
      });
    } catch (error) {
      // Offline, the modal's code may fail to load: there is nothing to show and the banner stays.
      console.error('openStreaming: the stream screen could not be created', error);
      return;
    }

    let closed = false;
    // Every way of closing (the close button, Android's back button, Escape) ends in this one event.
    void modal.onDidDismiss().then(() => {
      closed = true;
      this.ads.showBanner();
      // Opened from the side menu, which has closed meanwhile: focus goes back to the screen's menu button.
      this.focus.returnToScreen();
    });

    try {
      await untilMenuClosed();
      await modal.present();
    } catch (error) {
      console.error('openStreaming: the stream screen could not be presented', error);
      return;
    }
    // Closed before it had finished opening: the banner has been shown again already and must stay.
    if (!closed) this.ads.hideBanner();
  }
}
