import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

/** The app's one toast style: bottom of the screen, 2000 ms, no close button. Loaded on first use. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<ToastController> | undefined;

  /** Never rejects: a toast that cannot be shown (its code failed to load) is logged, and tried again next time. */
  async present(message: string): Promise<void> {
    try {
      this.controller ??= import('@ionic/angular/toast-controller').then(({ ToastController }) =>
        Injector.create({ providers: [ToastController], parent: this.injector }).get(ToastController),
      );
      const toast = await (await this.controller).create({ message, duration: 2000, position: 'bottom' });
      await toast.present();
    } catch (error) {
      this.controller = undefined;
      console.error('toast: could not be shown', error);
    }
  }
}
