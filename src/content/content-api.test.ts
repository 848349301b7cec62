/*
 * Runs a real `ContentApi` over HTTP against a server on the loopback interface and checks which
 * addresses it requests, which answers it takes or refuses, and how it keeps its time limits. The
 * server and the api are set up once for the file; a test changes what is answered by assigning
 * `responder`, which the server reads anew at each request, while `requested` gathers the
 * addresses that arrive. Both are module variables reset before each test, so the tests must run
 * one after another. Delayed answers go through a shared set of timers, which lets the teardown
 * cancel what has not fired yet.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEVICE_PLATFORM, VariablesGlobalProvider } from '../providers/variables-global/variables-global';
import { ContentApi, PAGE_SIZE, SEARCH_PAGE_SIZE, type ApiResult } from './content-api';
import { encodePathSegment } from './path-segment';

type Responder = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Status and body are independent and the body is sent as it stands, so a test can deliver broken
 * JSON under a JSON content type.
 */
const json = (status: number, body: string): Responder => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body);
};

let server: Server;
let port: number;
let requested: string[] = [];
let responder: Responder;
/**
 * Holds only timers still waiting: each one takes itself out before its action runs.
 */
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, action: () => void): void {
  const timer = setTimeout(() => {
    pendingTimers.delete(timer);
    action();
  }, ms);
  pendingTimers.add(timer);
}

/**
 * Builds the api in two steps, because the settings need a platform in their own injection
 * context. The api then gets a plain copy of them with `baseUrl` replaced; the spread copies own
 * properties only, so nothing from the provider's prototype is on that copy.
 */
function apiOn(baseUrl: string): ContentApi {
  const platform = Injector.create({ providers: [{ provide: DEVICE_PLATFORM, useValue: 'web' }] });
  const settings = runInInjectionContext(platform, () => new VariablesGlobalProvider());
  const injector = Injector.create({
    providers: [{ provide: VariablesGlobalProvider, useValue: { ...settings, baseUrl } }],
  });
  return runInInjectionContext(injector, () => new ContentApi());
}

let api: ContentApi;

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    responder(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  api = apiOn(`http://127.0.0.1:${port}/api/`);
});

afterAll(async () => {
  // Timers go first, so no delayed answer writes to a closed connection. Connections are closed
  // next, because the callback of `close` waits until the last one has ended.
  for (const timer of pendingTimers) clearTimeout(timer);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  requested = [];
  // An empty list is enough for the address tests, which do not look at the result.
  responder = json(200, '{"data":[]}');
});

describe('ContentApi addresses', () => {
  it.each<[string, (api: ContentApi) => Promise<unknown>, string]>([
    ['home feed, first page', (a) => a.news(1, 1000), '/api/news/zem?page=1'],
    ['home feed refresh', (a) => a.news(undefined, 1000), '/api/news/zem'],
    ['category feed, page 2', (a) => a.newsByCategory(12, 2, 1000), '/api/newsbycategory/12?page=2'],
    ['category refresh, text id', (a) => a.newsByCategory('7', undefined, 1000), '/api/newsbycategory/7'],
    ['article', (a) => a.article(5, 1000), '/api/new/5'],
    ['images', (a) => a.images(5, 1000), '/api/images/5'],
    ['videos', (a) => a.videos('5', 1000), '/api/video/5'],
    ['server pages', (a) => a.pages(1000), '/api/pages/zem'],
    ['category types', (a) => a.typesCategories(1000), '/api/typescategories/zem'],
    ['categories of a type', (a) => a.categoriesByType(3, 1000), '/api/categoriesbyidtypecategories/3'],
    ['search words', (a) => a.search('due parole? #uno', 1, 1000), '/api/search/zem/due%20parole%3F%20%23uno?page=1'],
    ['search, non-ASCII letter and page 3', (a) => a.search('città', 3, 1000), '/api/search/zem/citt%C3%A0?page=3'],
    ['search with empty words', (a) => a.search('', 1, 1000), '/api/search/zem/?page=1'],
    ['an id holding a slash', (a) => a.article('a/b', 1000), '/api/new/a%2Fb'],
  ])('%s', async (_case, call, address) => {
    await call(api);
    // Node gives `req.url` undecoded, so the escapes are compared as they were sent. Comparing the
    // whole list also proves that one call makes exactly one request.
    expect(requested).toEqual([address]);
  });

  it('sends a bodiless GET', async () => {
    let seen: { method?: string; length?: string; type?: string } = {};
    responder = (req, res) => {
      seen = { method: req.method, length: req.headers['content-length'], type: req.headers['content-type'] };
      json(200, '{"data":[]}')(req, res);
    };
    await api.news(1, 1000);
    expect(seen).toEqual({ method: 'GET', length: undefined, type: undefined });
  });
});

