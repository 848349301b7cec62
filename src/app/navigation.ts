import { Injectable, Type, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { DynamicPage, Id } from '../content/records';
import type { ArticleSequence } from './article-sequence';
import { NAV_PARAM, ScreenStack } from './screen-stack';
import { type PageClick, SessionGlobals } from './session-globals';

type ScreenName = 'home' | 'detailnew' | 'paginadinamica' | 'contact' | 'credits';

// Every screen but the root feed is loaded on first use, so it stays out of the initial download.
const SCREENS: Record<ScreenName, () => Promise<Type<unknown>>> = {
  home: () => import('../pages/home/home.page').then((m) => m.HomePage),
  detailnew: () => import('../pages/detailnew/detailnew.page').then((m) => m.DetailnewPage),
  paginadinamica: () => import('../pages/paginadinamica/paginadinamica.page').then((m) => m.PaginadinamicaPage),
  contact: () => import('../pages/contact/contact.page').then((m) => m.ContactPage),
  credits: () => import('../pages/credits/credits.page').then((m) => m.CreditsPage),
};

/**
 * Which feed a feed screen shows. The outside values ("openSearch", "wishlistNews", a category id) are
 * turned into this once, where they arrive, so no category id can ever be taken for a screen.
 */
export type FeedScreen =
  | { readonly kind: 'home' }
  | { readonly kind: 'category'; readonly id: Id }
  | { readonly kind: 'search' }
  | { readonly kind: 'wishlist' };

export const HOME_FEED: FeedScreen = { kind: 'home' };

/** A category button or menu entry: no id is the home feed, any id (whatever its text) a category. */
export function categoryFeed(id: Id | null | undefined): FeedScreen {
  return id === undefined || id === null ? HOME_FEED : { kind: 'category', id };
}

/**
 * What an article screen is told when it is pushed: the article, the feed it was opened from and whether
 * a notification opened it. Each screen keeps its own, so one lower in the stack never takes the values of
 * a later push.
 */
export interface ArticleScreen {
  /** As the card or the notification carries it, unchecked. */
  readonly id: Id | undefined;
  /**
   * The category id of the feed it was opened from, '' for home, search and favourites; for a notification's
   * article the last card tap's, absent before any.
   */
  readonly catNews: Id | undefined;
  readonly inPush: boolean;
  /** The feed's list, to step to the next or previous article; none from a notification. */
  readonly list?: ArticleSequence;
}

/** The screens pushed over the current one by name: the menu's search entry and the popover's result. */
export type PushedFeed = 'openSearch' | 'wishlistNews';

export type InfoScreen = 'contact' | 'credits';

type OpenedScreen = 'detailnew' | 'paginadinamica' | InfoScreen;

interface Opening {
  readonly screen: OpenedScreen;
  readonly param: unknown;
  done: Promise<void>;
  /** Replaced by a later tap before it reached the stack. */
  dropped: boolean;
}

/** The same article is the same id, whichever feed it was tapped in; a server page is the same entry. */
function sameScreen(screen: OpenedScreen, a: unknown, b: unknown): boolean {
  if (screen === 'detailnew') return (a as ArticleScreen | undefined)?.id === (b as ArticleScreen | undefined)?.id;
  return a === b;
}

/**
 * The navigation rules shared by the menu, the feed and article screens, the popover and push.
 * Each operation runs as one unit on a queue, so stack changes apply in the order issued even when a
 * screen has to be loaded first, and depth tests see the stack as the earlier operations left it.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly session = inject(SessionGlobals);
  private readonly menu = inject(MenuController, { optional: true });
  private stack: ScreenStack | undefined;
  private tail: Promise<void> = Promise.resolve();
  private menuElements: () => Promise<unknown> = () => customElements.whenDefined('ion-menu');
  private menuTap: Promise<void> | undefined;
  /** The last operation queued, while it is a screen opening not yet applied. */
  private opening: Opening | undefined;

  /** `menuElements` defines the side menu's elements, or tries again after a failed fetch. */
  attach(stack: ScreenStack, menuElements?: () => Promise<unknown>): void {
    this.stack = stack;
    if (menuElements) this.menuElements = menuElements;
  }

  /** Menu choice: home or a category. */
  openPageFromMenu(param?: Id): Promise<void> {
    return this.choose(param, (stack) => showFeed(stack, param));
  }

  /** Menu choice: the contact or credits screen, over the root. */
  openInfoFromMenu(screen: InfoScreen): Promise<void> {
    this.session.pageClick = screen;
    return this.open(screen, screen, async (stack, component) => {
      if ((await stack.getLength()) > 1) await stack.popToRoot();
      await stack.push(component, { [NAV_PARAM]: screen });
    });
  }

  /** The feed screen's logo, "Ultime news" and category buttons. */
  openPageFromFeed(param?: Id): Promise<void> {
    return this.choose(param, (stack) => showFeed(stack, param));
  }

  /** The article screen's category bar: the whole stack becomes one new feed screen. */
  openPageFromArticle(param?: Id): Promise<void> {
    return this.choose(param, async (stack) => {
      await stack.setRoot(await SCREENS.home(), feedParams(categoryFeed(param)));
    });
  }

  openSearch(): Promise<void> {
    return this.pushFeed('openSearch');
  }

  /** Pushes a feed screen over whatever is shown (search, or the favourites result of the popover). */
  pushFeed(param: PushedFeed): Promise<void> {
    const screen: FeedScreen = param === 'openSearch' ? { kind: 'search' } : { kind: 'wishlist' };
    return this.run(async (stack) => {
      await stack.push(await SCREENS.home(), feedParams(screen));
    });
  }

  /** A card tap: remember which feed the article came from, then show it. */
  openArticle(catNews: Id, articleId: Id | undefined, list?: ArticleSequence): Promise<void> {
    this.session.catNews = catNews;
    const screen: ArticleScreen = { id: articleId, catNews, inPush: false, list };
    return this.open('detailnew', screen, (stack, component) => stack.push(component, { [NAV_PARAM]: screen }));
  }

  createPage(page: DynamicPage): Promise<void> {
    return this.open('paginadinamica', page, (stack, component) => stack.push(component, { [NAV_PARAM]: page }));
  }

  /** An opened notification shows its article on top of whatever is shown; no id opens nothing. */
  notificationOpened(data: Record<string, unknown> | null | undefined): Promise<void> {
    if (data == null || !('id' in data) || data['id'] === undefined) return Promise.resolve();
    this.session.inPush = true;
    this.session.currentCategory = null;
    const screen: ArticleScreen = { id: data['id'] as Id, catNews: this.session.catNews, inPush: true };
    return this.run(async (stack) => {
      await stack.push(await SCREENS.detailnew(), { [NAV_PARAM]: screen });
    }, this.session.nav);
  }

  /** The header's back control and the hardware back button: the top screen goes. False at the root. */
  back(): Promise<boolean> {
    let popped = false;
    return this.run(async (stack) => {
      if ((await stack.getLength()) > 1) {
        await stack.pop();
        popped = true;
      }
    }).then(() => popped);
  }

  /**
   * The header's menu control: opens the side menu, or closes it when open. The control is drawn before the
   * menu's code has come, and Ionic drops a toggle for a menu not yet registered or still sliding: the tap
   * is kept until the menu can take it, and taps meanwhile are the same one.
   */
  openMenu(): Promise<void> {
    return (this.menuTap ??= this.toggleMenu()
      .catch((error: unknown) => console.error('side menu: could not be opened', error))
      .finally(() => (this.menuTap = undefined)));
  }

  private async toggleMenu(): Promise<void> {
    const menu = this.menu;
    if (!menu) return;
    await this.menuElements();
    // The element registers itself a moment after it is defined.
    let el: HTMLIonMenuElement | undefined;
    while (!(el = await menu.get('main'))) await nextFrame();
    while (await menu.isAnimating()) await menuSettled(el);
    await menu.toggle('main');
  }

  /**
   * Fetches the article screen and its sanitiser ahead of the first tap on a card, so opening an article
   * waits only for its content. A failure here is retried when the article is really opened.
   */
  preloadArticle(): void {
    SCREENS.detailnew()
      .then(() => import('../components/rich-text/sanitizer'))
      .then(({ loadSanitizer }) => loadSanitizer())
      .catch(() => undefined);
  }

  /** Closes the side menu, also one still sliding in (Ionic ignores a close while the menu animates). */
  closeMenu(): void {
    const menu = this.menu;
    if (!menu) return;
    void (async () => {
      if (await menu.isAnimating()) await menuSettled(document.querySelector('ion-menu'));
      await menu.close();
    })();
  }

  setMenuSwipe(enabled: boolean): void {
    void this.menu?.swipeGesture(enabled);
  }

  /** A menu, feed or article choice: kept as `pageClick` for the screens made after it, then the move. */
  private choose(choice: PageClick, op: (stack: ScreenStack) => Promise<void>): Promise<void> {
    this.session.pageClick = choice;
    return this.run(op);
  }

  /**
   * A tap that opens a screen (an article, a server page, contact or credits). One tap is one screen: a tap
   * on the screen already on its way joins it, and one on the screen on top opens nothing. A later tap on
   * another screen, while this one is still the last operation and not yet being pushed, takes its place.
   */
  private open(screen: OpenedScreen, param: unknown, apply: (stack: ScreenStack, component: Type<unknown>) => Promise<unknown>):
    Promise<void> {
    const last = this.opening;
    if (last?.screen === screen && sameScreen(screen, last.param, param)) return last.done;
    if (last) last.dropped = true;
    const opening: Opening = { screen, param, dropped: false, done: Promise.resolve() };
    opening.done = this.run(async (stack) => {
      try {
        const component = await SCREENS[screen]();
        const top = await stack.top();
        // Replaced while it was on its way.
        if (opening.dropped) return;
        if (top?.component === component && sameScreen(screen, top.params?.[NAV_PARAM], param)) return;
        await apply(stack, component);
      } finally {
        if (this.opening === opening) this.opening = undefined;
      }
    });
    this.opening = opening;
    return opening.done;
  }

  private run(op: (stack: ScreenStack) => Promise<void>, stack = this.stack): Promise<void> {
    this.opening = undefined;
    const next = this.tail.then(async () => {
      if (!stack) throw new Error('no screen stack attached');
      await op(stack);
    });
    this.tail = next.catch((error: unknown) => console.error('navigation failed', error));
    return this.tail;
  }
}

/** A feed over the root, or the new root when the root is alone. */
async function showFeed(stack: ScreenStack, param: Id | undefined): Promise<void> {
  const home = await SCREENS.home();
  const params = feedParams(categoryFeed(param));
  if ((await stack.getLength()) > 1) {
    await stack.popToRoot();
    await stack.push(home, params);
  } else {
    await stack.setRoot(home, params);
  }
}

function feedParams(screen: FeedScreen): Record<string, unknown> {
  return { [NAV_PARAM]: screen };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The end of the menu's slide, either way. */
function menuSettled(el: Element | null): Promise<void> {
  return new Promise<void>((resolve) => {
    el?.addEventListener('ionDidOpen', () => resolve(), { once: true });
    el?.addEventListener('ionDidClose', () => resolve(), { once: true });
  });
}
