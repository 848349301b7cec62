import {
  ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, computed, inject, signal, viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  add, cloudDownloadOutline, notificationsOffOutline, notificationsOutline, remove, speedometerOutline, star, trashOutline,
} from 'ionicons/icons';
import { SessionGlobals } from '../../app/session-globals';
import { LocalStore } from '../../content/local-store';
import { OfflineReading } from '../../content/offline-service';
import { FONT_SIZE, PUSH as PUSH_KEY } from '../../content/store-keys';
import { PUSH } from '../../platform/push';
import { togglePushSwitch } from '../../platform/push-switch';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import {
  TEXT_SCALE_STEP, canDecreaseTextScale, canIncreaseTextScale, changeTextScale, parseTextScale,
} from '../../theme/text-size';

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
  imports: [IonList, IonItem, IonIcon, IonLabel],
})
export class PopoverComponent {
  readonly vars = inject(VariablesGlobalProvider);
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionGlobals);
  private readonly pushClient = inject(PUSH);
  /** The offline reading rows: "Lettura offline", "Risparmio dati", "Elimina le notizie salvate". */
  readonly offline = inject(OfflineReading);

  readonly fontSize = signal(parseTextScale(this.store.read(FONT_SIZE)));
  /** A size button is disabled as soon as the factor has reached its bound, not one refused tap later. */
  readonly increasesDisabled = computed(() => !canIncreaseTextScale(this.fontSize()));
  readonly decreasesDisabled = computed(() => !canDecreaseTextScale(this.fontSize()));
  /** The factor as the reader sees it: "100%", "110%" ... nothing when the stored factor is no number. */
  readonly sizePercent = computed(() => {
    const factor = this.fontSize();
    return Number.isFinite(factor) ? `${Math.round(factor * 100)}%` : '';
  });
  readonly push = signal(this.store.read(PUSH_KEY));

  private readonly increaseButton = viewChild<ElementRef<HTMLButtonElement>>('increase');
  private readonly decreaseButton = viewChild<ElementRef<HTMLButtonElement>>('decrease');

  constructor() {
    addIcons({ add, remove, star, notificationsOutline, notificationsOffOutline, cloudDownloadOutline, speedometerOutline, trashOutline });
  }

  increasesFont(): void {
    const factor = this.fontSize();
    if (!canIncreaseTextScale(factor)) return;
    this.changeFont(factor + TEXT_SCALE_STEP);
    if (this.increasesDisabled()) this.keepFocusFrom(this.increaseButton(), this.decreaseButton());
  }

  decreasesFont(): void {
    const factor = this.fontSize();
    if (!canDecreaseTextScale(factor)) return;
    this.changeFont(factor - TEXT_SCALE_STEP);
    if (this.decreasesDisabled()) this.keepFocusFrom(this.decreaseButton(), this.increaseButton());
  }

  setPush(): void {
    // The store, not the field: it is the switch start-up applies.
    this.push.set(togglePushSwitch(this.store, this.pushClient));
    void this.session.popover?.dismiss();
  }

  wishlistPage(): void {
    void this.session.popover?.dismiss('wishlistNews');
  }

  private changeFont(factor: number): void {
    this.fontSize.set(factor);
    changeTextScale(this.store, factor);
  }

  /** A button about to be disabled would drop the keyboard focus to the page: it goes to the other one. */
  private keepFocusFrom(pressed: ElementRef<HTMLButtonElement> | undefined, other: ElementRef<HTMLButtonElement> | undefined): void {
    const element = pressed?.nativeElement;
    if (element && element.ownerDocument.activeElement === element) other?.nativeElement.focus();
  }
}
