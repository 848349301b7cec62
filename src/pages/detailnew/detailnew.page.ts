import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnInit, ViewContainerRef, afterNextRender, computed,
  effect, inject, input, signal, untracked, viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close, ellipsisVertical, images, shareSocialOutline, star, starOutline } from 'ionicons/icons';
import { Favourites } from '../../app/favourites';
import { type ArticleScreen, Navigation } from '../../app/navigation';
import { ScreenFocus } from '../../app/screen-focus';
import { PageClick, SessionGlobals } from '../../app/session-globals';
import { ShareArticle } from '../../app/share-article';
import { Toasts } from '../../app/toasts';
import { whenIdle } from '../../app/when-idle';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CategoryBarComponent } from '../../components/category-bar/category-bar.component';
import { OptionsPopover } from '../../components/popover/options-popover';
import { installLinkTapHook } from '../../components/rich-text/link-tap';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { loadSanitizer } from '../../components/rich-text/sanitizer';
import { ContentApi } from '../../content/content-api';
import { LocalStore } from '../../content/local-store';
import { OfflineReading } from '../../content/offline-service';
import { Category, Id, NewsItem, NewsVideo, isRecord } from '../../content/records';
import { CATEGORIES_1, CATEGORIES_2, WISHLIST } from '../../content/store-keys';
import { ADS, type AdsPort } from '../../platform/ads';
import { ANALYTICS } from '../../platform/analytics';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { CARD_TEXTS, type CardTexts } from '../../providers/variables-global/card-texts';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { textOf } from '../../text/shown-text';
import { ArticleLoader, type ArticleRequests } from './article-loader';
import { ArticleSteps, type Step, type StepOutcome } from './article-steps';
import { installSwipe } from './article-swipe';
import { ArticleViewer } from './article-viewer';
import { holdFullScreenHook, releaseFullScreenHook } from './full-screen-owner';
import { interstitialRule, showInterstitial } from './interstitial';

export type { Notizia } from './article-loader';

/** Only until the stack hands the parameter over. */
const NO_ARTICLE: ArticleScreen = { id: undefined, catNews: undefined, inPush: false };

/** What the screen shows: the loader, the article, or the failure message with its retry. */
export type ArticleState = 'loading' | 'shown' | 'failed';

/** Video players built at once, and how many more each "show more" adds: thousands would block the screen. */
export const VIDEO_PLAYERS_STEP = 10;

/** The neighbours' records are asked for at the latest this long after an article shows. */
const FETCH_AHEAD_LATEST_MS = 1500;

/** How long a load lasts before the screen announces it. */
const LOADING_ANNOUNCED_AFTER_MS = 300;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Open overlays and the menu keep the keys to themselves. */
const KEY_HOLDERS = 'ion-popover, ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-menu.show-menu';

/**
 * Arrow keys are the screen's unless what has focus uses them itself: a text field, a player, a slider,
 * something that scrolls sideways, an overlay or the menu. Focus still on the card that opened the screen
 * (it moves to the title once the screen has slid in) leaves them free.
 */
function keysAreFree(event: KeyboardEvent, host: HTMLElement, article: HTMLElement | undefined): boolean {
  const active = host.ownerDocument.activeElement;
  if (active?.closest(KEY_HOLDERS)) return false;
  for (const node of event.composedPath()) {
    // The screen's own scrolling lies outside the article.
    if (node === article || node === host) break;
    if (!(node instanceof HTMLElement)) continue;
    if (node.isContentEditable || /^(INPUT|TEXTAREA|SELECT|VIDEO|AUDIO|IFRAME|ION-INPUT|ION-SEARCHBAR|ION-RANGE)$/.test(node.tagName)) {
      return false;
    }
    if (node.scrollWidth > node.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(node).overflowX)) return false;
  }
  return true;
}

