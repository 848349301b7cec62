import { type Signal } from '@angular/core';
import type { ArticleSequence } from '../../app/article-sequence';
import type { ScreenFocusHandle } from '../../app/screen-focus';
import type { NewsItem } from '../../content/records';

/** What an article opened from this feed steps through, and how the feed pages. */
export interface FeedSequenceDeps {
  readonly news: Signal<NewsItem[] | undefined>;
  readonly hasMore: Signal<boolean>;
  readonly paging: Signal<boolean>;
  more(): void;
  /** The feed screen's element, holding its cards. */
  readonly host: HTMLElement;
  readonly focus: ScreenFocusHandle;
}

/** The feed as an article screen steps through it, starting at the card tapped. */
export function feedSequence(deps: FeedSequenceDeps): (start: number) => ArticleSequence {
  return (start) => ({
    records: deps.news,
    start,
    hasMore: deps.hasMore,
    paging: deps.paging,
    more: () => deps.more(),
    read: (index) => deps.focus.returnTo(() => cardOf(deps.host, deps.news(), index)),
  });
}

/** The card drawn for entry `index`: entries that are no record draw none. */
function cardOf(host: HTMLElement, list: readonly NewsItem[] | undefined, index: number): HTMLElement | null {
  if (!list?.[index]) return null;
  const drawn = list.slice(0, index).filter(Boolean).length;
  return host.querySelectorAll('app-news-card')[drawn]?.querySelector<HTMLElement>('.card-body') ?? null;
}
