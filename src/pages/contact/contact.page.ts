import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { InfoScreen } from '../info/info-screen';

/** The contact screen's headings: its own texts, the same whatever the station's details. */
const HEADINGS = { infoLine: 'Info-line', fax: 'FAX', email: 'Email', website: 'Website' } as const;

/** How to reach the station. Its links go to the system's dialler, mail client and browser. */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonButton, IonIcon, IonContent],
})
export class ContactPage extends InfoScreen {
  protected readonly screenName = 'Contact view';
  protected readonly title = this.vars.langPageContactTitle;
  protected readonly headings = HEADINGS;
}
