import type { ApiResult } from '../content/content-api';
import { flush } from './settle';

export { flush };

export interface ScriptedRequest {
  method: string;
  args: unknown[];
  /** Releases this request with a success whose payload is `data`. */
  succeed(data: unknown): Promise<void>;
  /** Releases this request as a failure (error answer, no network or time-out). */
  fail(): Promise<void>;
  /** Releases this request as a patient wait's first time-out; the answer still to come is the test's to give. */
  timeOut(): Promise<LateAnswer>;
}

export interface LateAnswer {
  /** The answer arrives, after the time-out. */
  arrive(data: unknown): Promise<void>;
  /** It never comes: the longer limit passed. */
  giveUp(): Promise<void>;
}

type Method =
  | 'news' | 'newsByCategory' | 'search' | 'article' | 'images' | 'videos' | 'pages' | 'typesCategories'
  | 'categoriesByType';

/**
 * A content API whose answers the test releases, one request at a time and in any order, so time-outs and
 * races are written without real waits.
 */
export class ScriptedApi {
  readonly requests: ScriptedRequest[] = [];

  news = (...args: unknown[]) => this.record('news', args);
  newsByCategory = (...args: unknown[]) => this.record('newsByCategory', args);
  search = (...args: unknown[]) => this.record('search', args);
  article = (...args: unknown[]) => this.record('article', args);
  images = (...args: unknown[]) => this.record('images', args);
  videos = (...args: unknown[]) => this.record('videos', args);
  pages = (...args: unknown[]) => this.record('pages', args);
  typesCategories = (...args: unknown[]) => this.record('typesCategories', args);
  categoriesByType = (...args: unknown[]) => this.record('categoriesByType', args);

  /** Requests still waiting for an answer, oldest first, optionally of one method. */
  pending(method?: Method): ScriptedRequest[] {
    return this.requests.filter((r) => !settled.has(r) && (method === undefined || r.method === method));
  }

  /** The oldest unanswered request of `method`; throws when there is none, so a missing request fails loudly. */
  next(method: Method): ScriptedRequest {
    const request = this.pending(method)[0];
    if (!request) throw new Error(`no pending ${method} request (sent: ${this.requests.map((r) => r.method).join(', ')})`);
    return request;
  }

  private record(method: string, args: unknown[]): Promise<ApiResult<never>> {
    return new Promise((resolve) => {
      const request: ScriptedRequest = {
        method,
        args,
        succeed: async (data) => {
          settled.add(request);
          resolve({ ok: true, data } as ApiResult<never>);
          await flush();
        },
        fail: async () => {
          settled.add(request);
          resolve({ ok: false });
          await flush();
        },
        timeOut: async () => {
          settled.add(request);
          let answer!: (result: ApiResult<never>) => void;
          resolve({ ok: false, late: new Promise((late) => (answer = late)) });
          await flush();
          return {
            arrive: async (data) => {
              answer({ ok: true, data } as ApiResult<never>);
              await flush();
            },
            giveUp: async () => {
              answer({ ok: false });
              await flush();
            },
          };
        },
      };
      this.requests.push(request);
    });
  }
}

const settled = new WeakSet<ScriptedRequest>();
