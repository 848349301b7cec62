import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { link } from 'ionicons/icons';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { InfoScreen } from '../info/info-screen';
import { SYSTEM_BROWSER } from '../../platform/system-browser';

/** The credits screen's own texts: the builder's words, the same for every channel. */
const TEXTS = {
  claim: "Brivo trasforma i contenuti web in un'app mobile per smartphone e tablet",
  platforms: 'IOS e Android.',
  more: 'Per maggiori informazioni e per creare la tua app oggi',
  visit: 'visita',
  project: 'Brivo, un progetto Ostrel',
} as const;

/** Names the app builder and links to its sites, which open in the system browser. */
@Component({
  selector: 'app-credits',
  templateUrl: './credits.page.html',
  styleUrl: './credits.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonButton, IonIcon, IonContent],
})
export class CreditsPage extends InfoScreen {
  protected readonly screenName = 'Credits view';
  protected readonly title = this.vars.langPageCreditsTitle;
  protected readonly texts = TEXTS;
  private readonly browser = inject(SYSTEM_BROWSER);

  constructor() {
    super();
    addIcons({ link });
  }

  /** A tap on one of the screen's links: the system browser opens it, never the app's own view. */
  protected openLink(event: Event, address: string): void {
    event.preventDefault();
    this.openWithSystemBrowser(address);
  }

  openWithSystemBrowser(address: string): void {
    this.browser.open(address);
  }
}
