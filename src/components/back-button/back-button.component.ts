import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The shell's back control: it pops the screen off the stack it is on, and shows only on a screen that is
 * not the root (the stack marks those "can-go-back"). Ionic's own back button would add its component
 * and, through its Angular wrapper, the router to the first download.
 */
@Component({
  selector: 'app-back-button',
  template: `
    <ion-button fill="clear" aria-label="Indietro" (click)="back()">
      <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  styles: [
    ':host { display: none; } :host-context(.can-go-back) { display: contents; }',
    // The header's own colour, whatever screen the button is on.
    'ion-button { --color: currentColor; font-size: 14px; }',
  ],
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    void this.host.closest('ion-nav')?.pop();
  }
}
