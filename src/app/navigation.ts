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

  attach(stack: ScreenStack): void {
    this.stack = stack;
  }

  /** Menu choice: home or a category. */
  openPageFromMenu(param?: Id): Promise<void> {
    return this.choose(param, (stack) => showFeed(stack, param));
  }

  /** Menu choice: the contact or credits screen, over the root. */
  openInfoFromMenu(screen: InfoScreen): Promise<void> {
    return this.choose(screen, async (stack) => {
      if ((await stack.getLength()) > 1) await stack.popToRoot();
      await stack.push(await SCREENS[screen](), { [NAV_PARAM]: screen });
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
    return this.pushArticle({ id: articleId, catNews, inPush: false, list });
  }

  createPage(page: DynamicPage): Promise<void> {
    return this.run(async (stack) => {
      await stack.push(await SCREENS.paginadinamica(), { [NAV_PARAM]: page });
    });
  }

  /** An opened notification shows its article on top of whatever is shown; no id opens nothing. */
  notificationOpened(data: Record<string, unknown> | null | undefined): Promise<void> {
    if (data == null || !('id' in data) || data['id'] === undefined) return Promise.resolve();
    this.session.inPush = true;
    this.session.currentCategory = null;
    return this.pushArticle({ id: data['id'] as Id, catNews: this.session.catNews, inPush: true }, this.session.nav);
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

  /** The header's menu control: opens the side menu, or closes it when open. */
  async openMenu(): Promise<void> {
    await this.menu?.toggle('main');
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
      if (await menu.isAnimating()) {
        const el = document.querySelector('ion-menu');
        await new Promise<void>((resolve) => {
          el?.addEventListener('ionDidOpen', () => resolve(), { once: true });
          el?.addEventListener('ionDidClose', () => resolve(), { once: true });
        });
      }
      await menu.close();
    })();
  }

  setMenuSwipe(enabled: boolean): void {
    void this.menu?.swipeGesture(enabled);
  }

  private pushArticle(screen: ArticleScreen, stack = this.stack): Promise<void> {
    return this.run(async (s) => {
      await s.push(await SCREENS.detailnew(), { [NAV_PARAM]: screen });
    }, stack);
  }

  /** A menu, feed or article choice: kept as `pageClick` for the screens made after it, then the move. */
  private choose(choice: PageClick, op: (stack: ScreenStack) => Promise<void>): Promise<void> {
    this.session.pageClick = choice;
    return this.run(op);
  }

  private run(op: (stack: ScreenStack) => Promise<void>, stack = this.stack): Promise<void> {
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
