import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactPage } from '../pages/contact/contact.page';
import { CreditsPage } from '../pages/credits/credits.page';
import { DetailnewPage } from '../pages/detailnew/detailnew.page';
import { HomePage } from '../pages/home/home.page';
import { PaginadinamicaPage } from '../pages/paginadinamica/paginadinamica.page';
import { FakeStack } from '../testing/fake-stack';
import { type ArticleScreen, type FeedScreen, Navigation } from './navigation';
import { SessionGlobals } from './session-globals';

const LABELS = new Map<Type<unknown>, string>([
  [HomePage, 'Home'], [DetailnewPage, 'Detail'], [PaginadinamicaPage, 'Page'], [ContactPage, 'Contact'],
  [CreditsPage, 'Credits'],
]);
const COMPONENTS = new Map([...LABELS].map(([c, l]) => [l, c]));

/** Feeds are written Home() (home), Home(12) (a category), Home(search) and Home(wishlist). */
function feedOf(param: string): FeedScreen {
  if (param === '') return { kind: 'home' };
  if (param === 'search' || param === 'wishlist') return { kind: param };
  return { kind: 'category', id: JSON.parse(param) };
}

function feedLabel(screen: FeedScreen | undefined): string {
  if (screen === undefined || screen.kind === 'home') return '';
  return screen.kind === 'category' ? JSON.stringify(screen.id) : screen.kind;
}

/** Builds a stack from labels like 'Home(12)' or 'Detail(5)' (an article opened from the home feed). */
function stackOf(...labels: string[]): FakeStack {
  return new FakeStack(
    labels.map((label) => {
      const [, name, param] = /^(\w+)\((.*)\)$/.exec(label)!;
      const value = name === 'Home' || param === '' ? undefined : JSON.parse(param);
      const article: ArticleScreen = { id: value, catNews: '', inPush: false };
      const navParam = name === 'Home' ? feedOf(param) : name === 'Detail' ? article : value;
      return { component: COMPONENTS.get(name)!, params: navParam === undefined ? {} : { navParam } };
    }),
  );
}

function describeStack(stack: FakeStack): string[] {
  return stack.entries.map((e) => {
    const p = e.params?.['navParam'];
    const value = e.component === DetailnewPage ? (p as ArticleScreen).id : p;
    const label = e.component === HomePage ? feedLabel(p as FeedScreen) : value === undefined ? '' : JSON.stringify(value);
    return `${LABELS.get(e.component)}(${label})`;
  });
}