describe('encodePathSegment', () => {
  // The second row holds characters that `encodeURIComponent` leaves alone. The lone surrogate
  // would make that function throw; here it must come out as the UTF-8 bytes of U+FFFD, the
  // replacement character. A `%` is itself escaped, so text that is already encoded gets encoded a
  // second time.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a b?c#d&e=f/g%h+i', 'a%20b%3Fc%23d%26e%3Df%2Fg%25h%2Bi'],
    ['è', '%C3%A8'],
    ['📺', '%F0%9F%93%BA'],
    ['\uD800', '%EF%BF%BD'],
    [12, '12'],
  ])('%j -> %s', (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
  });
});

describe('ContentApi answers', () => {
  it.each<[string, Responder]>([
    ['status 404 with a JSON body', json(404, '{"data":[]}')],
    ['status 500', json(500, '{"data":[]}')],
    ['status 200 with a body that is not JSON', json(200, '<html>oops</html>')],
    ['an empty body', json(200, '')],
    ['a body without data', json(200, '{"items":[]}')],
    ['a body that is a JSON list', json(200, '[{"data":[]}]')],
    ['a list resource whose data is an object', json(200, '{"data":{"id":1}}')],
    ['a list resource whose data is null', json(200, '{"data":null}')],
    ['a list with an entry that is not a record', json(200, '{"data":[{"id":1},null]}')],
    ['a dropped connection', (req) => req.socket.destroy()],
  ])('fails on %s', async (_case, answer) => {
    responder = answer;
    // A failure is a resolved value: a rejected promise would make the `await` throw and fail the
    // test.
    expect(await api.news(1, 1000)).toEqual({ ok: false });
  });

  it('delivers a list as the server sent it, unread members and order kept', async () => {
    // The ids run 2, 1 so that any sorting would show.
    const data = [{ id: 2, title: 'B', extra: { x: 1 } }, { id: 1, title: 'A' }];
    responder = json(200, JSON.stringify({ data, other: 'ignored' }));
    expect(await api.news(1, 1000)).toEqual({ ok: true, data });
  });

  // A screen draws and caches all it is given, and appends the next page to it.
  describe('keeps one page of an answer of 5,000 records', () => {
    // Ids count up from 1, so `firstIds(3)` is the records 1, 2, 3 and a wrong cut or order is
    // visible in the comparison.
    const answer = JSON.stringify({ data: Array.from({ length: 5000 }, (_, i) => ({ id: i + 1 })) });
    const firstIds = (count: number): { id: number }[] => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

    // The server gives the same 5,000 records whatever page is asked, so the cut counts from the
    // start of each answer: page 2 also yields ids from 1 up to the page size.
    it.each<[string, (api: ContentApi) => Promise<ApiResult<unknown>>, number]>([
      ['home feed, first page', (a) => a.news(1, 1000), PAGE_SIZE],
      ['home feed, next page', (a) => a.news(2, 1000), PAGE_SIZE],
      ['home feed refresh', (a) => a.news(undefined, 1000), PAGE_SIZE],
      ['category feed, first page', (a) => a.newsByCategory(12, 1, 1000), PAGE_SIZE],
      ['category refresh', (a) => a.newsByCategory('7', undefined, 1000), PAGE_SIZE],
      ['search, first page', (a) => a.search('festa', 1, 1000), SEARCH_PAGE_SIZE],
      ['search, next page', (a) => a.search('festa', 2, 1000), SEARCH_PAGE_SIZE],
    ])('%s: the first %i, in order', async (_case, call, kept) => {
      responder = json(200, answer);
      expect(await call(api)).toEqual({ ok: true, data: firstIds(kept) });
    });

    it.each([
      ['a feed', (a: ContentApi) => a.news(1, 1000), PAGE_SIZE],
      ['a search', (a: ContentApi) => a.search('festa', 1, 1000), SEARCH_PAGE_SIZE],
    ])('and in %s does not read past it: a damaged record beyond the page fails nothing', async (_case, call, size) => {
      // The damaged entries sit directly behind the last kept record. Inside the page, a `null`
      // entry fails the whole list, as the table of failing answers shows.
      const data: unknown[] = [...firstIds(size), null, 'x'];
      responder = json(200, JSON.stringify({ data }));
      expect(await call(api)).toEqual({ ok: true, data: firstIds(size) });
    });

    it('leaves the lists that are not paged whole', async () => {
      responder = json(200, answer);
      const res = await api.images(1, 1000);
      // `res.ok &&` narrows the type; a failed call gives `false`, which is not 5000 either.
      expect(res.ok && res.data.length).toBe(5000);
    });
  });

  // Every resource's records reach the screens (and their caches) with texts where texts are read.
  it.each<[string, (api: ContentApi) => Promise<unknown>, string, unknown]>([
    ['news', (a) => a.news(1, 1000), '[{"id":1,"title":5,"abstract":null,"content":{},"x":2}]', [{ id: 1, title: '', abstract: '', content: '', x: 2 }]],
    ['search', (a) => a.search('a', 1, 1000), '[{"id":"1","authors":true}]', [{ id: '1', authors: '' }]],
    ['category feed', (a) => a.newsByCategory(3, 1, 1000), '[{"id":null,"url":[1]}]', [{ url: '' }]],
    ['article', (a) => a.article(1, 1000), '{"id":1,"anteprima":false,"pubDate":20240101}', { id: 1, anteprima: '', pubDate: '' }],
    ['images', (a) => a.images(1, 1000), '[{"url":5}]', [{ url: '' }]],
    ['videos', (a) => a.videos(1, 1000), '[{"url":null}]', [{ url: '' }]],
    ['pages', (a) => a.pages(1000), '[{"titolo":1,"contenuto":{"a":1}}]', [{ titolo: '' }]],
    ['types', (a) => a.typesCategories(1000), '[{"id":2,"nome":false}]', [{ id: 2, nome: '' }]],
    ['categories', (a) => a.categoriesByType(2, 1000), '[{"id":{},"nome":12}]', [{ nome: '' }]],
  ])('gives %s with text members that are not texts as empty texts', async (_case, call, data, expected) => {
    // The row's text is spliced in as raw JSON. In the expected records a text member of the wrong
    // type becomes '', a member that was not sent is not added, and an id that is neither text nor
    // number is gone. `toEqual` treats a member set to undefined as absent.
    responder = json(200, `{"data":${data}}`);
    expect(await call(api)).toEqual({ ok: true, data: expected });
  });

  it.each<[string, string, ApiResult<unknown>]>([
    ['a record', '{"data":{"id":5,"title":"T"}}', { ok: true, data: { id: 5, title: 'T' } }],
    ['an empty list', '{"data":[]}', { ok: true, data: [] }],
    ['a text', '{"data":"nope"}', { ok: false }],
    ['a number', '{"data":5}', { ok: false }],
    ['null', '{"data":null}', { ok: false }],
  ])('takes an article answered with %s as %j', async (_case, body, result) => {
    responder = json(200, body);
    expect(await api.article(5, 1000)).toEqual(result);
  });

  it('fails when the host cannot be reached', async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const closedPort = (probe.address() as AddressInfo).port;
    // The port must be released before the call, so that nothing listens there and the connection
    // is refused.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    expect(await apiOn(`http://127.0.0.1:${closedPort}/api/`).news(1, 1000)).toEqual({ ok: false });
  });
});

