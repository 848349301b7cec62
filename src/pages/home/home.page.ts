import { Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowDown, ellipsisVertical, images, playCircle, shareSocialOutline, star, starOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { SessionGlobals } from '../../app/session-globals';
import { Toasts } from '../../app/toasts';
import { CategoryBarComponent } from '../../components/category-bar/category-bar.component';
import { OptionsPopover } from '../../components/popover/options-popover';
import { ContentApi } from '../../content/content-api';
import { LocalStore, seedIfAbsent } from '../../content/local-store';
import { Category, Id, NewsItem, idsLooselyEqual, isRecord, parseJsonList } from '../../content/records';
import { CATEGORIES_1, CATEGORIES_2, FONT_SIZE, NEWS, WISHLIST, newsByCategoryKey } from '../../content/store-keys';
import { findById, markFavourites, toggleStoredFavourite } from '../../content/wishlist';
import { DecodeEntitiesPipe } from '../../pipes/decode-entities/decode-entities.pipe';
import { RemovehtmltagsPipe } from '../../pipes/removehtmltags/removehtmltags.pipe';
import { SlicetextPipe } from '../../pipes/slicetext/slicetext.pipe';
import { ANALYTICS } from '../../platform/analytics';
import { SHARE_SHEET } from '../../platform/share';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { formatPubDate } from '../../text/dates';
import { hasEmbeddedFrame } from '../../text/frames';
import { cleanSearchWords } from '../../text/search-term';

export type FeedMode = 'home' | 'category' | 'search' | 'wishlist';

const PAGE_SIZE = 15;
const SEARCH_PAGE_SIZE = 25;
const CATEGORY_WAIT_MS = 3000;
const SEARCH_FOCUS_DELAY_MS = 500;

/** Only the feed's four modes come from its parameter, tested in this order. */
export function feedModeOf(navParam: unknown): FeedMode {
  if (navParam == 'openSearch') return 'search';
  if (navParam === undefined || navParam === null) return 'home';
  if (navParam == 'wishlistNews') return 'wishlist';
  return 'category';
}

interface RefresherLike {
  complete(): unknown;
}

/** The app's one list screen: home feed, a category feed, search results or the favourites. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, BackButtonComponent, IonMenuButton, IonIcon, IonTitle, IonContent,
    IonRefresher, IonRefresherContent, IonSpinner, CategoryBarComponent, RemovehtmltagsPipe,
    SlicetextPipe, DecodeEntitiesPipe,
  ],
})
export class HomePage implements OnInit {
  readonly vars = inject(VariablesGlobalProvider);
  private readonly store = inject(LocalStore);
  private readonly api = inject(ContentApi);
  private readonly session = inject(SessionGlobals);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(ANALYTICS);
  private readonly share = inject(SHARE_SHEET);
  private readonly toasts = inject(Toasts);
  private readonly popover = inject(OptionsPopover);

  @ViewChild('searchInput') searchInput?: ElementRef<HTMLInputElement>;

  private readonly platform = inject(Platform);

  /** Nothing (home), a category id, "openSearch" or "wishlistNews"; set by the screen stack on creation. */
  @Input() navParam: unknown;
  /** Fixed when the screen is created, from `navParam`. */
  mode: FeedMode = 'home';

  news: NewsItem[] | undefined = undefined;
  cat: Id = '';
  pageNews = 1;
  pageCats = 1;
  pageSearch = 1;
  searchTerm = '';
  hasNews = true;
  hasWishlist = false;
  currentCategory: Category | null = null;
  pageClick = this.session.pageClick;
  wishlist: string | undefined = this.store.read(WISHLIST);
  logo = this.vars.logoApp;
  valori_tipo1: Category[] | undefined = undefined;
  valori_tipo2: Category[] | undefined = undefined;
  showSearchLoader = false;
  /**
   * A search screen offers the home more-news button only while it shows the home feed ("Home" tapped):
   * after a failed search it would otherwise store search results as the home feed's cache.
   */
  homeShown = false;

  /** Creation: the stack hands the parameter over before this runs. */
  ngOnInit(): void {
    seedIfAbsent(this.store, FONT_SIZE, '1.0');
    this.mode = feedModeOf(this.navParam);
    switch (this.mode) {
      case 'search':
        this.hasNews = false;
        this.news = [];
        break;
      case 'home':
        this.loadHome();
        break;
      case 'wishlist':
        this.hasWishlist = true;
        this.news = this.store.readList<NewsItem>(WISHLIST) ?? [];
        this.wishlistControl(this.news);
        this.formatDateNews(this.news);
        break;
      case 'category':
        this.cat = this.navParam as Id;
        this.loadCategory();
        break;
    }
    void this.platform.ready().then(() => this.onDeviceReady());
    this.ionViewDidLoad();
  }

  get isSearchScreen(): boolean {
    return this.mode === 'search';
  }

  ionViewDidLoad(): void {
    if (this.mode === 'search') {
      setTimeout(() => this.searchInput?.nativeElement.focus(), SEARCH_FOCUS_DELAY_MS);
    }
  }

  // --- first load ------------------------------------------------------------------------------

  private loadHome(): void {
    void this.api.news(1, 6000).then((res) => {
      if (res.ok) {
        this.news = res.data;
        this.store.writeList(NEWS, res.data);
        this.wishlistControl(this.news);
        this.formatDateNews(this.news);
        if (this.news.length < PAGE_SIZE) this.hasNews = false;
      } else {
        this.news = this.store.readList<NewsItem>(NEWS) ?? [];
        this.wishlistControl(this.news);
      }
      this.currentCategory = null;
      this.session.currentCategory = null;
    });
  }

  private loadCategory(): void {
    const key = newsByCategoryKey(this.cat);
    void this.api.newsByCategory(this.cat, 1, 2000).then((res) => {
      if (res.ok) {
        this.news = res.data;
        this.store.writeList(key, res.data);
        this.wishlistControl(this.news);
        this.formatDateNews(this.news);
        if (this.news.length < PAGE_SIZE) this.hasNews = false;
      } else {
        this.hasNews = false;
        this.news = this.store.readList<NewsItem>(key) ?? [];
        this.wishlistControl(this.news);
      }
      this.resolveCurrentCategory();
    });
  }

  private resolveCurrentCategory(): void {
    this.valori_tipo1 = this.store.readList<Category>(CATEGORIES_1);
    this.currentCategory = this.valori_tipo1?.find((c) => c?.id === this.navParam) ?? null;
    this.session.currentCategory = this.currentCategory;
  }

  private onDeviceReady(): void {
    if (this.store.readList(CATEGORIES_1) === undefined) {
      setTimeout(() => this.readCategoryLists(), CATEGORY_WAIT_MS);
    } else {
      this.readCategoryLists();
    }
    this.trackViewFirebaseAnalytics();
  }

  private readCategoryLists(): void {
    this.valori_tipo1 = this.store.readList<Category>(CATEGORIES_1);
    this.valori_tipo2 = this.store.readList<Category>(CATEGORIES_2);
  }

  trackViewFirebaseAnalytics(): void {
    this.analytics.setScreenName(this.screenName());
  }

  private screenName(): string {
    switch (this.mode) {
      case 'search':
        return 'Search view';
      case 'wishlist':
        return 'Wishlist view';
      case 'home':
        return 'Home view';
      case 'category': {
        const name =
          this.getCatName(this.store.readList<Category>(CATEGORIES_1)) ??
          this.getCatName(this.store.readList<Category>(CATEGORIES_2));
        // A category no cached list knows (the catalogue changed) is still told apart by its id.
        return 'Category view: ' + (name ?? String(this.navParam));
      }
    }
  }

  getCatName(list: readonly Category[] | undefined): string | undefined {
    return list?.find((c) => c != null && idsLooselyEqual(c.id, this.navParam))?.nome;
  }

  // --- list helpers ----------------------------------------------------------------------------

  /** Sets the display dates in place and makes the list the shown one. */
  formatDateNews(list: NewsItem[] | undefined): void {
    const items = list ?? [];
    for (const item of items) if (isRecord(item)) formatPubDate(item);
    this.news = items;
  }

  newsOnlyVideoCheck(list: readonly NewsItem[]): void {
    for (const item of list) {
      // A mark is never cleared, so a marked item need not be scanned again.
      if (isRecord(item) && item.hasVideo !== true && hasEmbeddedFrame(item.content)) item.hasVideo = true;
    }
  }

  /** Marks videos and favourites; assigns the list only when favourites exist. */
  wishlistControl(list: NewsItem[] | undefined): void {
    if (!list) {
      this.news = [];
      return;
    }
    this.newsOnlyVideoCheck(list);
    const favourites = parseJsonList(this.wishlist);
    if (favourites.length > 0) {
      markFavourites(list, favourites);
      this.news = list;
    }
  }

  // --- paging, refresh, return home ------------------------------------------------------------

  prelevaNews(): void {
    this.pageNews += 1;
    void this.api.news(this.pageNews, 4000).then((res) => this.nextPageArrived(res, NEWS));
  }

  prelevaCats(): void {
    this.pageCats += 1;
    const key = newsByCategoryKey(this.cat);
    void this.api.newsByCategory(this.cat, this.pageCats, 8000).then((res) => this.nextPageArrived(res, key));
  }

  private nextPageArrived(res: { ok: true; data: NewsItem[] } | { ok: false }, cacheKey: string): void {
    if (!res.ok) {
      this.news = this.store.readList<NewsItem>(cacheKey) ?? [];
      this.wishlistControl(this.news);
      return;
    }
    if (res.data.length === 0) {
      this.hasNews = false;
      this.presentToast(this.vars.langNoNewsToast);
      return;
    }
    this.wishlist = this.store.read(WISHLIST);
    const list = [...(this.news ?? []), ...res.data];
    this.formatDateNews(list);
    this.wishlistControl(list);
    this.store.writeList(cacheKey, list);
  }

  doRefresh1(refresher: RefresherLike): void {
    this.pageNews = 1;
    void this.api.news(undefined, 4000).then((res) => this.refreshed(res, NEWS, refresher));
  }

  doRefresh2(refresher: RefresherLike): void {
    this.pageCats = 1;
    const key = newsByCategoryKey(this.cat);
    void this.api.newsByCategory(this.cat, undefined, 2000).then((res) => this.refreshed(res, key, refresher));
  }

  private refreshed(
    res: { ok: true; data: NewsItem[] } | { ok: false },
    fallbackKey: string,
    refresher: RefresherLike,
  ): void {
    if (res.ok) {
      this.wishlist = this.store.read(WISHLIST);
      this.wishlistControl(res.data);
      this.formatDateNews(res.data);
    } else {
      this.news = this.store.readList<NewsItem>(fallbackKey) ?? [];
      this.wishlistControl(this.news);
    }
    refresher.complete();
  }

  doRefresh3(refresher: RefresherLike): void {
    this.news = this.store.readList<NewsItem>(WISHLIST) ?? [];
    this.wishlistControl(this.news);
    this.formatDateNews(this.news);
    refresher.complete();
  }

  home(): void {
    this.pageNews = 1;
    this.pageSearch = 1;
    this.homeShown = true;
    void this.api.news(undefined, 4000).then((res) => {
      if (res.ok) {
        this.news = res.data;
        this.wishlist = this.store.read(WISHLIST);
        this.wishlistControl(this.news);
        this.formatDateNews(this.news);
      } else {
        this.news = this.store.readList<NewsItem>(NEWS) ?? [];
        this.wishlistControl(this.news);
      }
    });
  }

  // --- search ----------------------------------------------------------------------------------

  search(event: Event): void {
    const field = searchFieldOf(event);
    this.showSearchLoader = true;
    this.pageSearch = 1;
    const { cleaned, term } = cleanSearchWords(field?.value ?? '');
    this.searchTerm = term;
    this.trackViewFirebaseAnalyticsSearch(term);
    field?.blur();
    this.homeShown = false;
    this.news = [];
    void this.api.search(term, 1, 4000).then((res) => {
      if (res.ok) {
        this.news = res.data;
        this.vars.valueSearch = cleaned;
        this.vars.elementsSearch = res.data;
        if (res.data.length >= SEARCH_PAGE_SIZE) this.hasNews = true;
        this.pageSearch += 1;
        this.wishlistControl(this.news);
        this.formatDateNews(this.news);
      } else {
        this.news = [];
      }
      this.showSearchLoader = false;
    });
  }

  buttonSearch(): void {
    void this.api.search(this.searchTerm, this.pageSearch, 4000).then((res) => {
      if (!res.ok) {
        this.news = [];
        return;
      }
      if (res.data.length === 0) {
        this.hasNews = false;
        this.presentToast(this.vars.langNoNewsToast);
        return;
      }
      this.pageSearch += 1;
      this.wishlist = this.store.read(WISHLIST);
      const list = [...(this.news ?? []), ...res.data];
      this.formatDateNews(list);
      this.wishlistControl(list);
    });
  }

  trackViewFirebaseAnalyticsSearch(term: string): void {
    this.analytics.setScreenName('Search for: ' + term);
  }

  // --- favourites ------------------------------------------------------------------------------

  addtoWishlist(id: Id | undefined): void {
    if (id === undefined) return;
    void this.api.article(id, 6000).then((res) => {
      // An empty-list answer names no article: adding it would put a record-less entry in the favourites.
      const record = res.ok && isRecord(res.data) ? (res.data as NewsItem) : this.findOffline(id);
      if (record) this.addtoWishlistItems(record, id);
    });
  }

  private findOffline(id: Id): NewsItem | undefined {
    const fromHome = findById(this.store.readList<NewsItem>(NEWS) ?? [], id, true);
    if (fromHome) return fromHome;
    const categoryList = this.store.readList<NewsItem>(newsByCategoryKey(this.cat));
    if (categoryList !== undefined) return findById(categoryList, id, false);
    return findById(parseJsonList(this.wishlist), id, false);
  }

  addtoWishlistItems(record: NewsItem, id: Id): void {
    const toggled = toggleStoredFavourite(this.store, record);
    if (!toggled) return;
    const { added } = toggled;
    this.presentToast(added ? this.vars.langToastFavouriteAdd : this.vars.langToastFavouriteRemove);
    for (const item of this.news ?? []) {
      if (isRecord(item) && idsLooselyEqual(item.id, id)) item.favourite = added;
    }
    if (added) this.analytics.logEvent('Add_to_wishlist', { title: record.title });
  }

  // --- navigation and controls -----------------------------------------------------------------

  openPage(id?: Id): void {
    this.navigation.closeMenu();
    void this.navigation.openPageFromFeed(id);
  }

  openPageNew(id: Id | undefined): void {
    this.navigation.closeMenu();
    void this.navigation.openArticle(this.cat, id);
  }

  presentPopover(event: Event): void {
    void this.popover.present(event, (result) => {
      if (result) {
        void this.navigation.pushFeed(result);
      } else {
        this.readCategoryLists();
      }
    });
  }

  shareSheetShare(title?: string, text?: string, image?: string, url?: string): void {
    this.share.share({ title, text, image, url }).then(
      () => this.analytics.logEvent('Share_news', { title }),
      (error: unknown) => console.error('shareSheetShare: failed', error),
    );
  }

  presentToast(message: string): void {
    void this.toasts.present(message);
  }
}

addIcons({ arrowDown, ellipsisVertical, images, playCircle, shareSocialOutline, star, starOutline });

/** The text field behind a submission: the field itself, or the field of the submitted form. */
function searchFieldOf(event: Event): { value: string; blur(): void } | undefined {
  const target = event.target;
  if (target instanceof HTMLInputElement) return target;
  if (target instanceof HTMLElement) {
    const input = target.querySelector('input');
    if (input) return input;
  }
  return undefined;
}
