import { SlicePipe } from '@angular/common';
import {
  AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { LIST_STEP } from '../components/category-bar/list-step';
import { ContentApi } from '../content/content-api';
import { LocalStore, seedIfAbsent } from '../content/local-store';
import { Category, CategoryType, DynamicPage, Id } from '../content/records';
import { CATEGORIES_1, CATEGORIES_2, FONT_SIZE, PUSH as PUSH_KEY, TYPES_CATEGORIES, WISHLIST } from '../content/store-keys';
import { HomePage } from '../pages/home/home.page';
import { StreamingLauncher } from '../pages/streaming-modal/streaming-launcher';
import { ADS } from '../platform/ads';
import { APP_SHELL } from '../platform/app-shell';
import { PUSH } from '../platform/push';
import { SPLASH_SCREEN } from '../platform/splash';
import { STATUS_BAR } from '../platform/status-bar';
import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';
import { restoreTextScale } from '../theme/text-size';
import { IonNavStack } from './ion-nav-stack';
import { loadOnce } from './load-once';
import { type InfoScreen, Navigation } from './navigation';
import { OfflineLineComponent } from './offline-line';
import { SessionGlobals } from './session-globals';
import { whenIdle } from './when-idle';

const STARTUP_TIMEOUT_MS = 8000;

const loadLaterElements = loadOnce(() => import('./later-elements').then((m) => m.defineLaterElements()));

/** Root component: the side menu beside the screen stack, and the start-up sequence. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  // Until its code has come, the menu's markup is plain elements, which would show in the page.
  styles: ['ion-menu:not(:defined) { display: none; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonNav, SlicePipe, OfflineLineComponent],
  // The menu's own elements (ion-menu, ion-list, ion-list-header, ion-item, ion-label, ion-icon) are defined
  // after the first screen, by defineLaterElements: their code is not in the first download. The template
  // gives them attributes only, as the elements read them when defined.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp implements AfterViewInit {
  protected readonly vars = inject(VariablesGlobalProvider);
  private readonly store = inject(LocalStore);
  private readonly api = inject(ContentApi);
  private readonly session = inject(SessionGlobals);
  private readonly navigation = inject(Navigation);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly push = inject(PUSH);
  private readonly ads = inject(ADS);
  private readonly streaming = inject(StreamingLauncher);
  private readonly appShell = inject(APP_SHELL);

  private readonly navElement = viewChild<IonNav, ElementRef<HTMLIonNavElement>>(IonNav, { read: ElementRef });
  /** The screen stack, once the view is there. */
  private readonly nav = computed(() => {
    const element = this.navElement()?.nativeElement;
    return element ? new IonNavStack(element) : undefined;
  });
  protected readonly rootPage = HomePage;
  readonly dinamycPages = signal<DynamicPage[] | false>(false);
  readonly valori_tipo1 = signal<Category[] | undefined>(undefined);
  readonly valori_tipo2 = signal<Category[] | undefined>(undefined);
  readonly typeCategories = signal<CategoryType[] | undefined>(undefined);
  readonly activePush = signal<string | undefined>(undefined);

  /** How many entries of each long menu section are drawn. */
  protected readonly shown = signal({ tipo1: LIST_STEP, tipo2: LIST_STEP, pages: LIST_STEP });

  constructor() {
    this.statusBar.setBackgroundColor(this.vars.statusBarColor);
    this.statusBar.setStyleLight();
    seedIfAbsent(this.store, WISHLIST, '[]');
    // A reader's chosen text size survives a restart.
    restoreTextScale(this.store.read(FONT_SIZE));
    const platform = inject(Platform);
    void platform.ready().then(() => this.onDeviceReady());
    // Below the menu's and the overlays' own handlers, which Ionic runs first.
    platform.backButton.subscribeWithPriority(0, () => this.hardwareBack());
  }

  ngAfterViewInit(): void {
    loadLaterElements().catch((error: unknown) => console.error('side menu: could not be loaded', error));
    const nav = this.nav();
    if (nav) this.navigation.attach(nav);
  }

  onDeviceReady(): void {
    this.session.contPageDetail = 0;
    this.session.nav = this.nav();

    this.push.startInit(this.vars.YOUR_APPID, this.vars.YOUR_GOOGLE_PROJECT_NUMBER_IF_ANDROID);
    this.push.handleNotificationOpened((data) => this.notificationOpenedCallback(data));
    this.push.endInit();

    let activePush = this.store.read(PUSH_KEY);
    if (activePush === undefined) {
      this.store.write(PUSH_KEY, '1');
      activePush = '1';
    }
    this.activePush.set(activePush);
    if (activePush === '0') this.push.setSubscription(false);
    else if (activePush === '1') this.push.setSubscription(true);

    void this.api.pages(STARTUP_TIMEOUT_MS).then((res) => {
      if (res.ok) this.dinamycPages.set(res.data);
    });
    this.loadCatalogue();
    this.startBanner();
    this.splash.hide();
    whenIdle(() => this.navigation.preloadArticle(), 3000, 1000);
  }

  /** Android's back button: back one screen, or from the root into the background. */
  async hardwareBack(): Promise<void> {
    if (!(await this.navigation.back())) this.appShell.minimize();
  }

  notificationOpenedCallback(data: Record<string, unknown> | null | undefined): void {
    void this.navigation.notificationOpened(data);
  }

  // --- side menu -------------------------------------------------------------------------------

  protected openPage(param?: Id): void {
    this.navigation.closeMenu();
    void this.navigation.openPageFromMenu(param);
  }

  protected openInfo(screen: InfoScreen): void {
    this.navigation.closeMenu();
    void this.navigation.openInfoFromMenu(screen);
  }

  protected openSearch(): void {
    this.navigation.closeMenu();
    void this.navigation.openSearch();
  }

  protected createPage(page: DynamicPage): void {
    this.navigation.closeMenu();
    void this.navigation.createPage(page);
  }

  /** The next entries of a cut section; the menu stays open. */
  protected showMore(section: 'tipo1' | 'tipo2' | 'pages'): void {
    this.shown.update((shown) => ({ ...shown, [section]: shown[section] + LIST_STEP }));
  }

  protected openStreaming(streamingUrl: string): void {
    this.navigation.closeMenu();
    void this.streaming.openStreaming(streamingUrl);
  }

  // --- start-up ------------------------------------------------------------------------------

  private loadCatalogue(): void {
    void this.api.typesCategories(STARTUP_TIMEOUT_MS).then((res) => {
      if (res.ok) {
        const types = firstOfEachName(res.data);
        this.typeCategories.set(types);
        this.store.writeList(TYPES_CATEGORIES, types);
        this.loadFamilies(types, true);
      } else {
        const cached = this.store.readList<CategoryType>(TYPES_CATEGORIES);
        const types = cached && firstOfEachName(cached);
        this.typeCategories.set(types);
        if (types) this.loadFamilies(types, false);
      }
    });
  }

  /** The "uncategorized" entries go only when the type list itself came fresh from the server. */
  private loadFamilies(types: readonly CategoryType[], dropUncategorized: boolean): void {
    for (const type of types) {
      if (type?.nome === this.vars.tipo1) {
        this.loadFamily(type, CATEGORIES_1, dropUncategorized, (list) => this.valori_tipo1.set(list));
      }
      if (type?.nome === this.vars.tipo2) {
        this.loadFamily(type, CATEGORIES_2, false, (list) => this.valori_tipo2.set(list));
      }
    }
  }

  /** One family: as delivered (less its "uncategorized" entries when asked) and cached, else the cache. */
  private loadFamily(
    type: CategoryType,
    cacheKey: string,
    dropUncategorized: boolean,
    show: (list: Category[] | undefined) => void,
  ): void {
    void this.api.categoriesByType(type.id, STARTUP_TIMEOUT_MS).then((res) => {
      if (res.ok) {
        const list = dropUncategorized ? res.data.filter((c) => !isUncategorized(c)) : res.data;
        show(list);
        this.store.writeList(cacheKey, list);
      } else {
        show(this.store.readList<Category>(cacheKey));
      }
    });
  }

  private startBanner(): void {
    this.ads.configureBanner({ adId: this.vars.admobid.bannerFooter, autoShow: true });
    this.ads.prepareBanner().then(
      () => this.ads.showBanner(),
      (error: unknown) => console.error(error),
    );
  }
}

/**
 * The first type of each name; later ones are ignored, so a list that repeats a name asks for each family
 * once and the first entry decides it.
 */
function firstOfEachName(types: readonly CategoryType[]): CategoryType[] {
  const seen = new Set<unknown>();
  return types.filter((type) => {
    if (seen.has(type.nome)) return false;
    seen.add(type.nome);
    return true;
  });
}

function isUncategorized(category: Category | null | undefined): boolean {
  return typeof category?.nome === 'string' && category.nome.toLowerCase().trim() === 'uncategorized';
}