/** One article with its pictures and videos, reached from a card, a category feed or a notification. */
@Component({
  selector: 'app-detailnew',
  templateUrl: './detailnew.page.html',
  styleUrl: './detailnew.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, BackButtonComponent, IonIcon, IonTitle, IonContent, IonSpinner,
    CategoryBarComponent, RichTextComponent,
  ],
})
export class DetailnewPage implements OnInit {
  readonly vars = inject(VariablesGlobalProvider);
  // The card's texts (star, share, gallery), read at render: in the unit tests' shared bundle the settings
  // object can be made before this constant is set.
  protected get cardTexts(): CardTexts {
    return CARD_TEXTS;
  }
  private readonly store = inject(LocalStore);
  private readonly offlineReading = inject(OfflineReading);
  private readonly session = inject(SessionGlobals);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(ANALYTICS);
  private readonly ads = inject(ADS);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly favourites = inject(Favourites);
  private readonly sharing = inject(ShareArticle);
  private readonly popover = inject(OptionsPopover);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Which article, from which feed; set by the screen stack on creation. */
  readonly navParam = input<ArticleScreen>(NO_ARTICLE);
  /** Opened from a notification: no category bar. */
  readonly inPush = computed(() => this.navParam().inPush);

  // The shared values as they are when the screen is made: later changes elsewhere do not reach it.
  readonly currentCategory: Category | null | undefined = this.session.currentCategory;
  readonly pageClick: PageClick = this.session.pageClick;
  readonly wishlist: string | undefined = this.store.read(WISHLIST);
  readonly valori_tipo1 = signal(this.store.readList<Category>(CATEGORIES_1));
  readonly valori_tipo2 = signal(this.store.readList<Category>(CATEGORIES_2));

  private readonly api = inject(ContentApi);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(Injector);
  /** The shown article's loading; each article reached by a step has its own. */
  private readonly loader = signal(this.newLoader());
  readonly notizia = computed(() => this.loader().notizia());
  readonly immagini = computed(() => this.loader().immagini());
  readonly videos = computed(() => this.loader().videos());
  readonly newsOnlyVideo = computed(() => this.loader().newsOnlyVideo());
  readonly numReload = computed(() => this.loader().numReload());
  /** Just after a step: only the article's head is drawn, so its title is on screen in the next frame. */
  readonly restDeferred = signal(false);
  private stepCount = 0;
  /** Steps through the feed the article was opened from; none for a notification's. */
  readonly steps = signal<ArticleSteps | undefined>(undefined);

  /** The shown record; star, share and the article itself need one. */
  readonly article = computed(() => {
    const shown = this.notizia();
    return isRecord(shown) ? shown : undefined;
  });
  readonly state = computed<ArticleState>(() => {
    if (this.article()) return 'shown';
    return this.loader().loadFailed() ? 'failed' : 'loading';
  });

  /** How many entries of `videos` have a player; the rest wait behind "show more". */
  private readonly videoPlayers = signal(VIDEO_PLAYERS_STEP);
  readonly shownVideos = computed<NewsVideo[]>(() => (this.videos() ?? []).slice(0, this.videoPlayers()));
  readonly moreVideos = computed(() => (this.videos()?.length ?? 0) > this.videoPlayers());

  private readonly viewerSlot = viewChild('viewerHost', { read: ViewContainerRef });
  private readonly viewerDialog = viewChild<ElementRef<HTMLElement>>('viewerDialog');
  private readonly content = viewChild(IonContent);
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');
  private readonly viewer = new ArticleViewer({
    images: this.immagini,
    slot: this.viewerSlot,
    dialog: this.viewerDialog,
    content: this.content,
    hardware: inject(Platform),
  });
  readonly modal = this.viewer.modal;

  private readonly focus = inject(ScreenFocus).screen(this.host, {
    title: () => textOf(this.article()?.title),
    // The article's title once it is shown, or the message of a failed load.
    target: () => this.host.querySelector<HTMLElement>('.detail-title, .load-failed-text'),
    holder: () => (this.state() === 'loading' ? this.host.querySelector<HTMLElement>('.page-loader') : null),
  });

