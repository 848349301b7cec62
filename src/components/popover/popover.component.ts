import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { add, notificationsOffOutline, notificationsOutline, remove, star } from 'ionicons/icons';
import { SessionGlobals } from '../../app/session-globals';
import { LocalStore } from '../../content/local-store';
import { FONT_SIZE, PUSH as PUSH_KEY } from '../../content/store-keys';
import { PUSH } from '../../platform/push';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { applyTextScale, parseTextScale } from '../../theme/text-size';

const STEP = 0.1;

/**
 * The options menu of the header: text size, the notification switch and the way into the favourites.
 * A new instance is made at every opening, so the store is read afresh each time.
 */
@Component({
  selector: 'app-popover',
  templateUrl: './popover.component.html',
  styleUrl: './popover.component.scss',
  // The styles also size the ion-popover around this component, which lies outside its own view.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, IonLabel, IonButton],
})
export class PopoverComponent {
  readonly vars = inject(VariablesGlobalProvider);
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionGlobals);
  private readonly pushClient = inject(PUSH);

  readonly fontSize = signal(parseTextScale(this.store.read(FONT_SIZE)));
  readonly increasesDisabled = signal(false);
  readonly decreasesDisabled = signal(false);
  readonly push = signal(this.store.read(PUSH_KEY));

  constructor() {
    addIcons({ add, remove, star, notificationsOutline, notificationsOffOutline });
  }

  increasesFont(): void {
    const factor = this.fontSize();
    if (factor >= 0 && factor < 2) {
      this.changeFont(factor + STEP);
    } else {
      this.increasesDisabled.set(true);
    }
  }

  // Not the mirror of increasesFont: a decrease is refused at 1 but accepted at 3.
  decreasesFont(): void {
    const factor = this.fontSize();
    if (factor > 1 && factor <= 3) {
      this.changeFont(factor - STEP);
    } else {
      this.decreasesDisabled.set(true);
    }
  }

  setPush(): void {
    // The store, not the field: it is the switch start-up applies.
    if (this.store.read(PUSH_KEY) === '0') {
      this.store.write(PUSH_KEY, '1');
      this.push.set('1');
      this.pushClient.setSubscription(true);
    } else {
      this.store.write(PUSH_KEY, '0');
      this.push.set('0');
      this.pushClient.setSubscription(false);
    }
    void this.session.popover?.dismiss();
  }

  wishlistPage(): void {
    void this.session.popover?.dismiss('wishlistNews');
  }

  private changeFont(factor: number): void {
    this.increasesDisabled.set(false);
    this.decreasesDisabled.set(false);
    this.fontSize.set(factor);
    applyTextScale(factor);
    // Shortest text that reads back as the same double: 1.1, 1.2000000000000002 ... and 1, not 1.0.
    this.store.write(FONT_SIZE, String(factor));
  }
}
