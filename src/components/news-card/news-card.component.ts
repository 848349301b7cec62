import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input, output, untracked } from '@angular/core';
import { OfflineMarks } from '../../content/offline-marks';
import type { NewsItem } from '../../content/records';
import { CARD_HOST, markFavourite, markSaved, renderCard } from './card-markup';

/** The card's controls, one of each. */
const FOCUSABLE = ['.card-body', '.favourite-button', '.share-button'];

/**
 * One article of a feed: date, title, author, picture, excerpt, star and share, drawn by `renderCard`, the
 * markup the early paint draws too. The star is its own input, so a mark that changes on a record already
 * shown changes that star and nothing else.
 */
@Component({
  selector: CARD_HOST,
  template: '',
  styleUrl: './news-card.component.scss',
  // The markup is not the template's, so it carries no scoping attributes: the styles are scoped by the
  // host's name instead.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsCardComponent {
  readonly item = input.required<NewsItem>();
  readonly favourite = input(false);
  /** The first cards' pictures are fetched at once, the rest when scrolled near. */
  readonly eager = input(false);
  readonly opened = output();
  readonly starred = output();
  readonly shared = output();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const handlers = {
      opened: () => this.opened.emit(),
      starred: () => this.starred.emit(),
      shared: () => this.shared.emit(),
    };
    const offline = inject(OfflineMarks);
    const saved = (): boolean => offline.saved().has(String(this.item().id));
    let card: HTMLElement | undefined;
    effect(() => {
      const drawn = renderCard(host.ownerDocument, this.item(), this.eager(), untracked(this.favourite), handlers, {
        saved: untracked(saved),
        pictureOnTap: untracked(offline.pictureOnTap),
      });
      if (card) {
        // A list replaced under the reader (a late answer) keeps the keyboard where it was.
        const focused = FOCUSABLE.find((selector) => card!.querySelector(selector) === host.ownerDocument.activeElement);
        card.replaceWith(drawn);
        if (focused) drawn.querySelector<HTMLElement>(focused)!.focus({ preventScroll: true });
      } else {
        host.append(drawn);
      }
      card = drawn;
    });
    effect(() => {
      const favourite = this.favourite();
      if (card) markFavourite(card, favourite);
    });
    effect(() => {
      const isSaved = saved();
      if (card) markSaved(card, isSaved);
    });
  }
}
