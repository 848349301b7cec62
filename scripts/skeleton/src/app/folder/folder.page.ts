import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar,
} from '@ionic/angular';

/** One folder: a header with the menu button and a static list. */
@Component({
  selector: 'app-folder',
  templateUrl: './folder.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class FolderPage {
  readonly folder = inject(ActivatedRoute).snapshot.paramMap.get('id');
  readonly items = Array.from({ length: 15 }, (_, i) => ({ title: `Item ${i + 1}`, note: `The ${i + 1}th entry of the list` }));
}
