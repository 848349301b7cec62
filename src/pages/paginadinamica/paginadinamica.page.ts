import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../app/navigation';
import { ScreenFocus } from '../../app/screen-focus';
import { installLinkTapHook } from '../../components/rich-text/link-tap';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { ContentApi } from '../../content/content-api';
import { type DynamicPage, idsLooselyEqual, isId, isRecord } from '../../content/records';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { textOf } from '../../text/shown-text';

const RETRY_TIMEOUT_MS = 8000;

/** One information page maintained on the server: its title and its body. */
@Component({
  selector: 'app-paginadinamica',
  templateUrl: './paginadinamica.page.html',
  styleUrl: './paginadinamica.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, BackButtonComponent, IonTitle, IonContent, IonSpinner, RichTextComponent],
})
export class PaginadinamicaPage {
  protected readonly vars = inject(VariablesGlobalProvider);
  private readonly navigation = inject(Navigation);
  private readonly api = inject(ContentApi);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The `DynamicPage` record chosen in the menu; set once by the screen stack on creation. */
  readonly navParam = input<DynamicPage | undefined>(undefined);
  /** The same page as "Riprova" found it again, once its body came as a text. */
  private readonly refetched = signal<DynamicPage | undefined>(undefined);

  readonly oggetto = computed(() => {
    const param = this.refetched() ?? this.navParam();
    return isRecord(param) ? param : undefined;
  });
  readonly titolo = computed(() => textOf(this.oggetto()?.titolo));
  readonly contenuto = computed(() => textOf(this.oggetto()?.contenuto));
  /** The body came as a text, even an empty one; anything else, or nothing, is a page that did not come. */
  readonly available = computed(() => typeof this.oggetto()?.contenuto === 'string');
  readonly retrying = signal(false);

  private readonly focus = inject(ScreenFocus).screen(this.host, {
    title: () => this.titolo(),
    target: () => this.host.querySelector<HTMLElement>('.page-title'),
  });

  constructor() {
    installLinkTapHook(this.host, inject(SYSTEM_BROWSER));
  }

  /** "Riprova": the pages list again, and this page from it if its body is a text now. */
  async retry(): Promise<void> {
    if (this.retrying()) return;
    this.retrying.set(true);
    try {
      const res = await this.api.pages(RETRY_TIMEOUT_MS);
      const again = res.ok ? samePage(res.data, this.oggetto()) : undefined;
      if (typeof again?.contenuto === 'string') this.refetched.set(again);
    } finally {
      this.retrying.set(false);
    }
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

/** The page's new copy: by `id` when the record carries one, else by its title. */
function samePage(pages: readonly DynamicPage[], page: DynamicPage | undefined): DynamicPage | undefined {
  if (page === undefined) return undefined;
  const id = page['id'];
  if (isId(id)) return pages.find((p) => idsLooselyEqual(p['id'], id));
  const title = page.titolo;
  return typeof title === 'string' ? pages.find((p) => p.titolo === title) : undefined;
}
