import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../app/navigation';
import { ScreenFocus } from '../../app/screen-focus';
import { installLinkTapHook } from '../../components/rich-text/link-tap';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { type DynamicPage, isRecord } from '../../content/records';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { textOf } from '../../text/shown-text';

/** One information page maintained on the server: its title and its body. */
@Component({
  selector: 'app-paginadinamica',
  templateUrl: './paginadinamica.page.html',
  styleUrl: './paginadinamica.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, RichTextComponent],
})
export class PaginadinamicaPage {
  private readonly navigation = inject(Navigation);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The `DynamicPage` record chosen in the menu; set once by the screen stack on creation. */
  readonly navParam = input<DynamicPage | undefined>(undefined);

  readonly oggetto = computed(() => {
    const param = this.navParam();
    return isRecord(param) ? param : undefined;
  });
  readonly titolo = computed(() => textOf(this.oggetto()?.titolo));
  readonly contenuto = computed(() => textOf(this.oggetto()?.contenuto));

  private readonly focus = inject(ScreenFocus).screen(this.host, {
    title: () => this.titolo(),
    target: () => this.host.querySelector<HTMLElement>('.page-title'),
  });

  constructor() {
    installLinkTapHook(this.host, inject(SYSTEM_BROWSER));
  }

  ionViewDidEnter(): void {
    this.navigation.setMenuSwipe(false);
    this.focus.entered();
  }

  ionViewWillLeave(): void {
    this.focus.left();
    this.navigation.setMenuSwipe(true);
  }
}
