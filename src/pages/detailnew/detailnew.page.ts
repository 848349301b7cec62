import {
  Component, ComponentRef, DoCheck, ElementRef, Input, OnDestroy, OnInit, ViewChild, ViewContainerRef, inject,
} from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, ellipsisVertical, images, shareSocialOutline, star, starOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { PageClick, SessionGlobals } from '../../app/session-globals';
import { Toasts } from '../../app/toasts';
import { CategoryBarComponent } from '../../components/category-bar/category-bar.component';
import type { ImageViewerComponent } from '../../components/image-viewer/image-viewer.component';
import { OptionsPopover } from '../../components/popover/options-popover';
import { installFullScreenHook, removeFullScreenHook } from '../../components/rich-text/full-screen-hook';
import { installLinkTapHook } from '../../components/rich-text/link-tap';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { loadSanitizer } from '../../components/rich-text/sanitizer';
import { ContentApi } from '../../content/content-api';
import { LocalStore } from '../../content/local-store';
import { Category, Id, NewsImage, NewsItem, NewsVideo, idsLooselyEqual, isRecord, parseJsonList } from '../../content/records';
import { CATEGORIES_1, CATEGORIES_2, NEWS, WISHLIST, newsByCategoryKey } from '../../content/store-keys';
import { findById, markFavourites, toggleStoredFavourite } from '../../content/wishlist';
import { ADS, type AdsPort } from '../../platform/ads';
import { ANALYTICS } from '../../platform/analytics';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { SHARE_SHEET } from '../../platform/share';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { formatPubDate } from '../../text/dates';
import { hasEmbeddedFrame, videoOnlyCheck } from '../../text/frames';

/** The shown article: a record, an empty list (the server named no article), or absent while loading. */
export type Notizia = NewsItem | unknown[];

/** What the screen shows: the loader, the article, or the failure message with its retry. */
export type ArticleState = 'loading' | 'shown' | 'failed';

const REQUEST_TIMEOUT_MS = 6000;
const MAX_RELOADS = 5;
const INTERSTITIAL_LAST_COUNT = 3;

/** Video players built at once, and how many more each "show more" adds: thousands would block the screen. */
export const VIDEO_PLAYERS_STEP = 10;

/** One article with its pictures and videos, reached from a card, a category feed or a notification. */
@Component({
  selector: 'app-detailnew',
  templateUrl: './detailnew.page.html',
  styleUrl: './detailnew.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, BackButtonComponent, IonIcon, IonTitle, IonContent, IonSpinner,
    CategoryBarComponent, RichTextComponent,
  ],
})
export class DetailnewPage implements OnInit, DoCheck, OnDestroy {
  readonly vars = inject(VariablesGlobalProvider);
  private readonly store = inject(LocalStore);
  private readonly api = inject(ContentApi);
  private readonly session = inject(SessionGlobals);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(ANALYTICS);
  private readonly ads = inject(ADS);
  private readonly share = inject(SHARE_SHEET);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly toasts = inject(Toasts);
  private readonly popover = inject(OptionsPopover);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The article id; set by the screen stack on creation. */
  @Input() navParam: unknown;

  notizia: Notizia | undefined = undefined;
  immagini: NewsImage[] | undefined = undefined;
  videos: NewsVideo[] | undefined = undefined;
  newsOnlyVideo = false;
  modal = false;
  numReload = 0;
  /** The loading ended with no record to show (failed and found in no cache, or named by no answer). */
  loadFailed = false;
  /** How many entries of `videos` have a player. */
  videoPlayers = VIDEO_PLAYERS_STEP;
  // Copies taken when the screen is made: later changes elsewhere do not reach it.
  currentCategory: Category | null | undefined = this.session.currentCategory;
  inPush: boolean = this.session.inPush;
  pageClick: PageClick = this.session.pageClick;
  wishlist: string | undefined = this.store.read(WISHLIST);
  valori_tipo1: Category[] | undefined = this.store.readList<Category>(CATEGORIES_1);
  valori_tipo2: Category[] | undefined = this.store.readList<Category>(CATEGORIES_2);

