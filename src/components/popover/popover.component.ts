import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { SessionGlobals } from '../../app/session-globals';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';

/** The options menu of the header. */
@Component({
  selector: 'app-popover',
  template: `
    <ion-list lines="none">
      <ion-item button detail="false" class="wishlist-row" (click)="wishlistPage()">
        <ion-icon slot="start" name="star" aria-hidden="true"></ion-icon>
        <ion-label>{{ vars.langPopoverWishlist }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel],
})
export class PopoverComponent {
  readonly vars = inject(VariablesGlobalProvider);
  private readonly session = inject(SessionGlobals);

  constructor() {
    addIcons({ star });
  }

  wishlistPage(): void {
    void this.session.popover?.dismiss('wishlistNews');
  }
}
