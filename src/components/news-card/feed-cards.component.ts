import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewEncapsulation, afterNextRender, effect, inject, input, output,
  untracked,
} from '@angular/core';
import { PAGE_SIZE } from '../../content/content-api';
import type { NewsItem } from '../../content/records';
import { OfflineMarks } from '../../content/offline-marks';
import { whenIdle } from '../../app/when-idle';
import { holdTextScale, holdsTextScale, textSizeRoot } from '../../theme/text-size';
import { CARD_HOST, EAGER_CARDS, markFavourite, markSaved, renderCard, showPictures } from './card-markup';

/** The most cards drawn in one task: a page of the feed. */
const CARDS_AT_ONCE = PAGE_SIZE;

/**
 * The cards a holder takes (see `holder`): few, as a new text size is laid out at once in the holders on
 * screen, and in the others only when the browser is idle.
 */
const CARDS_A_HOLDER = 5;

/** How far ahead of the screen a holder's pictures are given their addresses, in screen heights. */
const PICTURES_AHEAD = '200%';

/** How long a holder off screen waits at most for an idle moment to take a new text size. */
const RESIZE_LATEST_MS = 1000;

/** The card's controls, one of each. */
const FOCUSABLE = ['.card-body', '.favourite-button', '.share-button'];

/**
 * A feed's cards, drawn by `renderCard` (the markup the early paint draws too) ahead of the content the
 * template puts in the element. A feed holds hundreds of cards: a further page
 * draws only its own, a card is its elements and nothing more (no component, no listeners of its own: the
 * list's three listeners serve them all), and a shown card is drawn again only when its record is replaced.
 * The stars follow the records' `favourite` marks whenever the list is set.
 */