  @ViewChild(IonContent) private content?: IonContent;
  private readonly hardware = inject(Platform);
  private viewerBack: Subscription | undefined;
  private scrollBeforeViewer = 0;
  private viewerSlot: ViewContainerRef | undefined;
  private viewer: ComponentRef<ImageViewerComponent> | undefined;

  /** The viewer (and Swiper with it) is fetched when it first opens, and made anew at each opening. */
  @ViewChild('viewerHost', { read: ViewContainerRef })
  set viewerHost(slot: ViewContainerRef | undefined) {
    this.viewerSlot = slot;
    this.viewer = undefined;
    if (slot) void this.showViewer(slot);
  }

  /** Creation: the stack hands the article id over before this runs. */
  ngOnInit(): void {
    installFullScreenHook(this.platform, this.browser);
    // The body's sanitiser loads alongside the requests rather than after the answer.
    loadSanitizer().catch(() => undefined);

    this.loadArticle(this.navParam as Id);

    installLinkTapHook(this.host, this.browser);

    this.interstitialRule();
  }

  /** The shown record; star, share and the article itself need one. */
  get article(): NewsItem | undefined {
    return isRecord(this.notizia) ? this.notizia : undefined;
  }

  get state(): ArticleState {
    if (isRecord(this.notizia)) return 'shown';
    return this.loadFailed ? 'failed' : 'loading';
  }

  /** The players built so far; the rest wait behind "show more". */
  get shownVideos(): NewsVideo[] {
    return (this.videos ?? []).slice(0, this.videoPlayers);
  }

  get moreVideos(): boolean {
    return (this.videos?.length ?? 0) > this.videoPlayers;
  }

  showMoreVideos(): void {
    this.videoPlayers += VIDEO_PLAYERS_STEP;
  }

  ngDoCheck(): void {
    // The viewer shows the list the screen holds now, also one that arrived after it opened.
    this.viewer?.setInput('images', this.immagini);
  }

  private async showViewer(slot: ViewContainerRef): Promise<void> {
    let ImageViewerComponent: typeof import('../../components/image-viewer/image-viewer.component').ImageViewerComponent;
    try {
      ({ ImageViewerComponent } = await import('../../components/image-viewer/image-viewer.component'));
    } catch (error) {
      console.error('image viewer: could not be loaded', error);
      return;
    }
    // Closed (or closed and opened again) while the chunk loaded: that slot is gone.
    if (slot !== this.viewerSlot) return;
    const viewer = slot.createComponent(ImageViewerComponent);
    viewer.setInput('images', this.immagini);
    this.viewer = viewer;
  }

  // --- loading ---------------------------------------------------------------------------------

  /** The article's three requests and their fallbacks, as at creation. */
  private loadArticle(id: Id): void {
    void this.api.article(id, REQUEST_TIMEOUT_MS).then((res) => {
      if (res.ok) this.articleArrived(res.data, id);
      else this.articleFailed(id);
    });
    void this.api.images(id, REQUEST_TIMEOUT_MS).then((res) => {
      this.immagini = res.ok ? res.data.map(withoutThumbnailSuffix) : [];
    });
    void this.api.videos(id, REQUEST_TIMEOUT_MS).then((res) => {
      this.videos = res.ok ? res.data : [];
    });
  }

  /** "Riprova" on the failure message: the loading again, without the ad or the hooks of a new screen. */
  retry(): void {
    // Once pressed the button is gone; a second tap in the same frame must not load twice.
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.notizia = undefined;
    this.numReload = 0;
    this.loadArticle(this.navParam as Id);
  }

  private articleArrived(data: Notizia, id: Id): void {
    this.notizia = data;
    // The card's test, on the body as delivered (the video-only rule below may cut frame tags).
    if (isRecord(data)) markEmbeddedVideo(data);
    this.newsOnlyVideoCheck(this.notizia);
    this.analytics.setScreenName('Detail news');
    this.analytics.logEvent('Detail_news', { title: isRecord(data) ? data.title : undefined });
    // A list names no article (the server's answer for one it does not know yet): ask again.
    if (!isRecord(data)) this.reload(id);
    this.wishlistControl(this.notizia);
  }