  /** The screen's polite live region: the loading, said once; the title that follows speaks for itself as it takes focus. */
  readonly announcement = signal('');

  constructor() {
    // Destroyed without being left first, a screen must not go on holding the hook.
    inject(DestroyRef).onDestroy(() => releaseFullScreenHook(this));
    inject(DestroyRef).onDestroy(() => this.stopKeys());
    // Once an article shows, its neighbours are asked for while the browser is idle.
    effect(() => {
      const steps = this.steps();
      if (!steps || this.state() !== 'shown') return;
      // Again when a neighbour changes: a further page brought the next one.
      steps.next();
      steps.previous();
      untracked(() => whenIdle(() => steps.fetchAhead(), FETCH_AHEAD_LATEST_MS, FETCH_AHEAD_LATEST_MS));
    });
    effect((onCleanup) => {
      if (this.state() !== 'loading') return this.announcement.set('');
      // Said after a moment: a load that ends sooner (a neighbour fetched ahead) passes without a word.
      const timer = setTimeout(() => this.announcement.set(this.vars.langLoadingArticle), LOADING_ANNOUNCED_AFTER_MS);
      onCleanup(() => clearTimeout(timer));
    });
    effect((onCleanup) => {
      const surface = this.track()?.nativeElement;
      const steps = this.steps();
      if (!surface || !steps) return;
      onCleanup(installSwipe(surface, {
        enabled: () => !this.modal(),
        canGo: (step) => (step === 1 ? steps.hasNext() : steps.hasPrevious()),
        go: (step) => this.step(step) === 'moved',
        reducedMotion: prefersReducedMotion,
      }));
    });
  }

  /** Creation: the stack hands the parameter over before this runs. */
  ngOnInit(): void {
    holdFullScreenHook(this, this.platform, this.browser);
    // The body's sanitiser loads alongside the requests rather than after the answer.
    loadSanitizer().catch(() => undefined);

    const list = this.navParam().list;
    if (list) {
      this.steps.set(new ArticleSteps(list, {
        api: this.api,
        injector: this.injector,
        show: (record, ahead) => this.showStep(record, ahead),
        end: () => void this.toasts.present(this.vars.langLastArticle),
      }));
    }
    this.loader().load(this.navParam().id as Id);

    installLinkTapHook(this.host, this.browser);

    interstitialRule(this.session, () => this.showInterstitialAd(this.vars, this.ads));
  }

  /** A player's name: "Video: <title>", numbered when the article has more than one. */
  videoLabel(title: unknown, index: number): string {
    const count = this.videos()?.length ?? 0;
    return this.vars.langVideoOf(index + 1, count) + textOf(title);
  }

  showMoreVideos(): void {
    this.videoPlayers.update((count) => count + VIDEO_PLAYERS_STEP);
  }

  /** "Riprova" on the failure message: the loading again, without the ad or the hooks of a new screen. */
  retry(): void {
    this.loader().retry();
  }

  /** The previous or next article of the feed (a swipe, an arrow key, the buttons at the end of the body). */
  step(step: Step): StepOutcome {
    return this.steps()?.go(step) ?? 'none';
  }

  /** Another article of the feed, shown as one opened by a tap: its own loading, its interstitial count, its focus. */
  private showStep(record: NewsItem, ahead: ArticleRequests | undefined): void {
    // Focus on the article stepped from (its title, a button at its end) moves on to the new one's title, or its
    // loader, in the same task that draws it: never a frame on the page body between the two.
    const hadFocus = this.hasFocus();
    this.loader.set(this.newLoader());
    this.videoPlayers.set(VIDEO_PLAYERS_STEP);
    this.loader().load(record.id as Id, ahead);
    interstitialRule(this.session, () => this.showInterstitialAd(this.vars, this.ads));
    void this.content()?.scrollToTop(0);
    this.restDeferred.set(true);
    const stepNo = ++this.stepCount;
    afterNextRender(() => {
      // The head is drawn; the rest once that frame is on screen (unless another step came meanwhile).
      requestAnimationFrame(() => setTimeout(() => {
        if (stepNo === this.stepCount) this.restDeferred.set(false);
      }));
      if (hadFocus && this.hasFocus()) (this.host.ownerDocument.activeElement as HTMLElement).blur();
      this.focus.entered();
    }, { injector: this.injector });
  }

