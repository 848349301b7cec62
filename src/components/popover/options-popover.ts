import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { PopoverResult, SessionGlobals } from '../../app/session-globals';

/**
 * Opens the options popover anchored at the tapped control. Its handle goes to `SessionGlobals` so the
 * popover can close itself; the caller learns the result ("wishlistNews" or none) when it has closed.
 * The popover and its controller are loaded on first use, outside the first download.
 */
@Injectable({ providedIn: 'root' })
export class OptionsPopover {
  private readonly injector = inject(EnvironmentInjector);
  private readonly session = inject(SessionGlobals);

  async present(event: Event, onDismiss: (result: PopoverResult) => void): Promise<void> {
    const [{ PopoverController }, { PopoverComponent }] = await Promise.all([
      import('@ionic/angular/popover-controller'),
      import('./popover.component'),
    ]);
    const popovers = Injector.create({ providers: [PopoverController], parent: this.injector }).get(PopoverController);
    const popover = await popovers.create({ component: PopoverComponent, event, cssClass: 'options-popover' });
    this.session.popover = popover;
    void popover.onDidDismiss().then(({ data }) => onDismiss(data === 'wishlistNews' ? 'wishlistNews' : undefined));
    await popover.present();
  }
}
