import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { NewsItem } from '../../content/records';
import { DecodeEntitiesPipe } from '../../pipes/decode-entities/decode-entities.pipe';
import { RemovehtmltagsPipe } from '../../pipes/removehtmltags/removehtmltags.pipe';
import { SlicetextPipe } from '../../pipes/slicetext/slicetext.pipe';
import { installCardIcons } from './card-icons';

/**
 * One article of a feed: date, title, author, picture, excerpt, star and share. The star is its own input,
 * so a mark that changes on a record already shown redraws this card and no other.
 */
@Component({
  selector: 'app-news-card',
  templateUrl: './news-card.component.html',
  styleUrl: './news-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RemovehtmltagsPipe, SlicetextPipe, DecodeEntitiesPipe],
})
export class NewsCardComponent {
  readonly item = input.required<NewsItem>();
  readonly favourite = input(false);
  /** The first cards' pictures are fetched at once, the rest when scrolled near. */
  readonly eager = input(false);
  readonly opened = output();
  readonly starred = output();
  readonly shared = output();
}

installCardIcons();