  private articleFailed(id: Id): void {
    let found = findById(this.store.readList<NewsItem>(NEWS), id, false);
    const catNews = this.session.catNews ?? '';
    if (!found && catNews === '') {
      found = findById(parseJsonList(this.wishlist), id, false);
    } else if (!found) {
      found = findById(this.store.readList<NewsItem>(newsByCategoryKey(catNews)), id, false);
    }
    this.wishlistControl(found);
  }

  /**
   * The re-request after an empty answer: at most five attempts while they fail. The chain ends on a
   * record, or on the failure message when it leaves nothing to show.
   */
  reload(id: Id): void {
    void this.api.article(id, REQUEST_TIMEOUT_MS).then((res) => {
      if (res.ok) {
        if (isRecord(res.data)) {
          this.wishlistControl(res.data);
        } else if (!isRecord(this.notizia)) {
          // Still no article. A cached one shown by an earlier attempt stays: it is all the reader has.
          this.noArticle();
        }
        return;
      }
      const cached = findById(this.store.readList<NewsItem>(NEWS), id, false);
      if (cached) this.wishlistControl(cached);
      else this.notizia = undefined;
      this.numReload += 1;
      if (this.numReload < MAX_RELOADS) {
        this.reload(id);
      } else {
        this.numReload = 0;
        if (!isRecord(this.notizia)) this.noArticle();
      }
    });
    void this.api.images(id, REQUEST_TIMEOUT_MS).then((res) => {
      this.immagini = res.ok ? res.data : [];
    });
  }

  /** A body that is nothing but embedded players becomes a bare video page. */
  newsOnlyVideoCheck(notizia: Notizia | undefined): void {
    if (!isRecord(notizia)) return;
    const { videoOnly, content } = videoOnlyCheck(notizia.content);
    if (!videoOnly) return;
    notizia.content = content;
    notizia.anteprima = '';
    this.newsOnlyVideo = true;
  }

  /**
   * Date, video and favourite marks, then the record becomes the shown article. No record ends the loading
   * on the failure message; a list (the server's "no article", being asked again) has nothing to mark.
   */
  wishlistControl(record: Notizia | undefined): void {
    if (record === undefined) {
      this.noArticle();
      return;
    }
    if (!isRecord(record)) {
      this.notizia = record;
      return;
    }
    formatPubDate(record);
    markEmbeddedVideo(record);
    // The favourites as they are now (the star may have been tapped since the screen was made), and a
    // mark that a cached copy carried from an earlier star does not survive.
    record.favourite = false;
    markFavourites([record], this.store.readList<NewsItem>(WISHLIST));
    this.notizia = record;
    this.loadFailed = false;
  }

  private noArticle(): void {
    this.notizia = [];
    this.loadFailed = true;
  }

  // --- interstitial ----------------------------------------------------------------------------

  private interstitialRule(): void {
    const count = this.session.contPageDetail;
    // Loose comparison: a count held as text counts too.
    if (count == 0 || count == 2) this.showInterstitialAd(this.vars, this.ads);
    if (count !== undefined && count < INTERSTITIAL_LAST_COUNT) this.session.contPageDetail = count + 1;
  }

  showInterstitialAd(vars: VariablesGlobalProvider, ads: AdsPort): void {
    ads.configureInterstitial({ adId: vars.admobid.interstitial, autoShow: true });
    ads.prepareInterstitial().then(
      () => undefined,
      (error: unknown) => console.error(error),
    );
    ads.isInterstitialReady().then(
      () => {
        ads.showInterstitial().catch((error: unknown) => console.error('show', error));
      },
      (error: unknown) => console.error('isReady', error),
    );
  }

  // --- enter and leave -------------------------------------------------------------------------

  ngOnDestroy(): void {
    this.viewerBack?.unsubscribe();
  }

