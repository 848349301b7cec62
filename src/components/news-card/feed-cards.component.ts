import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input, output } from '@angular/core';
import type { NewsItem } from '../../content/records';
import { CARD_HOST, EAGER_CARDS, markFavourite, renderCard } from './card-markup';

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
  /** The records drawn, by place; a place whose entry is no record holds no card. */
  private drawn: readonly NewsItem[] = [];
  private cards: (HTMLElement | undefined)[] = [];
  private stars: boolean[] = [];

  constructor() {
    effect(() => this.draw(this.items()));
    this.host.addEventListener('click', (event) => this.act(event.target, false));
    this.host.addEventListener('keyup', (event) => {
      // Enter alone, as a link takes it; with a modifier it is some other command.
      if (event.key === 'Enter' && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) this.act(event.target, true);
    });
  }

  private draw(list: readonly NewsItem[]): void {
    const doc = this.host.ownerDocument;
    const shared = Math.min(list.length, this.drawn.length);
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
    for (let i = shared; i < list.length; i++) this.place(i, list[i], doc);
    for (let i = list.length; i < this.cards.length; i++) this.cards[i]?.remove();
    this.cards.length = list.length;
    this.stars.length = list.length;
    this.drawn = list;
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
    card.append(renderCard(doc, item, i < EAGER_CARDS, favourite));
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
    if (before >= 0) this.cards[before]!.after(card);
    else this.host.prepend(card);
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
