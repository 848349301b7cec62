import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';

/** How long a toast with a button stays: long enough to reach the button, and it never needs an answer. */
const OFFER_DURATION_MS = 10_000;

/** The light tint of the channel's logo. */
const OFFER_BUTTON_COLOUR = '#ffd9dc';

/** The app's one toast style: bottom of the screen, 2000 ms, no close button. Loaded on first use. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<ToastController> | undefined;

  /** Never rejects: a toast that cannot be shown (its code failed to load) is logged, and tried again next time. */
  present(message: string): Promise<void> {
    return this.show({ message, duration: 2000, position: 'bottom' });
  }

  /**
   * A toast that offers one action: the same place and look, with a button that runs `onAction` and closes
   * it. It stays longer than a plain toast and goes by itself when ignored. Never rejects, like `present`.
   */
  offer(message: string, actionText: string, onAction: () => void): Promise<void> {
    return this.show({
      message,
      duration: OFFER_DURATION_MS,
      position: 'bottom',
      // The channel's crimson, Ionic's colour for toast buttons, cannot be read on the toast's dark grey.
      buttons: [
        { text: actionText, handler: () => onAction(), htmlAttributes: { style: { color: OFFER_BUTTON_COLOUR } } },
      ],
    });
  }

  private async show(options: ToastOptions): Promise<void> {
    try {
      this.controller ??= import('@ionic/angular/toast-controller').then(({ ToastController }) =>
        Injector.create({ providers: [ToastController], parent: this.injector }).get(ToastController),
      );
      const toast = await (await this.controller).create(options);
      await toast.present();
    } catch (error) {
      this.controller = undefined;
      console.error('toast: could not be shown', error);
    }
  }
}
