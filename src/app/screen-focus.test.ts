import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenFocus, type ScreenFocusHandle, documentTitle, keepTabWithin, untilMenuClosed } from './screen-focus';

/** A screen as the stack shows it: a menu button, a title that takes focus, a card. */
function screen(html = '<ion-button class="menu-button"><button>menu</button></ion-button><h1 tabindex="-1">Titolo</h1><div class="card" tabindex="0">card</div>'): HTMLElement {
  const host = document.createElement('div');
  host.className = 'ion-page';
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

/** Ionic keeps a button's own button in its shadow root. */
function shadowMenuButton(host: HTMLElement): HTMLButtonElement {
  const menuButton = host.querySelector('.menu-button')!;
  menuButton.innerHTML = '';
  const inner = document.createElement('button');
  menuButton.attachShadow({ mode: 'open' }).append(inner);
  return inner;
}

function openMenu(): HTMLElement {
  const menu = document.createElement('ion-menu');
  menu.className = 'show-menu';
  const entry = document.createElement('button');
  menu.append(entry);
  document.body.append(menu);
  entry.focus();
  return menu;
}

function closeMenu(menu: HTMLElement): void {
  (document.activeElement as HTMLElement | null)?.blur();
  menu.classList.remove('show-menu');
  menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ScreenFocus', () => {
  let focus: ScreenFocus;
  const make = (host: HTMLElement, title: () => string = () => ''): ScreenFocusHandle =>
    focus.screen(host, { title, target: () => host.querySelector<HTMLElement>('h1, .heading') });

  beforeEach(() => {
    document.title = 'Zemora News';
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    focus = TestBed.inject(ScreenFocus);
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('a screen that opens takes focus on its title and names the document, also with a name that comes later', () => {
    const host = screen();
    const name = signal('');
    make(host, name).entered();
    TestBed.tick();
    expect(document.activeElement).toBe(host.querySelector('h1'));
    expect(document.title).toBe('Zemora News');
    name.set('Il ponte riaperto');
    TestBed.tick();
    expect(document.title).toBe('Il ponte riaperto – Zemora News');
  });

  it('going back gives focus to the control that opened the next screen', () => {
    const feed = screen();
    const feedFocus = make(feed, () => 'Cronaca');
    feedFocus.entered();
    const card = feed.querySelector<HTMLElement>('.card')!;
    card.focus();
    feedFocus.left();

    const article = screen();
    const articleFocus = make(article, () => 'Articolo');
    articleFocus.entered();
    TestBed.tick();
    expect(document.activeElement).toBe(article.querySelector('h1'));
    expect(document.title).toBe('Articolo – Zemora News');

    articleFocus.left();
    article.remove();
    feedFocus.entered();
    TestBed.tick();
    expect(document.activeElement).toBe(card);
    expect(document.title).toBe('Cronaca – Zemora News');
  });

  it('going back after the screen above stepped on lands on the card it asked for, or on the opener when that card is gone', () => {
    const feed = screen('<h1 tabindex="-1">Feed</h1><div class="card" tabindex="0">1</div><div class="card" tabindex="0">2</div>');
    const handle = make(feed);
    const [first, second] = Array.from(feed.querySelectorAll<HTMLElement>('.card'));
    first!.focus();
    handle.left();
    handle.returnTo(() => feed.querySelectorAll<HTMLElement>('.card')[1]);
    first!.blur();
    handle.entered();
    expect(document.activeElement).toBe(second);

    // Asked for once: the next return is the usual one, and a missing card falls back to the opener.
    second!.focus();
    handle.left();
    handle.returnTo(() => feed.querySelector<HTMLElement>('.missing'));
    second!.blur();
    handle.entered();
    expect(document.activeElement).toBe(second);
  });

  it.each([
    ['removed', (el: HTMLElement) => el.remove()],
    ['hidden', (el: HTMLElement) => (el.hidden = true)],
  ])('an opener since %s gives way to the title', (_how, change) => {
    const feed = screen();
    const handle = make(feed);
    feed.querySelector<HTMLElement>('.card')!.focus();
    handle.left();
    change(feed.querySelector<HTMLElement>('.card')!);
    handle.entered();
    expect(document.activeElement).toBe(feed.querySelector('h1'));
  });

  it('waits for a title not drawn yet, unless the reader has put focus in the screen meanwhile', async () => {
    const first = screen('<div class="card" tabindex="0">card</div>');
    make(first).entered();
    const heading = Object.assign(document.createElement('h1'), { tabIndex: -1 });
    first.prepend(heading);
    await settle();
    expect(document.activeElement).toBe(heading);

    const second = screen('<div class="card" tabindex="0">card</div>');
    make(second).entered();
    second.querySelector<HTMLElement>('.card')!.focus();
    second.prepend(Object.assign(document.createElement('h1'), { tabIndex: -1 }));
    await settle();
    expect(document.activeElement).toBe(second.querySelector('.card'));
  });

  it('a screen still loading holds focus on its loader, then hands it to the title; a reader who moves on keeps their place', async () => {
    const withLoader = (host: HTMLElement) =>
      focus.screen(host, {
        title: () => '',
        target: () => host.querySelector<HTMLElement>('h1'),
        holder: () => host.querySelector<HTMLElement>('.loader'),
      });
    const html = '<div class="loader" tabindex="-1"></div><div class="card" tabindex="0">card</div>';
    const first = screen(html);
    withLoader(first).entered();
    expect(document.activeElement).toBe(first.querySelector('.loader'));
    first.querySelector('.loader')!.remove();
    first.prepend(Object.assign(document.createElement('h1'), { tabIndex: -1 }));
    await settle();
    expect(document.activeElement).toBe(first.querySelector('h1'));

    const second = screen(html);
    withLoader(second).entered();
    second.querySelector<HTMLElement>('.card')!.focus();
    second.prepend(Object.assign(document.createElement('h1'), { tabIndex: -1 }));
    await settle();
    expect(document.activeElement).toBe(second.querySelector('.card'));
  });

  it('waits for a title that cannot take focus yet (an Ionic title not ready)', async () => {
    const host = screen('<h1>Titolo</h1>');
    make(host).entered();
    expect(document.activeElement).toBe(document.body);
    host.querySelector('h1')!.setAttribute('tabindex', '-1');
    await settle();
    expect(document.activeElement).toBe(host.querySelector('h1'));
  });

  it('waits while the whole page is kept unseen, until the root element lets it show', async () => {
    const host = screen();
    // What an unseen page does to focus: nothing can take it.
    const focusable = HTMLElement.prototype.focus;
    const unseen = vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement, options) {
      if (!document.documentElement.classList.contains('early-paint')) focusable.call(this, options);
    });
    document.documentElement.classList.add('early-paint');
    make(host).entered();
    await settle();
    expect(document.activeElement).toBe(document.body);
    document.documentElement.classList.remove('early-paint');
    await settle();
    expect(document.activeElement).toBe(host.querySelector('h1'));
    unseen.mockRestore();
  });

  it('a screen chosen in the side menu takes focus once the menu has closed', () => {
    const menu = openMenu();
    const host = screen();
    make(host).entered();
    // The menu keeps focus while it is open.
    expect(document.activeElement).toBe(menu.querySelector('button'));
    closeMenu(menu);
    expect(document.activeElement).toBe(host.querySelector('h1'));
  });

  it('a menu closed without a choice gives focus back to the menu button of the screen on top', () => {
    const host = screen();
    const inner = shadowMenuButton(host);
    make(host).entered();
    const menu = openMenu();
    closeMenu(menu);
    expect(document.activeElement).toBe(host.querySelector('.menu-button'));
    expect(host.querySelector('.menu-button')!.shadowRoot!.activeElement).toBe(inner);
  });

  it('after an overlay, focus on the page body goes back to the screen; focus elsewhere stays', () => {
    const host = screen();
    shadowMenuButton(host);
    make(host).entered();
    (document.activeElement as HTMLElement).blur();
    focus.returnToScreen();
    expect(document.activeElement).toBe(host.querySelector('.menu-button'));

    const card = host.querySelector<HTMLElement>('.card')!;
    card.focus();
    focus.returnToScreen();
    expect(document.activeElement).toBe(card);
  });
});

