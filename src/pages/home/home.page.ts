import { Component, DestroyRef, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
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
import { type FeedScreen, Navigation } from '../../app/navigation';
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

/** The root feed is created without a parameter: the home feed. */
export function feedModeOf(screen: FeedScreen | undefined): FeedMode {
  return screen?.kind ?? 'home';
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

  /** Which feed; set by the screen stack on creation (nothing for the root home feed). */
  @Input() navParam: FeedScreen | undefined;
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
  /**
   * The last load that replaced the list (first load, refresh, return home, search) failed: with nothing to
   * show, the screen says so and offers `retry` instead of calling the list empty.
   */
  loadFailed = false;
  /** A retry is under way: its spinner takes the failure message's place. */
  retrying = false;
  /** A next page is under way; a tap meanwhile does nothing, so quick taps give what slow ones do. */
  paging = false;
  /** Start-up's wait for the category lists is over: the row shows what there is, even nothing. */
  categoriesRead = false;
  /** Repeats the load that failed. */
  private failedLoad: (() => void) | undefined;
  /** Grows with every load that replaces the list, so that a next page asked for an older list is dropped. */
  private listVersion = 0;
  /** Grows with every search, so that only the latest search's answers land. */
  private searchVersion = 0;
  private lastSearchText = '';
  private readonly destroyRef = inject(DestroyRef);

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
        if (this.navParam?.kind === 'category') this.cat = this.navParam.id;
        this.loadCategory();
        break;
    }
    void this.platform.ready().then(() => this.onDeviceReady());
    this.ionViewDidLoad();
    // The catalogue can arrive after the single wait for it: the row picks it up when start-up stores it.
    for (const key of [CATEGORIES_1, CATEGORIES_2]) {
      this.destroyRef.onDestroy(this.store.watch(key, () => {
        if (this.categoriesRead) this.readCategoryLists();
      }));
    }
  }

  get isSearchScreen(): boolean {
    return this.mode === 'search';
  }

  /** Why the list is empty when a load failed: shown instead of the empty-list messages, with "Riprova". */
  get failureMessage(): string | undefined {
    if (!this.loadFailed || this.hasWishlist || this.news?.length !== 0) return undefined;
    return this.isSearchScreen && !this.homeShown ? this.vars.langLoadFailedSearch : this.vars.langLoadFailedFeed;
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
        this.firstPageArrived(res.data, NEWS);
      } else {
        this.showCached(NEWS, () => this.loadHome());
      }
      this.currentCategory = null;
      this.session.currentCategory = null;
    });
  }

  private loadCategory(): void {
    const key = newsByCategoryKey(this.cat);
    void this.api.newsByCategory(this.cat, 1, 2000).then((res) => {
      if (res.ok) {
        this.firstPageArrived(res.data, key);
      } else {
        this.hasNews = false;
        // A first load decides paging afresh, as on a new screen.
        this.showCached(key, () => {
          this.hasNews = true;
          this.loadCategory();
        });
      }
      this.resolveCurrentCategory();
    });
  }

  /** Page 1 of a feed: cached as delivered, then shown marked and dated; a short page ends paging. */
  private firstPageArrived(list: NewsItem[], cacheKey: string): void {
    this.listVersion++;
    this.news = list;
    this.store.writeList(cacheKey, list);
    this.wishlistControl(this.news);
    this.formatDateNews(this.news);
    if (this.news.length < PAGE_SIZE) this.hasNews = false;
    this.setPage(1);
    this.loaded();
  }

  /**
   * A load failed: the feed's cache takes the list's place, dated like any shown list. What is shown is no
   * live page, so the next more-news tap asks for page 1.
   */
  private showCached(cacheKey: string, retry: () => void): void {
    this.listVersion++;
    this.news = this.store.readList<NewsItem>(cacheKey) ?? [];
    this.wishlistControl(this.news);
    this.formatDateNews(this.news);
    this.setPage(0);
    this.failed(retry);
  }

  private setPage(page: number): void {
    if (this.cat === '') this.pageNews = page;
    else this.pageCats = page;
  }

  private loaded(): void {
    this.loadFailed = false;
    this.retrying = false;
    this.failedLoad = undefined;
  }

  private failed(retry: () => void): void {
    this.loadFailed = true;
    this.retrying = false;
    this.failedLoad = retry;
  }

  /** "Riprova": the failed load again, with its own caching rules. */
  retry(): void {
    const load = this.failedLoad;
    if (!load || this.retrying) return;
    this.retrying = true;
    load();
  }

  private resolveCurrentCategory(): void {
    this.valori_tipo1 = this.store.readList<Category>(CATEGORIES_1);
    this.currentCategory = this.valori_tipo1?.find((c) => c?.id === this.cat) ?? null;
    this.session.currentCategory = this.currentCategory;
  }

  private onDeviceReady(): void {
    const read = () => {
      this.categoriesRead = true;
      this.readCategoryLists();
    };
    if (this.store.readList(CATEGORIES_1) === undefined) {
      setTimeout(read, CATEGORY_WAIT_MS);
    } else {
      read();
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
        return 'Category view: ' + (name ?? String(this.cat));
      }
    }
  }

  getCatName(list: readonly Category[] | undefined): string | undefined {
    return list?.find((c) => c != null && idsLooselyEqual(c.id, this.cat))?.nome;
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

  /**
   * Marks videos and favourites; assigns the list only when favourites exist. The favourites are read as
   * they are now (another screen may have changed them), and a star that no longer holds is cleared, so a
   * record cached while starred does not keep its star.
   */
  wishlistControl(list: NewsItem[] | undefined): void {
    if (!list) {
      this.news = [];
      return;
    }
    this.newsOnlyVideoCheck(list);
    this.wishlist = this.store.read(WISHLIST);
    const favourites = parseJsonList(this.wishlist);
    for (const item of list) {
      if (isRecord(item) && item.favourite === true) item.favourite = false;
    }
    markFavourites(list, favourites);
    if (favourites.length > 0) this.news = list;
  }

  // --- paging, refresh, return home ------------------------------------------------------------

  /**
   * The next page of the home feed. The counter moves on only when a page arrives, so a failed page is asked
   * for again; after a failed load (a cached copy shown) the page asked for is page 1.
   */
  prelevaNews(): void {
    if (this.paging) return;
    const page = this.pageNews + 1;
    this.nextPage(page, NEWS, this.api.news(page, page === 1 ? 6000 : 4000), () => (this.pageNews = page));
  }

  prelevaCats(): void {
    if (this.paging) return;
    const page = this.pageCats + 1;
    const key = newsByCategoryKey(this.cat);
    const request = this.api.newsByCategory(this.cat, page, page === 1 ? 2000 : 8000);
    this.nextPage(page, key, request, () => (this.pageCats = page));
  }

  private nextPage(
    page: number,
    cacheKey: string,
    request: Promise<{ ok: true; data: NewsItem[] } | { ok: false }>,
    advance: () => void,
  ): void {
    this.paging = true;
    const version = this.listVersion;
    void request.then((res) => {
      this.paging = false;
      // The list was replaced meanwhile (refresh, return home): this page belongs to no list shown.
      if (version !== this.listVersion) return;
      if (!res.ok) {
        this.presentToast(this.vars.langLoadFailedNextPage);
        return;
      }
      if (page === 1) {
        // Nothing live was shown (a cached copy after a failure): page 1 is the feed's first load.
        this.firstPageArrived(res.data, cacheKey);
        if (this.cat !== '') this.resolveCurrentCategory();
        return;
      }
      if (res.data.length === 0) {
        this.hasNews = false;
        this.presentToast(this.vars.langNoNewsToast);
        return;
      }
      advance();
      const list = [...(this.news ?? []), ...res.data];
      this.formatDateNews(list);
      this.wishlistControl(list);
      this.store.writeList(cacheKey, list);
    });
  }

  doRefresh1(refresher: RefresherLike): void {
    void this.api.news(undefined, 4000).then((res) => this.refreshed(res, NEWS, refresher));
  }

  doRefresh2(refresher: RefresherLike): void {
    const key = newsByCategoryKey(this.cat);
    void this.api.newsByCategory(this.cat, undefined, 2000).then((res) => this.refreshed(res, key, refresher));
  }

  private refreshed(
    res: { ok: true; data: NewsItem[] } | { ok: false },
    fallbackKey: string,
    refresher: RefresherLike,
  ): void {
    if (res.ok) {
      this.listVersion++;
      this.wishlistControl(res.data);
      this.formatDateNews(res.data);
      this.setPage(1);
      this.loaded();
    } else {
      this.showCached(fallbackKey, () => this.refreshAgain());
    }
    refresher.complete();
  }

  private refreshAgain(): void {
    const done = { complete: () => undefined };
    if (this.cat === '') this.doRefresh1(done);
    else this.doRefresh2(done);
  }

  doRefresh3(refresher: RefresherLike): void {
    this.news = this.store.readList<NewsItem>(WISHLIST) ?? [];
    this.wishlistControl(this.news);
    this.formatDateNews(this.news);
    refresher.complete();
  }

  /**
   * Until the home feed arrives the search results are still shown: a more-news tap meanwhile asks for page 1,
   * which replaces them, instead of appending page 2 to them and storing that as the home feed.
   */
  home(): void {
    this.pageNews = 0;
    this.pageSearch = 1;
    this.homeShown = true;
    this.searchVersion++;
    this.showSearchLoader = false;
    void this.api.news(undefined, 4000).then((res) => {
      if (res.ok) {
        this.listVersion++;
        this.news = res.data;
        this.wishlistControl(this.news);
        this.formatDateNews(this.news);
        this.pageNews = 1;
        this.loaded();
      } else {
        this.showCached(NEWS, () => this.home());
      }
    });
  }

  // --- search ----------------------------------------------------------------------------------

  search(event: Event): void {
    const field = searchFieldOf(event);
    this.runSearch(field?.value ?? '', field);
  }

  /**
   * Only the latest search's answer lands: an earlier one still under way would show results for words
   * no longer asked, and move the page counter past a page never shown.
   */
  private runSearch(text: string, field?: { blur(): void }): void {
    const version = ++this.searchVersion;
    this.listVersion++;
    this.lastSearchText = text;
    this.showSearchLoader = true;
    this.pageSearch = 1;
    const { cleaned, term } = cleanSearchWords(text);
    this.searchTerm = term;
    this.trackViewFirebaseAnalyticsSearch(term);
    field?.blur();
    this.homeShown = false;
    this.news = [];
    void this.api.search(term, 1, 4000).then((res) => {
      if (version !== this.searchVersion) return;
      if (res.ok) {
        this.news = res.data;
        this.vars.valueSearch = cleaned;
        this.vars.elementsSearch = res.data;
        if (res.data.length >= SEARCH_PAGE_SIZE) this.hasNews = true;
        this.pageSearch += 1;
        this.wishlistControl(this.news);
        this.formatDateNews(this.news);
        this.loaded();
      } else {
        this.news = [];
        this.failed(() => this.runSearch(this.lastSearchText));
      }
      this.showSearchLoader = false;
    });
  }

  buttonSearch(): void {
    if (this.paging) return;
    this.paging = true;
    const version = this.searchVersion;
    void this.api.search(this.searchTerm, this.pageSearch, 4000).then((res) => {
      this.paging = false;
      if (version !== this.searchVersion) return;
      if (!res.ok) {
        // The results shown stay: a failed page takes nothing away.
        this.presentToast(this.vars.langLoadFailedNextPage);
        return;
      }
      if (res.data.length === 0) {
        this.hasNews = false;
        this.presentToast(this.vars.langNoNewsToast);
        return;
      }
      this.pageSearch += 1;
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
