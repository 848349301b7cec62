import { DOCUMENT, Injectable, effect, inject, signal } from '@angular/core';
import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';

/** Where a screen's focus goes and what the document title calls it. */
export interface ScreenFocusOptions {
  /** The screen's name in the document title; read reactively, so a name that arrives later (an article's) shows. */
  readonly title: () => string;
  /** The screen's title or first heading; nothing while it is not drawn yet. */
  readonly target: () => HTMLElement | null | undefined;
  /**
   * Where focus waits while `target` is not drawn yet (an article's loader), so that it never falls to the
   * page body; it moves on to `target` once that is drawn.
   */
  readonly holder?: () => HTMLElement | null | undefined;
}

/** What a screen calls from its `ionViewDidEnter` and `ionViewWillLeave`. */
export interface ScreenFocusHandle {
  /**
   * The screen is on top: the document title names it, and focus goes back to the control that left it
   * (the card of the article just closed) or, on a first showing, to its title once that is drawn.
   */
  entered(): void;
  /** Another screen goes over it, or it goes: the control that had focus is remembered. */
  left(): void;
  /**
   * On the next return to this screen focus goes to `target` (a card further on than the one that opened the
   * screen above) rather than to the control that left it; a target no longer drawn leaves that rule.
   */
  returnTo(target: () => HTMLElement | null | undefined): void;
}

/** Open overlays keep focus inside themselves; an open or closing menu traps it too. */
const FOCUS_HOLDERS = 'ion-popover, ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-menu.show-menu';

/**
 * Moves focus as screens come and go, so a reader on a keyboard or a screen reader always knows where
 * they are: to a new screen's title, back to the opener on going back, and back into the screen when the
 * side menu or an overlay closes and focus would fall to the page body. Keeps the document title on the
 * top screen's name.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly doc = inject(DOCUMENT);
  /** The page's own title (index.html) is the app's name. */
  private readonly appName = this.doc.title.trim() || inject(VariablesGlobalProvider).langAppName;
  private readonly top = signal<ScreenEntry | undefined>(undefined);

  constructor() {
    effect(() => {
      const screen = this.top();
      if (screen) this.doc.title = documentTitle(screen.options.title(), this.appName);
    });
    // A menu closed without a choice blurs what had focus; a choice's new screen takes it in `entered`.
    this.doc.addEventListener('ionDidClose', (event) => {
      if (event.target instanceof Element && event.target.tagName === 'ION-MENU') this.top()?.menuClosed();
    });
  }

  /** The focus rules of one screen, whose element is `host`. */
  screen(host: HTMLElement, options: ScreenFocusOptions): ScreenFocusHandle {
    const entry = new ScreenEntry(host, options, this.doc);
    return {
      entered: () => {
        this.top.set(entry);
        entry.entered();
      },
      left: () => entry.left(),
      returnTo: (target) => entry.returnTo(target),
    };
  }

  /**
   * After an overlay that is not a screen has closed (the live stream opened from the menu): focus back
   * on the top screen, at its menu button, when it has fallen to the page body.
   */
  returnToScreen(): void {
    this.top()?.menuClosed();
  }
}

/**
 * Resolves once the side menu is closed (at once when it is). An overlay presented while the menu is still
 * sliding out would have the menu's focus trap pull focus back, and the menu, as it finishes, would show
 * the screens behind the overlay to screen readers again.
 */
export function untilMenuClosed(doc: Document = document): Promise<void> {
  const menu = doc.querySelector('ion-menu.show-menu');
  if (!menu) return Promise.resolve();
  return new Promise((resolve) => menu.addEventListener('ionDidClose', () => resolve(), { once: true }));
}

/** "Preferiti – Zemora News"; the app's name alone for a screen without one (the home feed). */
export function documentTitle(name: string, appName: string): string {
  const own = name.trim();
  return own === '' || own === appName ? appName : `${own} – ${appName}`;
}

/** Focuses an element, or the first focusable inside its shadow root (Ionic's buttons keep theirs there). */
export function focusElement(el: HTMLElement, options?: FocusOptions): void {
  const inner = el.hasAttribute('tabindex') ? null : el.shadowRoot?.querySelector<HTMLElement>(TAB_STOPS);
  (inner ?? el).focus(options);
}

/**
 * Focuses `target` now or, when it cannot take focus yet (an Ionic element just drawn stays invisible until
 * it is ready), as soon as it can: unless focus has gone elsewhere meanwhile, or the target has gone.
 */