  private hasFocus(): boolean {
    const active = this.host.ownerDocument.activeElement;
    return active instanceof HTMLElement && this.host.contains(active);
  }

  private newLoader(): ArticleLoader {
    return new ArticleLoader({
      api: this.api,
      store: this.store,
      catNews: () => this.navParam().catNews,
      analytics: this.analytics,
      wishlist: this.wishlist,
      markFavourite: (record) => {
        // Both ways: a cached copy may carry a star from before it stopped being a favourite.
        record.favourite = false;
        this.favourites.mark([record]);
      },
      savedCopy: (id) => this.offlineReading.copy(id),
    });
  }

  showInterstitialAd(vars: VariablesGlobalProvider, ads: AdsPort): void {
    showInterstitial(vars, ads);
  }

  // --- enter and leave -------------------------------------------------------------------------

  /** The arrows are this screen's from the moment it starts sliding in. */
  ionViewWillEnter(): void {
    if (this.steps()) this.host.ownerDocument.addEventListener('keydown', this.arrowKey);
  }

  ionViewDidEnter(): void {
    this.navigation.setMenuSwipe(false);
    this.focus.entered();
  }

  ionViewWillLeave(): void {
    this.stopKeys();
    this.focus.left();
    this.session.inPush = false;
    this.navigation.setMenuSwipe(true);
    // Not taken again by a later enter.
    releaseFullScreenHook(this);
  }

  private stopKeys(): void {
    this.host.ownerDocument.removeEventListener('keydown', this.arrowKey);
  }

  /** The left and right arrows step through the feed, unless something focused uses them itself. */
  private readonly arrowKey = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || this.modal()) return;
    if (!keysAreFree(event, this.host, this.track()?.nativeElement)) return;
    event.preventDefault();
    this.step(event.key === 'ArrowRight' ? 1 : -1);
  };

  // --- controls --------------------------------------------------------------------------------

  addtoWishlist(id: Id | undefined): void {
    const lookup = this.favourites.articleLookup(this.navParam().catNews ?? '');
    void this.favourites.toggle(id, lookup).then((added) => {
      if (added !== undefined) this.loader().setFavourite(id, added);
    });
  }

  openModal(): void {
    this.viewer.open();
  }

  closeModal(): void {
    this.viewer.close();
  }

  /** Keys in the open viewer: arrows change the picture, Escape closes, Tab stays inside. */
  viewerKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.closeModal();
    } else {
      this.viewer.key(event);
    }
  }

  /** Category bar: the whole stack becomes the chosen feed. */
  openPage(id?: Id): void {
    this.navigation.closeMenu();
    void this.navigation.openPageFromArticle(id);
  }

  presentPopover(event: Event): void {
    void this.popover.open(event, () => {
      this.valori_tipo1.set(this.store.readList<Category>(CATEGORIES_1));
      this.valori_tipo2.set(this.store.readList<Category>(CATEGORIES_2));
    });
  }

  shareSheetShare(title?: string, text?: string, image?: string, url?: string): void {
    this.sharing.share(title, text, image, url);
  }

  /** The house banner: the app builder's start page, tagged as coming from this app's credits. */
  myBanner(): void {
    const start = new URL('/', this.vars.credits.builderSiteAddress);
    start.protocol = 'https:';
    this.browser.open(start.href + '?utm_source=app-zemora&utm_medium=credits');
  }
}

addIcons({ chevronBack, chevronForward, close, ellipsisVertical, images, shareSocialOutline, star, starOutline });
