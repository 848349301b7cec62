import {
  CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { Favourites } from '../../app/favourites';
import { type FeedScreen, Navigation } from '../../app/navigation';
import { SessionGlobals } from '../../app/session-globals';
import { ScreenFocus } from '../../app/screen-focus';
import { ShareArticle } from '../../app/share-article';
import { Toasts } from '../../app/toasts';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CategoryBarComponent } from '../../components/category-bar/category-bar.component';
import { installHeaderIcons } from '../../components/news-card/card-icons';
import { FeedCardsComponent } from '../../components/news-card/feed-cards.component';
import { OptionsPopover } from '../../components/popover/options-popover';
import { ContentApi } from '../../content/content-api';
import { LocalStore } from '../../content/local-store';
import { type Category, type Id, type NewsItem } from '../../content/records';
import { CATEGORIES_1, CATEGORIES_2, WISHLIST } from '../../content/store-keys';
import { ANALYTICS } from '../../platform/analytics';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { categoryNameIn, feedScreenName } from './feed-analytics';
import { FeedCategories, categoryLabels } from './feed-categories';
import { FeedList, type RefresherLike } from './feed-list';
import { FeedMarks } from './feed-marks';
import { FeedSearch, searchFieldOf } from './feed-search';
import {
  FAVOURITES_SOURCE, type FeedSource, SEARCH_SOURCE, categorySource, feedCategoryOf, feedModeOf, homeSource,
} from './feed-source';
import { feedFocus, feedView } from './feed-view';

const SEARCH_FOCUS_DELAY_MS = 500;

