import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Navigation } from '../../app/navigation';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { installHeaderIcons } from '../news-card/card-icons';

/**
 * The shell's back control: the top screen goes, in turn with the other stack changes, and it shows only
 * on a screen that is not the root (the stack marks those "can-go-back"). Ionic's own back button would add its component
 * and, through its Angular wrapper, the router to the first download.
 */
@Component({
  selector: 'app-back-button',
  template: `
    <ion-button fill="clear" [attr.aria-label]="label" (click)="back()">
      <span slot="icon-only" class="header-icon header-icon-back" aria-hidden="true"></span>
    </ion-button>
  `,
  styles: [
    ':host { display: none; } :host-context(.can-go-back) { display: contents; }',
    // The header's own colour, whatever screen the button is on.
    'ion-button { --color: currentColor; font-size: 14px; }',
  ],
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly navigation = inject(Navigation);
  protected readonly label = inject(VariablesGlobalProvider).langBack;

  constructor() {
    installHeaderIcons();
  }

  protected back(): void {
    void this.navigation.back();
  }
}
