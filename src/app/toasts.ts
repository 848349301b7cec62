import { Injectable, InjectionToken, type Type, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { lazyController } from './load-once';

/** How long a toast with a button stays: long enough to reach the button, and it never needs an answer. */
const OFFER_DURATION_MS = 10_000;

/** The light tint of the channel's logo. */
const OFFER_BUTTON_COLOUR = '#ffd9dc';

/** The part of Ionic's toast controller the app uses. */
export interface ToastMaker {
  create(options: ToastOptions): Promise<{ present(): Promise<void> }>;
}

/** Fetches Ionic's toast controller, on the first toast; tests hand their own. */
export const TOAST_CONTROLLER = new InjectionToken<() => Promise<Type<ToastMaker>>>('TOAST_CONTROLLER', {
  providedIn: 'root',
  factory: () => () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
});

/**
 * The app's toasts, at the bottom of the screen: a message for 2000 ms without a close button, and the one
 * offer of an action (`offer`), which has a button and stays longer.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = lazyController(inject(TOAST_CONTROLLER));

  /**
   * Never rejects: a toast that cannot be shown (its code failed to load) is logged, and tried again next time.
   * With `clearOf` on screen, the toast sits just above it (a button the reader may want to tap again).
   */
  present(message: string, clearOf?: HTMLElement): Promise<void> {
    const anchor = clearOf && onScreen(clearOf) ? { positionAnchor: clearOf } : {};
    return this.show({ message, duration: 2000, position: 'bottom', ...anchor });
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
      const toast = await (await this.controller()).create(options);
      await toast.present();
    } catch (error) {
      console.error('toast: could not be shown', error);
    }
  }
}

/**
 * Whether the element's top edge is in the window: a toast anchored to an element further down would be
 * pushed off the screen, and one below an element scrolled away covers nothing of it.
 */
function onScreen(element: HTMLElement): boolean {
  const top = element.getBoundingClientRect().top;
  return element.isConnected && top > 0 && top < window.innerHeight;
}