describe('ContentApi time-out', () => {
  // The request is already under way when its promise arrives here, so the clock starts slightly
  // late. That is why the lower bound below is 95 for a limit of 100.
  async function timed(call: Promise<ApiResult<unknown>>): Promise<[ApiResult<unknown>, number]> {
    const start = performance.now();
    const result = await call;
    return [result, performance.now() - start];
  }

  it.each<[string, Responder]>([
    ['the answer comes late', (req, res) => later(300, () => json(200, '{"data":[{"id":1}]}')(req, res))],
    [
      'the body is still arriving',
      (_req, res) => {
        // Status and first bytes leave at once and the rest after 300 ms, so a limit that covered
        // only the wait for the headers would not fail this case.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data":[');
        later(300, () => res.end('{"id":1}]}'));
      },
    ],
  ])('fails at the time-out when %s, and the late answer is dropped', async (_case, answer) => {
    responder = answer;
    const [result, elapsed] = await timed(api.news(1, 100));
    expect(result).toEqual({ ok: false });
    expect(elapsed).toBeGreaterThanOrEqual(95);
    // The bound lies under the 300 ms of the answer, so the failure came from the limit and not
    // from the answer.
    expect(elapsed).toBeLessThan(250);

    // Let the late part arrive while the test still runs, so anything it set off shows up here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // About 400 ms have passed since the call, and there is still one request: a time-out does not
    // lead to a retry.
    expect(requested).toEqual(['/api/news/zem?page=1']);
  });

  // The answer comes at 300 ms. With limits of 100 and 1000 the first result fails at 100 and
  // `late` delivers the list; with 100 and 200 the longer limit has also passed, so `late`
  // resolves to a failure.
  it.each([
    ['within the longer limit, is handed over', { fallBackMs: 100, giveUpMs: 1000 }, { ok: true, data: [{ id: 1 }] }],
    ['past the longer limit, is a failure', { fallBackMs: 100, giveUpMs: 200 }, { ok: false }],
  ])('a patient wait falls back at its first time-out; the answer that comes later, %s', async (_case, wait, late) => {
    responder = (req, res) => later(300, () => json(200, '{"data":[{"id":1}]}')(req, res));
    const [result, elapsed] = await timed(api.search('x', 1, wait));
    expect(result.ok).toBe(false);
    expect(elapsed).toBeLessThan(250);
    // Should `late` be missing, the `await` yields undefined, which matches neither expected
    // value.
    expect(await (result as { late?: Promise<ApiResult<unknown>> }).late).toEqual(late);
  });

  it('a patient wait answered in time is a plain success', async () => {
    responder = json(200, '{"data":[{"id":1}]}');
    // The exact comparison also shows that no `late` promise hangs on a success.
    expect(await api.news(1, { fallBackMs: 1000, giveUpMs: 2000 })).toEqual({ ok: true, data: [{ id: 1 }] });
  });

  it('lets each request keep its own time-out', async () => {
    responder = (req, res) => later(300, () => json(200, '{"data":[{"id":1}]}')(req, res));
    // Both calls wait at the same time for answers delayed by 300 ms: the limit of 100 fails, the
    // limit of 2000 succeeds. If one time-out ended both requests, the second would fail too.
    const [[short], [long]] = await Promise.all([
      timed(api.newsByCategory(4, 1, 100)),
      timed(api.newsByCategory(4, 2, 2000)),
    ]);
    expect(short).toEqual({ ok: false });
    expect(long).toEqual({ ok: true, data: [{ id: 1 }] });
  });
});
