import { type Injector, type WritableSignal, computed, effect, signal, untracked } from '@angular/core';
import type { ArticleSequence } from '../../app/article-sequence';
import type { ContentApi } from '../../content/content-api';
import { type Id, type NewsItem, isRecord } from '../../content/records';
import { type ArticleRequests, requestArticle } from './article-loader';

/** Forward (the next article of the list) or back. */
export type Step = 1 | -1;

/** What a step asked for came to: shown, waiting for the feed's next page, at the true end, or nowhere. */
export type StepOutcome = 'moved' | 'waiting' | 'end' | 'none';

export interface ArticleStepsDeps {
  readonly api: ContentApi;
  readonly injector: Injector;
  /** Shows `record` as a newly opened article; `ahead` are its requests already under way, if any. */
  show(record: NewsItem, ahead: ArticleRequests | undefined): void;
  /** A step forward past the feed's last article. */
  end(): void;
  /** Fetches a picture into the browser's cache. */
  preloadPicture?(url: string): void;
}

/**
 * Where the article screen stands in the feed it came from, and the steps to its neighbours: over entries
 * that are no record, on into the feed's next page when the loaded list ends, and the neighbours' records
 * asked for ahead so a step shows its article at once.
 */
export class ArticleSteps {
  readonly index: WritableSignal<number>;
  readonly previous = computed(() => this.neighbour(-1));
  readonly next = computed(() => this.neighbour(1));
  readonly hasPrevious = computed(() => this.previous() !== undefined);
  /** A next article is loaded, or the feed may still page. */
  readonly hasNext = computed(() => this.next() !== undefined || this.list.hasMore());
  /** A step forward waits for the feed's next page. */
  readonly waiting = signal(false);

  private readonly ahead = new Map<NewsItem, ArticleRequests>();

  constructor(
    private readonly list: ArticleSequence,
    private readonly deps: ArticleStepsDeps,
  ) {
    this.index = signal(list.start);
    effect(() => {
      if (!this.waiting()) return;
      const next = this.next();
      if (next !== undefined) {
        untracked(() => {
          this.waiting.set(false);
          this.moveTo(next);
        });
      } else if (!this.list.paging()) {
        // The page failed (the feed said so) or was the last one.
        untracked(() => {
          this.waiting.set(false);
          if (!this.list.hasMore()) this.deps.end();
        });
      }
    }, { injector: deps.injector });
  }

  go(step: Step): StepOutcome {
    if (this.waiting()) return 'waiting';
    const target = step === 1 ? this.next() : this.previous();
    if (target !== undefined) {
      this.moveTo(target);
      return 'moved';
    }
    if (step === -1) return 'none';
    if (!this.list.hasMore()) {
      this.deps.end();
      return 'end';
    }
    this.waiting.set(true);
    this.list.more();
    return 'waiting';
  }

  /** The neighbours' records (with their images and videos) and first pictures, asked for once each. */
  fetchAhead(): void {
    const records = this.list.records() ?? [];
    for (const index of [this.next(), this.previous()]) {
      const record = index === undefined ? undefined : records[index];
      if (!record || this.ahead.has(record)) continue;
      this.ahead.set(record, requestArticle(this.deps.api, record.id as Id));
      if (typeof record.anteprima === 'string' && record.anteprima !== '') {
        (this.deps.preloadPicture ?? preloadPicture)(record.anteprima);
      }
    }
  }

  private moveTo(index: number): void {
    const record = this.list.records()![index]!;
    const ahead = this.ahead.get(record);
    // An answer is shown once; a later visit asks again.
    this.ahead.delete(record);
    this.index.set(index);
    this.list.read(index);
    this.deps.show(record, ahead);
  }

  private neighbour(step: Step): number | undefined {
    const records = this.list.records() ?? [];
    for (let i = this.index() + step; i >= 0 && i < records.length; i += step) {
      if (isRecord(records[i]) && records[i]!.id !== undefined) return i;
    }
    return undefined;
  }
}

function preloadPicture(url: string): void {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
}
