import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, ViewContainerRef, computed, inject, input, signal,
  viewChild,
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
import { close, ellipsisVertical, images, shareSocialOutline, star, starOutline } from 'ionicons/icons';
import { Favourites } from '../../app/favourites';
import { type ArticleScreen, Navigation } from '../../app/navigation';
import { ScreenFocus } from '../../app/screen-focus';
import { PageClick, SessionGlobals } from '../../app/session-globals';
import { ShareArticle } from '../../app/share-article';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CategoryBarComponent } from '../../components/category-bar/category-bar.component';
import { OptionsPopover } from '../../components/popover/options-popover';
import { installLinkTapHook } from '../../components/rich-text/link-tap';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { loadSanitizer } from '../../components/rich-text/sanitizer';
import { ContentApi } from '../../content/content-api';
import { LocalStore } from '../../content/local-store';
import { OfflineReading } from '../../content/offline-service';
import { Category, Id, NewsVideo, isRecord } from '../../content/records';
import { CATEGORIES_1, CATEGORIES_2, WISHLIST } from '../../content/store-keys';
import { ADS, type AdsPort } from '../../platform/ads';
import { ANALYTICS } from '../../platform/analytics';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { textOf } from '../../text/shown-text';
import { ArticleLoader } from './article-loader';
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

  private readonly loader = new ArticleLoader({
    api: inject(ContentApi),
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
  readonly notizia = this.loader.notizia;
  readonly immagini = this.loader.immagini;
  readonly videos = this.loader.videos;
  readonly newsOnlyVideo = this.loader.newsOnlyVideo;
  readonly numReload = this.loader.numReload;

  /** The shown record; star, share and the article itself need one. */
  readonly article = computed(() => {
    const shown = this.notizia();
    return isRecord(shown) ? shown : undefined;
  });
  readonly state = computed<ArticleState>(() => {
    if (this.article()) return 'shown';
    return this.loader.loadFailed() ? 'failed' : 'loading';
  });

  /** How many entries of `videos` have a player; the rest wait behind "show more". */
  private readonly videoPlayers = signal(VIDEO_PLAYERS_STEP);
  readonly shownVideos = computed<NewsVideo[]>(() => (this.videos() ?? []).slice(0, this.videoPlayers()));
  readonly moreVideos = computed(() => (this.videos()?.length ?? 0) > this.videoPlayers());

  private readonly viewerSlot = viewChild('viewerHost', { read: ViewContainerRef });
  private readonly viewerDialog = viewChild<ElementRef<HTMLElement>>('viewerDialog');
  private readonly content = viewChild(IonContent);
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
  });

  constructor() {
    // Destroyed without being left first, a screen must not go on holding the hook.
    inject(DestroyRef).onDestroy(() => releaseFullScreenHook(this));
  }

  /** Creation: the stack hands the parameter over before this runs. */
  ngOnInit(): void {
    holdFullScreenHook(this, this.platform, this.browser);
    // The body's sanitiser loads alongside the requests rather than after the answer.
    loadSanitizer().catch(() => undefined);

    this.loader.load(this.navParam().id as Id);

    installLinkTapHook(this.host, this.browser);

    interstitialRule(this.session, () => this.showInterstitialAd(this.vars, this.ads));
  }

  /** A player's name: "Video: <title>", numbered when the article has more than one. */
  videoLabel(title: unknown, index: number): string {
    const count = this.videos()?.length ?? 0;
    return (count > 1 ? `Video ${index + 1} di ${count}: ` : 'Video: ') + textOf(title);
  }

  showMoreVideos(): void {
    this.videoPlayers.update((count) => count + VIDEO_PLAYERS_STEP);
  }

  /** "Riprova" on the failure message: the loading again, without the ad or the hooks of a new screen. */
  retry(): void {
    this.loader.retry();
  }

  showInterstitialAd(vars: VariablesGlobalProvider, ads: AdsPort): void {
    showInterstitial(vars, ads);
  }

  // --- enter and leave -------------------------------------------------------------------------

  ionViewDidEnter(): void {
    this.navigation.setMenuSwipe(false);
    this.focus.entered();
  }

  ionViewWillLeave(): void {
    this.focus.left();
    this.session.inPush = false;
    this.navigation.setMenuSwipe(true);
    // Not taken again by a later enter.
    releaseFullScreenHook(this);
  }

  // --- controls --------------------------------------------------------------------------------

  addtoWishlist(id: Id | undefined): void {
    const lookup = this.favourites.articleLookup(this.navParam().catNews ?? '');
    void this.favourites.toggle(id, lookup).then((added) => {
      if (added !== undefined) this.loader.setFavourite(id, added);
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

addIcons({ close, ellipsisVertical, images, shareSocialOutline, star, starOutline });
