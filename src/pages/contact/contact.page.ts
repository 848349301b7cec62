import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { OptionsPopover } from '../../components/popover/options-popover';
import { ANALYTICS } from '../../platform/analytics';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';

/** How to reach the station. Its links go to the system's dialler, mail client and browser. */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonButton, IonIcon, IonContent],
})
export class ContactPage implements OnInit {
  readonly vars = inject(VariablesGlobalProvider);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(ANALYTICS);
  private readonly popover = inject(OptionsPopover);

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    this.analytics.setScreenName('Contact view');
  }

  ionViewDidEnter(): void {
    this.navigation.setMenuSwipe(false);
  }

  ionViewWillLeave(): void {
    this.navigation.setMenuSwipe(true);
  }

  presentPopover(event: Event): void {
    void this.popover.present(event, (result) => {
      if (result) void this.navigation.pushFeed(result);
    });
  }
}