  ionViewDidEnter(): void {
    this.navigation.setMenuSwipe(false);
  }

  ionViewWillLeave(): void {
    this.session.inPush = false;
    this.navigation.setMenuSwipe(true);
    removeFullScreenHook();
  }

  // --- favourites ------------------------------------------------------------------------------

  addtoWishlist(id: Id | undefined): void {
    if (id === undefined) return;
    void this.api.article(id, REQUEST_TIMEOUT_MS).then((res) => {
      // An empty-list answer names no article: the local lists may still know it.
      const record = res.ok && isRecord(res.data) ? res.data : this.findOffline(id);
      if (record) this.addtoWishlistItems(record, id);
    });
  }

  private findOffline(id: Id): NewsItem | undefined {
    return (
      findById(this.store.readList<NewsItem>(NEWS), id, true) ??
      findById(this.store.readList<NewsItem>(newsByCategoryKey(this.session.catNews ?? '')), id, false)
    );
  }

  addtoWishlistItems(record: NewsItem, id: Id): void {
    const toggled = toggleStoredFavourite(this.store, record);
    if (!toggled) return;
    const { added } = toggled;
    void this.toasts.present(added ? this.vars.langToastFavouriteAdd : this.vars.langToastFavouriteRemove);
    if (isRecord(this.notizia) && idsLooselyEqual(this.notizia.id, id)) this.notizia.favourite = added;
    if (added) this.analytics.logEvent('Add_to_wishlist', { title: record.title });
  }

  // --- controls --------------------------------------------------------------------------------

  openModal(): void {
    // The back button closes the viewer first (the menu and overlays, above it, still go before).
    this.viewerBack ??= this.hardware.backButton.subscribeWithPriority(10, () => this.closeModal());
    void this.content?.getScrollElement().then((scroller) => (this.scrollBeforeViewer = scroller.scrollTop));
    this.modal = true;
  }

  closeModal(): void {
    this.viewerBack?.unsubscribe();
    this.viewerBack = undefined;
    this.modal = false;
    // Back where the reader was, once the article is laid out again.
    const top = this.scrollBeforeViewer;
    requestAnimationFrame(() => void this.content?.scrollToPoint(0, top, 0));
  }

  /** Category bar: the whole stack becomes the chosen feed. */
  openPage(id?: Id): void {
    this.navigation.closeMenu();
    void this.navigation.openPageFromArticle(id);
  }

  presentPopover(event: Event): void {
    void this.popover.present(event, (result) => {
      if (result) {
        void this.navigation.pushFeed(result);
      } else {
        this.valori_tipo1 = [];
        this.valori_tipo2 = [];
        this.valori_tipo1 = this.store.readList<Category>(CATEGORIES_1);
        this.valori_tipo2 = this.store.readList<Category>(CATEGORIES_2);
      }
    });
  }

  shareSheetShare(title?: string, text?: string, image?: string, url?: string): void {
    this.share.share({ title, text, image, url }).then(
      () => this.analytics.logEvent('Share_news', { title }),
      () => console.error('shareSheetShare: failed'),
    );
  }

  /** The house banner: the app builder's start page, tagged as coming from this app's credits. */
  myBanner(): void {
    const start = new URL('/', this.vars.credits.builderSiteAddress);
    start.protocol = 'https:';
    this.browser.open(start.href + '?utm_source=app-zemora&utm_medium=credits');
  }
}

addIcons({ close, ellipsisVertical, images, shareSocialOutline, star, starOutline });

/** The feed's mark of an article with an embedded player; the server's record does not carry it. */
function markEmbeddedVideo(record: NewsItem): void {
  if (record.hasVideo !== true && hasEmbeddedFrame(record.content)) record.hasVideo = true;
}

/** The first load asks for full-size pictures: the service lists thumbnails. */
function withoutThumbnailSuffix(image: NewsImage): NewsImage {
  return typeof image?.url === 'string' ? { ...image, url: image.url.replace('-150x150', '') } : image;
}
