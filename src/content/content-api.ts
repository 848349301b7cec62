import { Injectable, inject } from '@angular/core';

import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';
import { takeEarlyAnswer } from './early-answer';
import { readerRequest } from './reader-activity';
import { encodePathSegment } from './path-segment';
import {
  isRecord,
  normaliseList,
  normaliseRecord,
  type Category,
  type CategoryType,
  type DynamicPage,
  type Id,
  type NewsImage,
  type NewsItem,
  type NewsVideo,
  type RecordKind,
} from './records';

/**
 * The outcome of one request: the envelope's `data`, or a failure that tells nothing about its cause. A
 * failure at a patient request's first time-out carries the answer still on its way (`late`).
 */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; late?: Promise<ApiResult<T>> };

/**
 * How long a request may take: a number of milliseconds, after which it is abandoned; or a patient wait,
 * whose caller falls back after `fallBackMs` while the request goes on up to `giveUpMs`.
 */
export type Wait = number | { readonly fallBackMs: number; readonly giveUpMs: number };

/** The longest a request goes on in the background after its caller has fallen back. */
export const LATE_ANSWER_LIMIT_MS = 20_000;

/** A wait that falls back after `fallBackMs` and still takes an answer within the late-answer limit. */
export const patient = (fallBackMs: number): Wait => ({ fallBackMs, giveUpMs: LATE_ANSWER_LIMIT_MS });

const FAILURE: { ok: false } = { ok: false };


/** The payload as the callers may use it, or undefined when it fails the request. */
type Payload<T> = (data: unknown) => T | undefined;

/** A full page of a feed (`news`, `newsbycategory`); a shorter first page means the feed has no more. */
export const PAGE_SIZE = 15;
/** A full page of search results; a full first page means more may follow. */
export const SEARCH_PAGE_SIZE = 25;

// Callers go through list payloads at once and read their members, so anything but an array of records
// (a null entry among them) would break them, and would be cached to break them again offline. The
// records' text members are made texts here, before any screen, filter or cache sees them. A paged list
// keeps at most its page's worth, in order: the screen draws every record it is given and appends the next
// page to them, so an answer of thousands would draw (and cache) thousands at once. What lies beyond is
// not looked at.
const listOf =
  <T extends object>(kind: RecordKind, pageSize?: number): Payload<T[]> =>
  (data) => {
    if (!Array.isArray(data)) return undefined;
    const kept = pageSize !== undefined && data.length > pageSize ? data.slice(0, pageSize) : data;
    return kept.every(isRecord) ? normaliseList<T>(kept, kind) : undefined;
  };

// The single article: a record, or an empty list that the article screen retries.
const article: Payload<NewsItem | unknown[]> = (data) =>
  isRecord(data) ? normaliseRecord(data as NewsItem, 'news') : Array.isArray(data) ? data : undefined;

const feedPage = listOf<NewsItem>('news', PAGE_SIZE);
const searchPage = listOf<NewsItem>('news', SEARCH_PAGE_SIZE);
const imageList = listOf<NewsImage>('media');
const videoList = listOf<NewsVideo>('media');
const pageList = listOf<DynamicPage>('page');
const typeList = listOf<CategoryType>('category');
const categoryList = listOf<Category>('category');

/**
 * Client of the channel's content API. Stateless: no cache, no retry, nothing cancelled when a caller goes
 * away. Every promise resolves, never rejects.
 */
@Injectable({ providedIn: 'root' })
export class ContentApi {
  private readonly settings = inject(VariablesGlobalProvider);

  news(page: number | undefined, wait: Wait): Promise<ApiResult<NewsItem[]>> {
    return this.get(['news', this.settings.nomeCanale], page, wait, feedPage);
  }

  newsByCategory(categoryId: Id, page: number | undefined, wait: Wait): Promise<ApiResult<NewsItem[]>> {
    return this.get(['newsbycategory', categoryId], page, wait, feedPage);
  }