@Component({
  selector: 'app-feed-cards',
  template: '<ng-content />',
  styleUrl: './news-card.component.scss',
  // The markup is not the template's, so it carries no scoping attributes: the styles are scoped by the
  // card's host name instead.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCardsComponent {
  readonly items = input.required<readonly NewsItem[]>();
  readonly opened = output<NewsItem>();
  readonly starred = output<NewsItem>();
  readonly shared = output<NewsItem>();

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly offline = inject(OfflineMarks);
  /** The records drawn, by place; a place whose entry is no record holds no card. */
  private drawn: readonly NewsItem[] = [];
  private cards: (HTMLElement | undefined)[] = [];
  /** The cards' holders, `CARDS_A_HOLDER` places each (see `holder`). */
  private groups: HTMLElement[] = [];
  /**
   * The holders after the first page whose pictures wait until they come near the screen. The browser's
   * own lazy loading checks every waiting picture at every frame: at 300 cards that was 20 to 30 ms a page
   * at a phone's speed. One observer of the holders checks a twentieth as many.
   */
  private readonly later = new Set<HTMLElement>();
  /** Watches the waiting holders against the feed's scroller; undefined until that is known, or where none. */
  private near: IntersectionObserver | undefined;
  private noScroller = false;
  /**
   * The holders on the feed's screen, as `screen` last saw; undefined until the scroller is known, or
   * where none (then every holder takes a new text size at once).
   */
  private screen: IntersectionObserver | undefined;
  private readonly onScreen = new Set<HTMLElement>();
  /** Holders off screen whose factor is older than the body's: each takes it while the browser is idle. */
  private readonly stale = new Set<HTMLElement>();
  private resizing = false;
  private stars: boolean[] = [];
  /** The next part of a long list still to draw. */
  private rest: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => this.draw(this.items()));
    // An article saved, or its copy dropped, marks its card in place.
    effect(() => {
      const saved = this.offline.saved();
      this.cards.forEach((card, i) => {
        if (card) markSaved(card.firstElementChild as HTMLElement, saved.has(String(this.drawn[i]?.id)));
      });
    });
    // Each holder keeps its own copy of the text-size factor (`holder`): a change at the body then restyles
    // the holders on screen at once, and the rest of a long feed in idle moments, each in one short task,
    // where it was every card in the one frame (at 300 cards, 0.3 to 0.4 s at a phone's speed).
    const sizes = new MutationObserver(() => this.takeTextScale());
    sizes.observe(textSizeRoot(this.host.ownerDocument), { attributes: true, attributeFilter: ['style'] });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.rest);
      sizes.disconnect();
      this.near?.disconnect();
      this.screen?.disconnect();
      this.stale.clear();
      this.noScroller = true;
    });
    // Once the list is in its screen.
    afterNextRender(() => void this.watchScroller());
    this.host.addEventListener('click', (event) => this.act(event.target, false));
    this.host.addEventListener('keyup', (event) => {
      // Enter alone, as a link takes it; with a modifier it is some other command.
      if (event.key === 'Enter' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) this.act(event.target, true);
    });
  }

  private draw(list: readonly NewsItem[]): void {
    clearTimeout(this.rest);
    const doc = this.host.ownerDocument;
    const shared = Math.min(list.length, this.cards.length);
    for (let i = 0; i < shared; i++) {
      if (list[i] === this.drawn[i]) {
        const favourite = list[i]?.favourite === true;
        if (this.cards[i] && this.stars[i] !== favourite) {
          markFavourite(this.cards[i]!.firstElementChild as HTMLElement, favourite);
          this.stars[i] = favourite;
        }
      } else {
        this.place(i, list[i], doc);
      }
    }
    for (let i = list.length; i < this.cards.length; i++) this.cards[i]?.remove();
    this.cards.length = Math.min(this.cards.length, list.length);
    for (const group of this.groups.splice(Math.ceil(list.length / CARDS_A_HOLDER))) {
      this.later.delete(group);
      this.near?.unobserve(group);
      this.screen?.unobserve(group);
      this.onScreen.delete(group);
      this.stale.delete(group);
      group.remove();
    }
    this.stars.length = this.cards.length;
    this.drawn = list;
    this.drawFrom(shared, doc);
  }

  /**
   * The new places from `start`, a page's worth at a time: a long list read from the store (hundreds of
   * cards) comes in tasks short enough for a tap to be taken between them.
   */
  private drawFrom(start: number, doc: Document): void {
    const list = this.drawn;
    const end = Math.min(list.length, start + CARDS_AT_ONCE);
    for (let i = start; i < end; i++) this.place(i, list[i], doc);
    if (end < list.length) this.rest = setTimeout(() => this.drawFrom(end, doc));
  }

  /** Draws the card of place `i`, over the one there (which keeps the keyboard where it was). */
  private place(i: number, item: NewsItem | undefined, doc: Document): void {
    const old = this.cards[i];
    // An entry that is no record (bad data in an old cache) shows nothing rather than break the rest.
    if (!item) {
      old?.remove();
      this.cards[i] = undefined;
      return;
    }
    const favourite = item.favourite === true;
    const card = doc.createElement(CARD_HOST);
    const group = this.holder(Math.floor(i / CARDS_A_HOLDER), doc);
    const offline = untracked(() => ({
      saved: this.offline.saved().has(String(item.id)), pictureOnTap: this.offline.pictureOnTap(), pictureLater: this.later.has(group),
    }));
    card.append(renderCard(doc, item, i < EAGER_CARDS, favourite, true, offline));
    this.stars[i] = favourite;
    this.cards[i] = card;
    if (old) {
      const focused = FOCUSABLE.find((selector) => old.querySelector(selector) === doc.activeElement);
      old.replaceWith(card);
      if (focused) card.querySelector<HTMLElement>(focused)!.focus({ preventScroll: true });
      return;
    }
    let before = i - 1;
    while (before >= 0 && !this.cards[before]) before--;
    if (before >= 0 && this.cards[before]!.parentElement === group) this.cards[before]!.after(card);
    else group.prepend(card);
  }

  /**
   * The holder of group `n`'s places, made when first needed. A holder is painted and laid out on its own
   * (news-card.component.scss): a page added at the end leaves the others' paint as it was, and a tap's hit
   * test passes over the holders it is not on, where without them every frame and every tap went through
   * the whole list.
   */
  private holder(n: number, doc: Document): HTMLElement {
    for (let k = this.groups.length; k <= n; k++) {
      const group = doc.createElement('div');
      group.className = 'card-group';
      holdTextScale(group, textSizeRoot(doc));
      if (k > 0) this.groups[k - 1].after(group);
      else this.host.prepend(group);
      this.groups.push(group);
      this.screen?.observe(group);
      if (k * CARDS_A_HOLDER >= CARDS_AT_ONCE && !this.noScroller) {
        this.later.add(group);
        this.near?.observe(group);
      }
    }
    return this.groups[n];
  }

  /**
   * Finds the feed's scroller and watches the waiting holders against it, `PICTURES_AHEAD` beyond its edges.
   * Without a scroller (or an observer), or should it fail, nothing waits.
   */
  private async watchScroller(): Promise<void> {
    const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    try {
      if (!content || typeof IntersectionObserver === 'undefined') throw new Error('no scroller');
      await customElements.whenDefined('ion-content');
      const root = await content.getScrollElement!();
      // Gone meanwhile.
      if (this.noScroller) return;
      this.near = new IntersectionObserver((entries) => {
        for (const entry of entries) if (entry.isIntersecting) this.show(entry.target as HTMLElement);
      }, { root, rootMargin: `${PICTURES_AHEAD} 0px` });
      for (const group of this.later) this.near.observe(group);
      this.screen = new IntersectionObserver((entries) => this.seen(entries), { root });
      for (const group of this.groups) this.screen.observe(group);
    } catch {
      this.near?.disconnect();
      this.near = undefined;
      this.screen?.disconnect();
      this.screen = undefined;
      for (const group of [...this.later]) this.show(group);
      this.noScroller = true;
    }
  }

  private seen(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const group = entry.target as HTMLElement;
      if (!entry.isIntersecting) {
        this.onScreen.delete(group);
        continue;
      }
      this.onScreen.add(group);
      // Scrolled to before its turn came.
      if (this.stale.delete(group)) holdTextScale(group, textSizeRoot(group.ownerDocument));
    }
  }

  /** The text-size factor has changed, or some other style of the element holding it. */
  private takeTextScale(): void {
    const root = textSizeRoot(this.host.ownerDocument);
    for (const group of this.groups) {
      if (!this.screen || this.onScreen.has(group)) holdTextScale(group, root);
      else if (!holdsTextScale(group, root)) this.stale.add(group);
    }
    this.resizeLater();
  }

  /** The stale holder nearest the screen, then the next, one an idle moment. */
  private resizeLater(): void {
    if (this.resizing || this.stale.size === 0) return;
    this.resizing = true;
    whenIdle(() => {
      this.resizing = false;
      const shown = [...this.onScreen].map((group) => this.groups.indexOf(group));
      const from = shown.length ? Math.min(...shown) : 0;
      let nearest: HTMLElement | undefined;
      for (const group of this.stale) {
        if (!nearest || Math.abs(this.groups.indexOf(group) - from) < Math.abs(this.groups.indexOf(nearest) - from)) nearest = group;
      }
      if (!nearest) return;
      this.stale.delete(nearest);
      holdTextScale(nearest, textSizeRoot(this.host.ownerDocument));
      this.resizeLater();
    }, RESIZE_LATEST_MS);
  }

  private show(group: HTMLElement): void {
    this.later.delete(group);
    this.near?.unobserve(group);
    showPictures(group);
  }

  /** A tap or an Enter on a card's control: its record goes out with the control's event. */
  private act(target: EventTarget | null, enter: boolean): void {
    if (!(target instanceof Element)) return;
    const control = target.closest('.card-body, .favourite-button, .share-button');
    const card = control?.closest(CARD_HOST);
    const i = card ? this.cards.indexOf(card as HTMLElement) : -1;
    if (i < 0) return;
    const item = this.drawn[i];
    if (control!.classList.contains('card-body')) this.opened.emit(item);
    else if (enter) return;
    else if (control!.classList.contains('favourite-button')) this.starred.emit(item);
    else this.shared.emit(item);
  }
}
