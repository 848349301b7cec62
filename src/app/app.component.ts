import { DOCUMENT, SlicePipe } from '@angular/common';
import {
  AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { home, search } from 'ionicons/icons';
import { LIST_STEP } from '../components/category-bar/list-step';
import { ContentApi } from '../content/content-api';
import { whenArticleAskedEarly } from '../content/early-answer';
import { LocalStore, seedIfAbsent } from '../content/local-store';
import { Category, CategoryType, DynamicPage, Id } from '../content/records';
import { CATEGORIES_1, CATEGORIES_2, FONT_SIZE, TYPES_CATEGORIES, WISHLIST } from '../content/store-keys';
import { HomePage } from '../pages/home/home.page';
import { StreamingLauncher } from '../pages/streaming-modal/streaming-launcher';
import { ADS } from '../platform/ads';
import { APP_SHELL } from '../platform/app-shell';
import { PUSH } from '../platform/push';
import { applyPushSwitch, seedPushSwitch } from '../platform/push-switch';
import { SPLASH_SCREEN } from '../platform/splash';
import { STATUS_BAR } from '../platform/status-bar';
import { HOME_LABEL, LIVE_ENTRY_LABEL, STREAMING_TITLE, VariablesGlobalProvider } from '../providers/variables-global/variables-global';
import { restoreTextScale, seedTextScale } from '../theme/text-size';
import { afterFirstScreen } from './first-screen';
import { IonNavStack } from './ion-nav-stack';
import { loadOnce } from './load-once';
import { MenuFocus } from './menu-focus';
import { type InfoScreen, Navigation } from './navigation';
import { OfflineLineComponent } from './offline-line';
import { SessionGlobals } from './session-globals';
import { whenIdle } from './when-idle';

const STARTUP_TIMEOUT_MS = 8000;
/** Start-up requests that failed are asked again at most this often. */
const RETRY_SPACING_MS = 10_000;

type Family = 'tipo1' | 'tipo2';

/** A family request that failed with no cached list to show instead, and how to ask it again. */
interface MissingFamily {
  readonly type: CategoryType;
  readonly dropUncategorized: boolean;
}

/** How long the side menu's elements wait at most for the browser to be idle once the first screen stands. */
const LATER_ELEMENTS_IDLE_WAIT_MS = 500;

const loadLaterElements = loadOnce(() => import('./later-elements').then((m) => m.defineLaterElements()));

/** Root component: the side menu beside the screen stack, and the start-up sequence. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  // Until its code has come, the menu's markup is plain elements, which would show in the page.
  styles: ['ion-menu:not(:defined) { display: none; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonNav, SlicePipe, OfflineLineComponent, MenuFocus],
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
  private readonly platform = inject(Platform);
  private readonly doc = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  private readonly navElement = viewChild<IonNav, ElementRef<HTMLIonNavElement>>(IonNav, { read: ElementRef });
  /** The screen stack, once the view is there. */
  private readonly nav = computed(() => {
    const element = this.navElement()?.nativeElement;
    return element ? new IonNavStack(element) : undefined;
  });
  protected readonly rootPage = HomePage;
  /**
   * The menu's icons as data, not registered names: the icon element is defined by whichever code comes
   * first (the article screen's, fetched ahead, may), and data needs no name registered before it.
   */
  protected readonly menuIcons = { home, search };
  protected readonly streamingTitle = STREAMING_TITLE;
  protected readonly homeLabel = HOME_LABEL;
  protected readonly liveEntryLabel = LIVE_ENTRY_LABEL;
  readonly dinamycPages = signal<DynamicPage[] | false>(false);
  readonly valori_tipo1 = signal<Category[] | undefined>(undefined);
  readonly valori_tipo2 = signal<Category[] | undefined>(undefined);
  readonly typeCategories = signal<CategoryType[] | undefined>(undefined);
  readonly activePush = signal<string | undefined>(undefined);

  /** Whether the menu's content is drawn: once its elements are defined. */
  protected readonly menuDrawn = signal(false);
  /** How many entries of each long menu section are drawn. */
  protected readonly shown = signal({ tipo1: LIST_STEP, tipo2: LIST_STEP, pages: LIST_STEP });

  // What start-up could not show, neither from the network nor from the store: asked again later.
  private pagesMissing = false;
  private typesMissing = false;
  private readonly familiesMissing = new Map<Family, MissingFamily>();
  private retrying = false;
  private streamOpening: Promise<void> | undefined;
  private lastRetryAt = -Infinity;

  constructor() {
    this.statusBar.setBackgroundColor(this.vars.statusBarColor);
    this.statusBar.setStyleLight();
    seedIfAbsent(this.store, WISHLIST, '[]');
    // Before the first feed screen is built; a reader's chosen size survives a restart, on a phone too.
    seedTextScale(this.store);
    restoreTextScale(this.store.read(FONT_SIZE));
    // A card tapped before the app stood opens once it does: its screen's code comes meanwhile.
    this.destroyRef.onDestroy(whenArticleAskedEarly(() => this.navigation.preloadArticle()));
    const platform = this.platform;
    void platform.ready().then(() => this.onDeviceReady());
    // Below the menu's and the overlays' own handlers, which Ionic runs first.
    platform.backButton.subscribeWithPriority(0, () => this.hardwareBack());
  }

  ngAfterViewInit(): void {
    // A tap on the menu button before then loads them at once (Navigation.openMenu). Not while the browser is
    // offline: it keeps a chunk that failed to load as failed, so the menu could not be loaded again until a
    // restart.
    const load = () => this.menuElements().catch((error: unknown) => console.error('side menu: could not be loaded', error));
    const win = this.doc.defaultView;
    const later = afterFirstScreen(LATER_ELEMENTS_IDLE_WAIT_MS).subscribe(() => {
      if (win?.navigator.onLine === false && !Capacitor.isNativePlatform()) win.addEventListener('online', load, { once: true });
      else void load();
    });
    this.destroyRef.onDestroy(() => {
      later.unsubscribe();
      win?.removeEventListener('online', load);
    });
    const nav = this.nav();
    if (nav) this.navigation.attach(nav, () => this.menuElements());
  }

  /** The menu's elements defined, then its content drawn. */
  private menuElements(): Promise<void> {
    return loadLaterElements().then(() => this.menuDrawn.set(true));
  }

  onDeviceReady(): void {
    this.session.contPageDetail = 0;
    this.session.nav = this.nav();

    this.push.startInit(this.vars.YOUR_APPID, this.vars.YOUR_GOOGLE_PROJECT_NUMBER_IF_ANDROID);
    this.push.handleNotificationOpened((data) => this.notificationOpenedCallback(data));
    this.push.endInit();

    const activePush = seedPushSwitch(this.store);
    this.activePush.set(activePush);
    applyPushSwitch(this.push, activePush);

    void this.loadPages();
    void this.loadCatalogue();
    this.watchForRetry();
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

  /** A second tap while the stream is on its way (its code loading, the menu closing) opens nothing more. */
  protected openStreaming(streamingUrl: string): void {
    this.navigation.closeMenu();
    this.streamOpening ??= this.streaming.openStreaming(streamingUrl).finally(() => (this.streamOpening = undefined));
  }

  // --- start-up ------------------------------------------------------------------------------

  private async loadPages(): Promise<void> {
    const res = await this.api.pages(STARTUP_TIMEOUT_MS);
    // A section once shown stays as it is: a retry only fills one that is missing.
    if (res.ok && this.dinamycPages() === false) this.dinamycPages.set(res.data);
    this.pagesMissing = this.dinamycPages() === false;
  }

  private async loadCatalogue(): Promise<void> {
    const res = await this.api.typesCategories(STARTUP_TIMEOUT_MS);
    if (res.ok) {
      const types = firstOfEachName(res.data);
      this.typesMissing = false;
      this.typeCategories.set(types);
      this.store.writeList(TYPES_CATEGORIES, types);
      await this.loadFamilies(types, true);
    } else {
      const cached = this.store.readList<CategoryType>(TYPES_CATEGORIES);
      const types = cached && firstOfEachName(cached);
      this.typesMissing = types === undefined;
      this.typeCategories.set(types);
      if (types) await this.loadFamilies(types, false);
    }
  }

  /** The "uncategorized" entries go only when the type list itself came fresh from the server. */
  private async loadFamilies(types: readonly CategoryType[], dropUncategorized: boolean): Promise<void> {
    const loads: Promise<void>[] = [];
    for (const type of types) {
      if (type.nome === this.vars.tipo1) loads.push(this.loadFamily('tipo1', { type, dropUncategorized }));
      if (type.nome === this.vars.tipo2) loads.push(this.loadFamily('tipo2', { type, dropUncategorized: false }));
    }
    await Promise.all(loads);
  }

  /** One family: as delivered (less its "uncategorized" entries when asked) and cached, else the cache. */
  private async loadFamily(family: Family, request: MissingFamily): Promise<void> {
    const [shown, cacheKey] = family === 'tipo1' ? [this.valori_tipo1, CATEGORIES_1] : [this.valori_tipo2, CATEGORIES_2];
    const retry = this.familiesMissing.has(family);
    const res = await this.api.categoriesByType(request.type.id, STARTUP_TIMEOUT_MS);
    if (res.ok) {
      const list = request.dropUncategorized ? res.data.filter((c) => !isUncategorized(c)) : res.data;
      if (!retry || shown() === undefined) {
        shown.set(list);
        this.store.writeList(cacheKey, list);
      }
    } else if (!retry) {
      shown.set(this.store.readList<Category>(cacheKey));
    }
    if (shown() === undefined) this.familiesMissing.set(family, request);
    else this.familiesMissing.delete(family);
  }

  // --- asking again ----------------------------------------------------------------------------

  /** A failed start-up request is asked again when the network is back, the app in front, or the menu opened. */
  private watchForRetry(): void {
    const win = this.doc.defaultView;
    const retry = () => void this.retryMissing();
    const visible = () => {
      if (this.doc.visibilityState === 'visible') retry();
    };
    win?.addEventListener('online', retry);
    this.doc.addEventListener('visibilitychange', visible);
    // The shell's own signal on the phones, where a web view's visibility need not change with the app's.
    const resumed = this.platform.resume.subscribe(retry);
    this.destroyRef.onDestroy(() => {
      resumed.unsubscribe();
      win?.removeEventListener('online', retry);
      this.doc.removeEventListener('visibilitychange', visible);
    });
  }

  /**
   * Asks again what start-up could not show: the pages, the type list (then its families) or a family. One
   * attempt at a time, at most one every ten seconds; what arrives fills the menu and the store as at start.
   */
  async retryMissing(): Promise<void> {
    const missing = this.pagesMissing || this.typesMissing || this.familiesMissing.size > 0;
    if (!missing || this.retrying || Date.now() - this.lastRetryAt < RETRY_SPACING_MS) return;
    this.retrying = true;
    this.lastRetryAt = Date.now();
    try {
      const loads: Promise<void>[] = [];
      if (this.pagesMissing) loads.push(this.loadPages());
      if (this.typesMissing) loads.push(this.loadCatalogue());
      for (const [family, request] of this.familiesMissing) loads.push(this.loadFamily(family, request));
      await Promise.all(loads);
    } finally {
      this.retrying = false;
    }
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