describe('documentTitle', () => {
  it.each([
    ['', 'Zemora News'],
    ['   ', 'Zemora News'],
    ['Zemora News', 'Zemora News'],
    ['Preferiti', 'Preferiti – Zemora News'],
    [' Contatti ', 'Contatti – Zemora News'],
  ])('%j', (name, title) => {
    expect(documentTitle(name, 'Zemora News')).toBe(title);
  });
});

describe('keepTabWithin', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['Tab on the last stop', 'last', false, 'first'],
    ['Shift+Tab on the first stop', 'first', true, 'last'],
    ['Shift+Tab on the dialog itself', 'dialog', true, 'last'],
  ])('%s goes round', (_name, from, shiftKey, to) => {
    document.body.innerHTML =
      '<button id="before"></button><div id="dialog" tabindex="-1"><button id="first"></button><button disabled></button>' +
      '<button id="hidden" hidden></button><button id="last"></button></div>';
    const dialog = document.getElementById('dialog')!;
    document.getElementById(from)!.focus();
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    keepTabWithin(dialog, event);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  it('leaves Tab between inner stops, and other keys, to the browser', () => {
    document.body.innerHTML = '<div id="dialog"><button id="first"></button><button id="last"></button></div>';
    document.getElementById('first')!.focus();
    for (const key of ['Tab', 'ArrowRight']) {
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      keepTabWithin(document.getElementById('dialog')!, event);
      expect(event.defaultPrevented).toBe(false);
    }
  });
});

describe('untilMenuClosed', () => {
  it('resolves at once without an open menu, and with one when it has closed', async () => {
    await expect(untilMenuClosed()).resolves.toBeUndefined();
    const menu = openMenu();
    let closed = false;
    void untilMenuClosed().then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    closeMenu(menu);
    await settle();
    expect(closed).toBe(true);
    document.body.innerHTML = '';
  });
});
