import { signal } from '@angular/core';
import { type ContentApi, LATE_ANSWER_LIMIT_MS, type Wait, patient } from '../../content/content-api';
import type { NewsItem } from '../../content/records';
import type { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { cleanSearchWords } from '../../text/search-term';
import type { FeedList } from './feed-list';
import { SEARCH_PAGE_SIZE, SEARCH_TIMEOUT_MS, type PagedSource } from './feed-source';

/**
 * The search screen's results in the screen's list. Only the latest search's answers land: an earlier
 * one still under way would show results for words no longer asked and move the counter past a page
 * never shown.
 */
export class FeedSearch {
  /** The next results page to ask for; above 1 while results are shown. */
  readonly pageSearch = signal(1);
  readonly searchTerm = signal('');
  readonly showSearchLoader = signal(false);
  /**
   * "Home" was tapped: the home feed is shown, and with it the home more-news button. Not offered after a
   * failed search, where it would store search results as the home feed's cache.
   */
  readonly homeShown = signal(false);

  private version = 0;

  constructor(
    private readonly list: FeedList,
    private readonly api: ContentApi,
    private readonly vars: VariablesGlobalProvider,
    private readonly report: (term: string) => void,
    private readonly announce: (text: string) => void = () => undefined,
  ) {}

  /** A new search; its results show even when they come after the first time-out, until another is asked. */
  search(text: string, field?: { blur(): void }, wait: Wait = patient(SEARCH_TIMEOUT_MS)): void {
    const version = ++this.version;
    this.showSearchLoader.set(true);
    this.pageSearch.set(1);
    const { cleaned, term } = cleanSearchWords(text);
    this.searchTerm.set(term);
    this.report(term);
    field?.blur();
    this.announce(this.vars.langSearching);
    this.homeShown.set(false);
    this.list.replaced([]);
    const found = (results: NewsItem[]): void => {
      this.vars.valueSearch = cleaned;
      this.vars.elementsSearch = results;
      if (results.length >= SEARCH_PAGE_SIZE) this.list.hasNews.set(true);
      this.pageSearch.update((page) => page + 1);
      this.list.show(results);
      this.announce(results.length > 0 ? this.vars.langSearchResults(results.length) : this.vars.langNoNewsSearch);
    };
    void this.api.search(term, 1, wait).then((res) => {
      if (version !== this.version) return;
      if (res.ok) {
        found(res.data);
      } else {
        this.list.replaced([]);
        this.list.failed(() => this.search(text, undefined, LATE_ANSWER_LIMIT_MS));
        this.list.whenLate(res, (results) => {
          if (version === this.version) found(results);
        });
      }
      this.showSearchLoader.set(false);
    });
  }

  /** The screen is left: an answer still coming, of a search or a further page, is dropped. */
  drop(): void {
    this.version++;
    this.showSearchLoader.set(false);
  }

  /**
   * Gives the search field focus after `delayMs`, so that the keyboard comes up without a tap. Not once the
   * reader has searched, or moved focus on in the screen: only a field still waiting for its first words.
   */
  focusField(screen: HTMLElement, field: () => HTMLInputElement | undefined, delayMs: number): void {
    setTimeout(() => {
      const active = document.activeElement;
      if (this.searchTerm() !== '' || (active && active !== document.body && screen.contains(active))) return;
      field()?.focus();
    }, delayMs);
  }

  /** The next results page, appended; nothing is stored. */
  nextPage(): void {
    const version = this.version;
    const request = () => this.api.search(this.searchTerm(), this.pageSearch(), patient(SEARCH_TIMEOUT_MS));
    this.list.further(request, (items: NewsItem[]) => {
      if (version !== this.version) return;
      this.pageSearch.update((page) => page + 1);
      this.list.append(items);
    });
  }

  /**
   * The home feed in place of the results. Until it arrives the results stay: a more-news tap meanwhile
   * asks for page 1, which replaces them, instead of appending page 2 to them and storing that.
   */
  home(source: PagedSource, wait: Wait = source.timeouts.refresh): void {
    this.version++;
    this.list.askedAnother();
    this.showSearchLoader.set(false);
    this.pageSearch.set(1);
    this.homeShown.set(true);
    this.list.page.set(0);
    void source.request(undefined, wait).then((res) => {
      if (res.ok) {
        this.list.show(res.data);
        this.list.page.set(1);
      } else {
        this.list.showCached(source.cacheKey, () => this.home(source, LATE_ANSWER_LIMIT_MS));
      }
    });
  }
}

/** The text field behind a submission: the field itself, or the field of the submitted form. */
export function searchFieldOf(event: Event): { value: string; blur(): void } | undefined {
  const target = event.target;
  if (target instanceof HTMLInputElement) return target;
  if (target instanceof HTMLElement) return target.querySelector('input') ?? undefined;
  return undefined;
}
