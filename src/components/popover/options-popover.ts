import { Injectable, inject } from '@angular/core';
import { lazyController } from '../../app/load-once';
import { Navigation } from '../../app/navigation';
import { PopoverResult, SessionGlobals } from '../../app/session-globals';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { keepOnScreen } from './keep-on-screen';

/**
 * Opens the options popover anchored at the tapped control. Its handle goes to `SessionGlobals` so the
 * popover can close itself; the caller learns the result ("wishlistNews" or none) when it has closed.
 * The popover and its controller are loaded on first use, outside the first download.
 */
@Injectable({ providedIn: 'root' })
export class OptionsPopover {
  private readonly popovers = lazyController(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
  private readonly session = inject(SessionGlobals);
  private readonly navigation = inject(Navigation);
  /** The options control's label also names the popover it opens. */
  private readonly vars = inject(VariablesGlobalProvider);
  /** Set from the tap that opens a popover until that popover has closed. */
  private current: { popover?: HTMLIonPopoverElement } | undefined;

  /**
   * The options button of every screen: its favourites row opens the favourites over the screen; a close
   * without a result runs `closedWithoutResult` (the screens read their category lists again).
   */
  open(event: Event, closedWithoutResult: () => void = () => undefined): Promise<void> {
    return this.present(event, (result) => {
      if (result) void this.navigation.pushFeed(result);
      else closedWithoutResult();
    });
  }

  async present(event: Event, onDismiss: (result: PopoverResult) => void): Promise<void> {
    // One popover at a time: the backdrop takes taps while one is shown, but a second tap on the options
    // control can land while the first is still loading or animating. It closes, never opens another.
    if (this.current) {
      void this.current.popover?.dismiss();
      return;
    }
    const current: { popover?: HTMLIonPopoverElement } = {};
    this.current = current;
    try {
      const [popovers, { PopoverComponent }] = await Promise.all([this.popovers(), import('./popover.component')]);
      const popover = await popovers.create({
        component: PopoverComponent,
        event,
        cssClass: 'options-popover',
        // Ionic marks it modal; the role and the name make it a dialog a screen reader can announce.
        htmlAttributes: { role: 'dialog', 'aria-label': this.vars.langOptions },
      });
      current.popover = popover;
      this.session.popover = popover;
      void popover.onDidDismiss().then(({ data }) => {
        if (this.current === current) this.current = undefined;
        onDismiss(data === 'wishlistNews' ? 'wishlistNews' : undefined);
      });
      await popover.present();
      // Ionic places it once; the text size is changed from inside it.
      void popover.onWillDismiss().then(keepOnScreen(popover));
    } catch (error) {
      // A chunk that failed to load (offline after an update) must not leave the control dead.
      if (this.current === current && !current.popover) this.current = undefined;
      console.error('presentPopover: failed', error);
    }
  }
}