export function focusWhenShown(target: HTMLElement, within: HTMLElement): void {
  const doc = target.ownerDocument;
  const focused = (): boolean => {
    focusElement(target);
    const active = doc.activeElement;
    return active !== null && (active === target || target.contains(active));
  };
  if (focused()) return;
  const observer = new MutationObserver(() => {
    const active = doc.activeElement;
    const lost = !active || active === doc.body;
    if (!target.isConnected || !lost || focused()) observer.disconnect();
  });
  observer.observe(within, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

const TAB_STOPS = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, video[controls], [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the tab stops of `container` (an open dialog) instead of leaving it. */
export function keepTabWithin(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = Array.from(container.querySelectorAll<HTMLElement>(TAB_STOPS)).filter((el) => isShown(el));
  const active = container.ownerDocument.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const leaving = event.shiftKey ? active === first || active === container : active === last;
  if (leaving) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

class ScreenEntry {
  private opener: HTMLElement | undefined;
  private returnTarget: (() => HTMLElement | null | undefined) | undefined;
  private waiting: { stop(): void } | undefined;
  private held: HTMLElement | undefined;

  constructor(
    private readonly host: HTMLElement,
    readonly options: ScreenFocusOptions,
    private readonly doc: Document,
  ) {}

  entered(): void {
    const opener = this.returnTarget?.() ?? this.opener;
    this.opener = undefined;
    this.returnTarget = undefined;
    const back = opener && opener.isConnected && isShown(opener) ? opener : undefined;
    this.whenFree(() => {
      // Focus the reader put into the screen while it slid in stays where it is.
      if (!this.focusLost()) return;
      if (back) focusElement(back);
      else this.focusTarget();
    });
  }

  left(): void {
    this.stopWaiting();
    const active = this.doc.activeElement;
    this.opener = active instanceof HTMLElement && this.host.contains(active) ? deepActive(active) : undefined;
  }

  returnTo(target: () => HTMLElement | null | undefined): void {
    this.returnTarget = target;
  }

  menuClosed(): void {
    if (this.waiting || !this.focusLost()) return;
    const button = this.host.querySelector<HTMLElement>('.menu-button');
    if (button && isShown(button)) focusElement(button);
    else this.focusTarget();
  }

  /** Runs `move` now, or once the menu that holds focus (a choice made in it) has closed. */
  private whenFree(move: () => void): void {
    this.stopWaiting();
    const menu = this.doc.querySelector('ion-menu.show-menu');
    if (!menu) return move();
    const closed = (): void => {
      this.stopWaiting();
      move();
    };
    menu.addEventListener('ionDidClose', closed, { once: true });
    this.wait(() => menu.removeEventListener('ionDidClose', closed));
  }

  /**
   * The title now, or as soon as the screen draws it (an article still loading) and it can take focus:
   * Ionic keeps its components invisible, so unfocusable, until they are ready, and the page keeps the
   * whole app unseen while it shows its early cards (a class on the root element).
   */
  private focusTarget(): void {
    this.stopWaiting();
    if (this.tryTarget()) return;
    this.tryHolder();
    const observer = new MutationObserver(() => {
      if (!this.focusLost() && !this.holding()) return;
      if (this.tryTarget()) this.stopWaiting();
      else this.tryHolder();
    });
    observer.observe(this.host, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'hidden', 'tabindex'] });
    observer.observe(this.doc.documentElement, { attributes: true, attributeFilter: ['class'] });
    this.wait(() => observer.disconnect());
  }

  private tryHolder(): void {
    const holder = this.options.holder?.();
    if (!holder || this.holding()) return;
    this.held = holder;
    holder.focus();
  }

  /** Focus is on the holder, waiting for the target; the holder may be gone from the options by now. */
  private holding(): boolean {
    return this.held !== undefined && this.doc.activeElement === this.held;
  }

  private tryTarget(): boolean {
    const target = this.options.target();
    if (!target) return false;
    focusElement(target);
    const active = this.doc.activeElement;
    return active !== null && (active === target || target.contains(active));
  }

  /** A wait that ends with `stop`, or as soon as focus comes into the screen by other means. */
  private wait(stop: () => void): void {
    // The holder taking focus is part of the wait.
    const focusedMeanwhile = (event: FocusEvent): void => {
      if (event.target !== this.held) this.stopWaiting();
    };
    this.host.addEventListener('focusin', focusedMeanwhile);
    this.waiting = {
      stop: () => {
        stop();
        this.host.removeEventListener('focusin', focusedMeanwhile);
      },
    };
  }

  private stopWaiting(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    this.held = undefined;
    waiting?.stop();
  }

  /** Nothing of this screen or of an overlay has focus: it is on the body, or on a screen no longer shown. */
  private focusLost(): boolean {
    const active = this.doc.activeElement;
    if (!active || active === this.doc.body) return true;
    if (this.host.contains(active) && isShown(active)) return false;
    return !active.closest(FOCUS_HOLDERS);
  }
}

/** The focused element itself, also inside shadow roots (a link in an article body, Ionic's inner button). */
function deepActive(el: HTMLElement): HTMLElement {
  let active: Element = el;
  while (active.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : el;
}

/** In the document and not hidden: an element of a screen under another, or behind the image viewer, is not. */
function isShown(el: Element): boolean {
  return el.isConnected && !closestAcrossShadow(el, '[hidden], .ion-page-hidden');
}

function closestAcrossShadow(el: Element, selector: string): Element | null {
  for (let node: Element | null = el; node; ) {
    const found = node.closest(selector);
    if (found) return found;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return null;
}
