import { Component, inject } from '@angular/core';
import { JsonPipe } from '@angular/common';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavParams } from '@ionic/angular/nav-params';
import { NAV_PARAM } from '../../app/screen-stack';

/** Placeholder until the screen is built: shows its navigation parameter. */
@Component({
  selector: 'app-credits',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-button></app-back-button></ion-buttons>
        <ion-title>CreditsPage</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><pre class="nav-param">{{ navParam | json }}</pre></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, JsonPipe],
})
export class CreditsPage {
  readonly navParam: unknown = inject(NavParams, { optional: true })?.get(NAV_PARAM);
}