/** The app's one list screen: home feed, a category feed, search results or the favourites. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, BackButtonComponent, IonTitle, IonContent, IonSpinner,
    CategoryBarComponent, FeedCardsComponent,
  ],
  // ion-refresher and ion-refresher-content are defined after the first screen (later-elements.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnInit {
  readonly vars = inject(VariablesGlobalProvider);
  /** The first cards, which fetch their pictures at once: the early paint's measure too. */
  private readonly store = inject(LocalStore);
  private readonly api = inject(ContentApi);
  private readonly session = inject(SessionGlobals);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(ANALYTICS);
  private readonly favourites = inject(Favourites);
  private readonly sharing = inject(ShareArticle);
  private readonly toasts = inject(Toasts);
  private readonly popover = inject(OptionsPopover);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');
  private readonly moreRow = viewChild<ElementRef<HTMLElement>>('moreRow');

  /** Which feed; set by the screen stack on creation (nothing for the root home feed). */
  readonly navParam = input<FeedScreen | undefined>(undefined);
  readonly mode = computed(() => feedModeOf(this.navParam()));
  /** The category id of a category feed; empty otherwise. */
  readonly cat = computed<Id>(() => feedCategoryOf(this.navParam()));
  readonly hasWishlist = computed(() => this.mode() === 'wishlist');
  protected readonly isSearchScreen = computed(() => this.mode() === 'search');

  /** The list shown and its loads; every list shown gets dates, video marks and stars. */
  private readonly list = new FeedList({
    store: this.store,
    marks: new FeedMarks(this.favourites),
    toast: (message) => this.presentToast(message),
    texts: { nextPageFailed: this.vars.langLoadFailedNextPage, noMore: this.vars.langNoNewsToast },
  });
  private readonly searching = new FeedSearch(this.list, this.api, this.vars, (term) =>
    this.trackViewFirebaseAnalyticsSearch(term),
  );

  readonly news = this.list.news;
  readonly hasNews = this.list.hasNews;
  readonly retrying = this.list.retrying;
  /** A further page is on the way: the more-news button shows it is busy. */
  readonly paging = this.list.paging;
  readonly pageSearch = this.searching.pageSearch;
  readonly searchTerm = this.searching.searchTerm;
  readonly showSearchLoader = this.searching.showSearchLoader;
  readonly homeShown = this.searching.homeShown;
  /** The home feed's live pages shown; a category feed's are `pageCats`. */
  readonly pageNews = computed(() => (this.cat() === '' ? this.list.page() : 1));
  readonly pageCats = computed(() => (this.cat() === '' ? 1 : this.list.page()));

  private readonly categories = new FeedCategories(this.store, this.session);
  readonly currentCategory = this.categories.currentCategory;
  readonly valori_tipo1 = this.categories.valori_tipo1;
  readonly valori_tipo2 = this.categories.valori_tipo2;
  readonly categoriesRead = this.categories.read;
  readonly pageClick = this.session.pageClick;
  readonly logo = this.vars.logoApp;

  private readonly labels = categoryLabels(this.categories, () => this.mode() === 'category', this.cat, this.pageClick);
  readonly categoryHeading = this.labels.heading;
  private readonly focus = inject(ScreenFocus).screen(
    this.host,
    feedFocus(this.host, {
      mode: this.mode, pageSearch: this.pageSearch, searchTerm: this.searchTerm, categoryName: this.labels.name,
    }, this.vars),
  );

  /** What the list ends with: the failure or empty-list message, and which more-news button. */
  private readonly view = feedView({
    news: this.news, loadFailed: this.list.loadFailed, hasNews: this.hasNews, hasWishlist: this.hasWishlist,
    isSearchScreen: this.isSearchScreen, homeShown: this.homeShown, pageSearch: this.pageSearch, searchTerm: this.searchTerm,
  }, this.vars);
  readonly failureMessage = this.view.failureMessage;
  readonly emptyMessage = this.view.emptyMessage;
  protected readonly moreNews = this.view.moreNews;

  private readonly homeFeed = homeSource(this.api);
  // The parameter is set after construction; a category feed keeps its id for life.
  private readonly categoryFeed = computed(() => categorySource(this.api, this.cat()));
  /** What the list shows now: a search screen shows its results, or the home feed once "Home" is tapped. */
  private readonly source = computed<FeedSource>(() => {
    switch (this.mode()) {
      case 'home':
        return this.homeFeed;
      case 'category':
        return this.categoryFeed();
      case 'wishlist':
        return FAVOURITES_SOURCE;
      case 'search':
        return this.homeShown() ? this.homeFeed : SEARCH_SOURCE;
    }
  });

  /** Creation: the stack hands the parameter over before this runs. */
  ngOnInit(): void {
    switch (this.mode()) {
      case 'search':
        this.hasNews.set(false);
        this.news.set([]);
        break;
      case 'home':
        this.list.load(this.homeFeed, () => this.categories.setCurrent(null), false);
        break;
      case 'wishlist':
        this.showFavourites();
        break;
      case 'category':
        this.list.load(this.categoryFeed(), () => this.categories.resolveCurrent(this.cat()), true);
        break;
    }
    void this.platform.ready().then(() => {
      this.destroyRef.onDestroy(this.categories.start());
      this.trackViewFirebaseAnalytics();
    });
    this.ionViewDidLoad();
    this.destroyRef.onDestroy(this.list.flushWhenHidden());
    this.destroyRef.onDestroy(() => this.searching.drop());
  }

  ionViewDidEnter(): void {
    this.focus.entered();
  }

  ionViewWillLeave(): void {
    this.focus.left();
    this.list.flush();
  }

  ionViewDidLoad(): void {
    if (this.mode() !== 'search') return;
    this.searching.focusField(this.host, () => this.searchInput()?.nativeElement, SEARCH_FOCUS_DELAY_MS);
  }

  // --- analytics -------------------------------------------------------------------------------

  trackViewFirebaseAnalytics(): void {
    const name = () =>
      this.getCatName(this.store.readList<Category>(CATEGORIES_1)) ??
      this.getCatName(this.store.readList<Category>(CATEGORIES_2));
    this.analytics.setScreenName(feedScreenName(this.mode(), this.cat(), name));
  }

  /** The `nome` of the category with this screen's id, compared loosely. */
  getCatName(list: readonly Category[] | undefined): string | undefined {
    return categoryNameIn(list, this.cat());
  }

  trackViewFirebaseAnalyticsSearch(term: string): void {
    this.analytics.setScreenName('Search for: ' + term);
  }

  // --- paging, refresh, return home, search ------------------------------------------------------

  /** The pull-to-refresh: the operation of the feed shown. */
  refresh(refresher: RefresherLike): void {
    const operation = this.source().refresh;
    if (operation) this[operation](refresher);
    else refresher.complete();
  }

  /** The more-news button: the operation of the feed shown. */
  more(): void {
    const operation = this.source().more;
    if (operation) this[operation]();
  }

  prelevaNews(): void {
    this.list.nextPage(this.homeFeed, () => this.categories.setCurrent(null));
  }

  prelevaCats(): void {
    this.list.nextPage(this.categoryFeed(), () => this.categories.resolveCurrent(this.cat()));
  }

  doRefresh1(refresher: RefresherLike): void {
    this.list.refresh(this.homeFeed, refresher);
  }

  doRefresh2(refresher: RefresherLike): void {
    this.list.refresh(this.categoryFeed(), refresher);
  }

  doRefresh3(refresher: RefresherLike): void {
    this.showFavourites();
    refresher.complete();
  }

  private showFavourites(): void {
    this.list.show(this.store.readList<NewsItem>(WISHLIST) ?? []);
  }

  home(): void {
    this.searching.home(this.homeFeed);
  }

  search(event: Event): void {
    const field = searchFieldOf(event);
    this.searching.search(field?.value ?? '', field);
  }

  buttonSearch(): void {
    this.searching.nextPage();
  }

  retry(): void {
    this.list.retry();
  }

  // --- cards and controls ------------------------------------------------------------------------

  addtoWishlist(id: Id | undefined): void {
    void this.favourites.toggle(id, this.favourites.feedLookup(this.cat())).then((added) => {
      if (added !== undefined) this.list.setFavourite(id, added);
    });
  }

  openMenu(): void {
    void this.navigation.openMenu();
  }

  openPage(id?: Id): void {
    this.navigation.closeMenu();
    void this.navigation.openPageFromFeed(id);
  }

  openPageNew(id: Id | undefined): void {
    this.navigation.closeMenu();
    void this.navigation.openArticle(this.cat(), id);
  }

  presentPopover(event: Event): void {
    void this.popover.open(event, () => this.categories.readLists());
  }

  shareSheetShare(title?: string, text?: string, image?: string, url?: string): void {
    this.sharing.share(title, text, image, url);
  }

  /** A toast, clear of the more-news row when that is on screen, so the button stays in reach. */
  presentToast(message: string): void {
    void this.toasts.present(message, this.moreRow()?.nativeElement);
  }
}

// The header draws its icons as masks (no icon component on the first screen).
installHeaderIcons();
