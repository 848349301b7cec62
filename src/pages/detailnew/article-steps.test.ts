import { Injector, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ArticleSequence } from '../../app/article-sequence';
import type { ContentApi } from '../../content/content-api';
import type { NewsItem } from '../../content/records';
import { ScriptedApi } from '../../testing/scripted-api';
import type { ArticleRequests } from './article-loader';
import { ArticleSteps } from './article-steps';

const item = (id: number): NewsItem => ({ id, title: `Articolo ${id}`, anteprima: `/media/${id}.svg` }) as NewsItem;

function harness(list: unknown[], start: number) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const records = signal(list as NewsItem[]);
  const hasMore = signal(false);
  const paging = signal(false);
  const more = vi.fn(() => paging.set(true));
  const read = vi.fn();
  const sequence: ArticleSequence = { records, start, hasMore, paging, more, read };
  const shown: { id: unknown; ahead: ArticleRequests | undefined }[] = [];
  const end = vi.fn();
  const pictures: string[] = [];
  const api = new ScriptedApi();
  const steps = new ArticleSteps(sequence, {
    api: api as unknown as ContentApi,
    injector: TestBed.inject(Injector),
    show: (record, ahead) => shown.push({ id: record.id, ahead }),
    end,
    preloadPicture: (url) => pictures.push(url),
  });
  return { steps, records, hasMore, paging, more, read, shown, end, pictures, api };
}

describe('ArticleSteps', () => {
  it('steps over entries that are no record, and stops at both ends of a feed that has no more', () => {
    const { steps, shown, read, end } = harness([item(1), null, [], { title: 'senza id' }, item(2)], 0);
    expect(steps.hasPrevious()).toBe(false);
    expect(steps.go(-1)).toBe('none');

    expect(steps.go(1)).toBe('moved');
    expect(shown.map((s) => s.id)).toEqual([2]);
    expect(read).toHaveBeenLastCalledWith(4);
    expect(steps.hasNext()).toBe(false);

    expect(steps.go(1)).toBe('end');
    expect(end).toHaveBeenCalledTimes(1);
    expect(steps.go(-1)).toBe('moved');
    expect(shown.map((s) => s.id)).toEqual([2, 1]);
  });

  it('past the loaded list: one page asked for, then on into it; a failed page waits no more; the last one ends', () => {
    const { steps, records, hasMore, paging, more, shown, end } = harness([item(1), item(2)], 1);
    hasMore.set(true);
    expect(steps.hasNext()).toBe(true);
    expect(steps.go(1)).toBe('waiting');
    expect(steps.go(1)).toBe('waiting');
    expect(more).toHaveBeenCalledTimes(1);

    // The page failed: the feed has told the reader, and a new step asks again.
    paging.set(false);
    TestBed.tick();
    expect(steps.waiting()).toBe(false);
    expect(end).not.toHaveBeenCalled();

    expect(steps.go(1)).toBe('waiting');
    records.set([item(1), item(2), item(3)]);
    paging.set(false);
    TestBed.tick();
    expect(shown.map((s) => s.id)).toEqual([3]);

    // The next page was empty: the true end.
    expect(steps.go(1)).toBe('waiting');
    hasMore.set(false);
    paging.set(false);
    TestBed.tick();
    expect(end).toHaveBeenCalledTimes(1);
    expect(steps.waiting()).toBe(false);
  });

  it('asks for each neighbour once, with its first picture, and hands those requests to the step that shows it', () => {
    const { steps, shown, pictures, api } = harness([item(1), item(2), item(3)], 1);
    steps.fetchAhead();
    steps.fetchAhead();
    expect(api.requests.map((r) => `${r.method} ${String(r.args[0])}`)).toEqual([
      'article 3', 'images 3', 'videos 3', 'article 1', 'images 1', 'videos 1',
    ]);
    expect(pictures).toEqual(['/media/3.svg', '/media/1.svg']);

    steps.go(1);
    expect(shown[0]!.ahead).toBeDefined();
    // Back, and forward again: an answer asked for ahead is shown once; a second visit asks afresh.
    steps.go(-1);
    steps.go(1);
    expect(shown.map((s) => s.ahead !== undefined)).toEqual([true, false, false]);
  });
});
