import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * The shell's back control: shown only on a screen that is not the root, it pops the screen off the
 * nearest `ion-nav`. Ionic's Angular wrapper of it would pull in the whole router, which the app never uses.
 */
@Component({
  selector: 'app-back-button',
  template: `<ion-back-button text="" aria-label="Indietro"></ion-back-button>`,
  styles: [':host { display: contents; }'],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {}