describe('navigation rules', () => {
  let navigation: Navigation;
  let session: SessionGlobals;
  const menu = { close: async () => true, swipeGesture: async () => undefined };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
    navigation = TestBed.inject(Navigation);
    session = TestBed.inject(SessionGlobals);
    session.pageClick = 99;
  });

  type Op = (n: Navigation) => Promise<void>;
  type Case = [string, string[], Op, string[], unknown];
  const cases: Case[] = [
    ['menu Home with the root alone replaces the root', ['Home()'], (n) => n.openPageFromMenu(), ['Home()'], undefined],
    ['menu Home over an article keeps the root below a new home feed', ['Home()', 'Detail(5)'], (n) => n.openPageFromMenu(),
      ['Home()', 'Home()'], undefined],
    ['menu category over an article of a category feed', ['Home(12)', 'Detail(5)'], (n) => n.openPageFromMenu(13),
      ['Home(12)', 'Home(13)'], 13],
    ['menu Contatti with the root alone pushes contact', ['Home()'], (n) => n.openInfoFromMenu('contact'),
      ['Home()', 'Contact("contact")'], 'contact'],
    ['menu Contatti at depth 3 pops to the root first', ['Home()', 'Detail(5)', 'Home(wishlist)'],
      (n) => n.openInfoFromMenu('contact'), ['Home()', 'Contact("contact")'], 'contact'],
    ['menu Crediti with the root alone pushes credits', ['Home()'], (n) => n.openInfoFromMenu('credits'),
      ['Home()', 'Credits("credits")'], 'credits'],
    ['menu Crediti at depth 3', ['Home()', 'Detail(5)', 'Home(wishlist)'], (n) => n.openInfoFromMenu('credits'),
      ['Home()', 'Credits("credits")'], 'credits'],
    ['feed category button with the root alone', ['Home()'], (n) => n.openPageFromFeed(12), ['Home(12)'], 12],
    // Ids are never read as screen names, whatever their text.
    ...(['openSearch', 'wishlistNews', 'contact', 'credits'] as const).map((id): Case => [
      `menu category with the id "${id}" is that category`, ['Home()'], (n) => n.openPageFromMenu(id), [`Home("${id}")`], id,
    ]),
    ['feed category button with the id "openSearch"', ['Home()'], (n) => n.openPageFromFeed('openSearch'),
      ['Home("openSearch")'], 'openSearch'],
    // No id is the home feed; 0 and the empty text are ids like any other.
    ['menu category with the id 0', ['Home()'], (n) => n.openPageFromMenu(0), ['Home(0)'], 0],
    ['feed category button with the id "" over the favourites', ['Home()', 'Home(wishlist)'], (n) => n.openPageFromFeed(''),
      ['Home()', 'Home("")'], ''],
    ['article category button with the id 0', ['Home()', 'Detail(5)'], (n) => n.openPageFromArticle(0), ['Home(0)'], 0],
    ['feed logo over the favourites', ['Home()', 'Home(wishlist)'], (n) => n.openPageFromFeed(),
      ['Home()', 'Home()'], undefined],
    ['article category button at depth 3 leaves one new feed', ['Home()', 'Home(12)', 'Detail(5)'],
      (n) => n.openPageFromArticle(14), ['Home(14)'], 14],
    ['search over the favourites', ['Home()', 'Home(wishlist)'], (n) => n.openSearch(),
      ['Home()', 'Home(wishlist)', 'Home(search)'], 99],
    ['favourites result of the popover over an article', ['Home()', 'Detail(5)'], (n) => n.pushFeed('wishlistNews'),
      ['Home()', 'Detail(5)', 'Home(wishlist)'], 99],
    ['server page entry', ['Home()'], (n) => n.createPage({ titolo: 'Chi siamo' }), ['Home()', 'Page({"titolo":"Chi siamo"})'], 99],
    ['push while an article is shown', ['Home()', 'Detail(5)'], (n) => n.notificationOpened({ id: '42' }),
      ['Home()', 'Detail(5)', 'Detail("42")'], 99],
  ];

  it.each(cases)('%s', async (_name, start, op, expected, pageClick) => {
    const stack = stackOf(...start);
    const root = stack.entries[0];
    navigation.attach(stack);
    session.nav = stack;
    await op(navigation);
    expect(describeStack(stack)).toEqual(expected);
    expect(session.pageClick).toBe(pageClick);
    // Where one screen is left it is a new root, never the old one kept; otherwise the root stays.
    if (expected.length === 1) expect(stack.entries[0]).not.toBe(root);
    else expect(stack.entries[0]).toBe(root);
  });

  it('applies operations in the order issued, each seeing the stack the earlier ones left', async () => {
    const stack = stackOf('Home()');
    navigation.attach(stack);
    // The first push still has to load its screen when the menu choice arrives.
    void navigation.openArticle('', 5);
    await navigation.openPageFromMenu(12);
    expect(describeStack(stack)).toEqual(['Home()', 'Home(12)']);
  });

  it('each article screen is told its feed and whether a push opened it; a push before any tap has no feed', async () => {
    const stack = stackOf('Home()');
    navigation.attach(stack);
    session.nav = stack;
    await navigation.notificationOpened({ id: 7 });
    expect(session.catNews).toBeUndefined();
    expect(session.inPush).toBe(true);
    expect(session.currentCategory).toBeNull();
    await navigation.openArticle(12, 8);
    await navigation.openArticle('', 9);
    await navigation.notificationOpened({ id: '10' });
    expect(session.catNews).toBe('');
    expect(stack.entries.slice(1).map((e) => e.params?.['navParam'])).toEqual([
      { id: 7, catNews: undefined, inPush: true },
      { id: 8, catNews: 12, inPush: false },
      { id: 9, catNews: '', inPush: false },
      { id: '10', catNews: '', inPush: true },
    ]);
  });

  it('a notification without an id opens nothing', async () => {
    const stack = stackOf('Home()');
    navigation.attach(stack);
    session.nav = stack;
    await navigation.notificationOpened({ title: 'x' });
    await navigation.notificationOpened({ id: undefined });
    await navigation.notificationOpened(null);
    await navigation.notificationOpened(undefined);
    expect(describeStack(stack)).toEqual(['Home()']);
    expect(session.inPush).toBe(false);
  });

  // Steps: a card tap ('card 5'), a server page, contact or credits entry, back, search, a notification
  // ('push 5'), and '|', which lets every operation queued so far finish.
  const PAGE = { titolo: 'Chi siamo' };
  const step = (n: Navigation, s: string): Promise<unknown> => {
    const [what, id] = s.split(' ');
    if (what === 'card') return n.openArticle('', Number(id));
    if (what === 'push') return n.notificationOpened({ id: Number(id) });
    if (what === 'page') return n.createPage(PAGE);
    if (what === 'contact' || what === 'credits') return n.openInfoFromMenu(what);
    if (what === 'search') return n.openSearch();
    return n.back();
  };
  const taps: [string, string[], string[], string[]][] = [
    ['ten taps on one card push one article', ['Home()'], Array(10).fill('card 5'), ['Home()', 'Detail(5)']],
    ['a tap on the card of the article on top pushes nothing', ['Home()'], ['card 5', '|', 'card 5', '|', 'card 5'],
      ['Home()', 'Detail(5)']],
    ['rapid taps on two cards open the last', ['Home()'], ['card 5', 'card 6'], ['Home()', 'Detail(6)']],
    ['taps back and forth between two cards open the last', ['Home()'], ['card 5', 'card 6', 'card 5', 'card 6', 'card 5'],
      ['Home()', 'Detail(5)']],
    ['an article already pushed stays under the next', ['Home()'], ['card 5', '|', 'card 6'],
      ['Home()', 'Detail(5)', 'Detail(6)']],
    ['an operation between two taps keeps both, in order', ['Home()', 'Detail(4)'], ['card 5', 'back', 'card 6'],
      ['Home()', 'Detail(4)', 'Detail(6)']],
    ['a tap, back and the same tap leave the article shown', ['Home()'], ['card 5', 'back', 'card 5'],
      ['Home()', 'Detail(5)']],
    ['a search between two taps is kept', ['Home()'], ['card 5', 'search', 'card 6'],
      ['Home()', 'Detail(5)', 'Home(search)', 'Detail(6)']],
    ['a notification is no tap: its article is shown over the same one', ['Home()'], ['card 5', 'push 5'],
      ['Home()', 'Detail(5)', 'Detail(5)']],
    ['a server page entry tapped twice', ['Home()'], ['page', 'page', '|', 'page'], ['Home()', 'Page({"titolo":"Chi siamo"})']],
    ['contact tapped while it is opening and once on top', ['Home()', 'Detail(5)'], ['contact', 'contact', '|', 'contact'],
      ['Home()', 'Contact("contact")']],
    ['credits chosen while contact waits opens credits only', ['Home()'], ['contact', 'credits'],
      ['Home()', 'Credits("credits")']],
    ['a card tapped while a server page waits opens the article only', ['Home()'], ['page', 'card 5'],
      ['Home()', 'Detail(5)']],
  ];

  it.each(taps)('one screen per tap: %s', async (_name, start, steps, expected) => {
    const stack = stackOf(...start);
    navigation.attach(stack);
    session.nav = stack;
    let queued: Promise<unknown>[] = [];
    for (const s of steps) {
      if (s === '|') {
        await Promise.all(queued);
        queued = [];
      } else {
        queued.push(step(navigation, s));
      }
    }
    await Promise.all(queued);
    expect(describeStack(stack)).toEqual(expected);
  });

  it('a card push on its way is joined by a tap on the same card and replaced by one on another, until it is pushed', async () => {
    const stack = stackOf('Home()');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked = vi.fn();
    const top = stack.top.bind(stack);
    // The first push stops once under way, where its screen's code would still be loading.
    stack.top = () => {
      asked();
      return held.then(top);
    };
    navigation.attach(stack);
    const first = navigation.openArticle('', 5);
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(navigation.openArticle('', 5)).toBe(first);
    const last = navigation.openArticle('', 6);
    release();
    await Promise.all([first, last]);
    expect(describeStack(stack)).toEqual(['Home()', 'Detail(6)']);
  });

  it('an operation that fails is logged and holds up none of the later ones', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stack = stackOf('Home()');
    const push = stack.push.bind(stack);
    const lost = new Error('lost');
    stack.push = async () => {
      stack.push = push;
      throw lost;
    };
    navigation.attach(stack);
    const failed = navigation.openArticle('', 5);
    const later = navigation.openSearch();
    await expect(failed).resolves.toBeUndefined();
    await later;
    await navigation.openPageFromMenu(12);
    expect(describeStack(stack)).toEqual(['Home()', 'Home(12)']);
    expect(errors.mock.calls).toEqual([['navigation failed', lost]]);
    errors.mockRestore();
  });
});

describe('the menu control', () => {
  it('keeps a tap made before the menu is defined and while it slides, then toggles it once', async () => {
    const el = document.createElement('div');
    let registered = false;
    let animating = false;
    const toggle = vi.fn(async () => true);
    const menu = { get: async () => (registered ? el : undefined), isAnimating: async () => animating, toggle };
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
    const navigation = TestBed.inject(Navigation);
    let define!: () => void;
    const defined = new Promise<void>((resolve) => (define = resolve));
    const elements = vi.fn(() => defined);
    navigation.attach(new FakeStack(), elements);

    const taps = [navigation.openMenu(), navigation.openMenu()];
    define();
    // Defined, but registered a frame later, and then still sliding shut from an earlier choice.
    await new Promise((resolve) => setTimeout(resolve, 50));
    animating = true;
    registered = true;
    await new Promise((resolve) => setTimeout(resolve, 50));
    void navigation.openMenu();
    expect(toggle).not.toHaveBeenCalled();
    animating = false;
    el.dispatchEvent(new Event('ionDidClose'));
    await Promise.all(taps);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(elements).toHaveBeenCalledTimes(1);

    await navigation.openMenu();
    expect(toggle).toHaveBeenCalledTimes(2);
  });
});