  search(words: string, page: number, wait: Wait): Promise<ApiResult<NewsItem[]>> {
    return this.get(['search', this.settings.nomeCanale, words], page, wait, searchPage);
  }

  article(id: Id, timeoutMs: number): Promise<ApiResult<NewsItem | unknown[]>> {
    return this.get(['new', id], undefined, timeoutMs, article);
  }

  images(id: Id, timeoutMs: number): Promise<ApiResult<NewsImage[]>> {
    return this.get(['images', id], undefined, timeoutMs, imageList);
  }

  videos(id: Id, timeoutMs: number): Promise<ApiResult<NewsVideo[]>> {
    return this.get(['video', id], undefined, timeoutMs, videoList);
  }

  pages(timeoutMs: number): Promise<ApiResult<DynamicPage[]>> {
    return this.get(['pages', this.settings.nomeCanale], undefined, timeoutMs, pageList);
  }

  typesCategories(timeoutMs: number): Promise<ApiResult<CategoryType[]>> {
    return this.get(['typescategories', this.settings.nomeCanale], undefined, timeoutMs, typeList);
  }

  categoriesByType(typeId: Id, timeoutMs: number): Promise<ApiResult<Category[]>> {
    return this.get(['categoriesbyidtypecategories', typeId], undefined, timeoutMs, categoryList);
  }

  /** `[resource, ...values]`: the resource name goes in as is, each value as one encoded segment. */
  private address(path: readonly [string, ...unknown[]], page: number | undefined): string {
    const [resource, ...values] = path;
    const segments = [resource, ...values.map(encodePathSegment)];
    const query = page === undefined ? '' : '?page=' + String(page);
    return this.settings.baseUrl + segments.join('/') + query;
  }

  private get<T>(
    path: readonly [string, ...unknown[]],
    page: number | undefined,
    wait: Wait,
    payload: Payload<T>,
  ): Promise<ApiResult<T>> {
    const { fallBackMs, giveUpMs } = typeof wait === 'number' ? { fallBackMs: wait, giveUpMs: wait } : wait;
    const answer = this.answer(path, page, giveUpMs, payload);
    if (fallBackMs >= giveUpMs) return answer;
    // The caller falls back at the first time-out, and is handed the answer that may still come.
    return new Promise<ApiResult<T>>((resolve) => {
      const timer = setTimeout(() => resolve({ ok: false, late: answer }), fallBackMs);
      void answer.then((result) => {
        clearTimeout(timer);
        resolve(result);
      });
    });
  }

  private answer<T>(
    path: readonly [string, ...unknown[]],
    page: number | undefined,
    timeoutMs: number,
    payload: Payload<T>,
  ): Promise<ApiResult<T>> {
    return new Promise<ApiResult<T>>((resolve) => {
      const controller = new AbortController();
      const ended = readerRequest();
      let settled = false;
      const settle = (result: ApiResult<T>): void => {
        if (settled) {
          return;
        }
        settled = true;
        ended();
        clearTimeout(timer);
        resolve(result);
        // Frees the connection of a body nobody will read (error statuses, time-outs).
        controller.abort();
      };

      // Started as the request is sent; it covers headers and body alike, and once it has passed whatever
      // arrives is dropped.
      const timer = setTimeout(() => settle(FAILURE), timeoutMs);

      const address = this.address(path, page);
      // The page may have asked already (the home feed's first page); the time-out still counts from here.
      const early = takeEarlyAnswer(address);
      const receive = async (): Promise<ApiResult<T>> => {
        const response =
          (await early) ?? (await fetch(address, { method: 'GET', signal: controller.signal }));
        if (!response.ok) {
          return FAILURE;
        }
        const text = await response.text();
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return FAILURE;
        }
        if (!isRecord(body) || !Object.prototype.hasOwnProperty.call(body, 'data')) {
          return FAILURE;
        }
        const data = payload(body['data']);
        return data === undefined ? FAILURE : { ok: true, data };
      };

      receive().then(settle, () => settle(FAILURE));
    });
  }
}
