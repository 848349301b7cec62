/*
 * Runs the demo server in-process and checks its answers over real HTTP: the JSON content API,
 * static files, the live playlist, the listening address and compression. One server and one
 * temporary web folder are set up before the tests and shared by them, so a test that changes the
 * server's options has to put them back. Tests of the listening address and of switched-off
 * compression start a second server and close it themselves. Requests go through fetch where
 * decoded content is enough, and through a plain http request where the exact bytes and headers
 * matter.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { optionsFromCli, startDemoServer } from './server.mjs';

let srv;
let www;

// The order matters: the folder and its files exist before the server is pointed at them. Port 0
// lets the system pick a free port, so tests must build addresses from srv.url. The video failure
// set here is the starting state that a later reset has to bring back.
before(async () => {
  www = await mkdtemp(path.join(tmpdir(), 'zemora-www-'));
  await writeFile(path.join(www, 'index.html'), '<!doctype html><title>app shell</title>');
  await writeFile(path.join(www, 'main.js'), 'console.log("main");\n'.repeat(200));
  srv = await startDemoServer({ port: 0, fail: ['video'], wwwDir: www, quiet: true });
});

after(async () => {
  // If setup failed before the server started, srv is still undefined; the optional call lets the
  // folder be removed all the same.
  await srv?.close();
  await rm(www, { recursive: true, force: true });
});

/**
 * Resolves p against the server's address, so 'api/x' and '/media/x' both work. An absolute URL
 * passed as p replaces the base.
 */
const get = (p, init) => fetch(new URL(p, srv.url), init);
async function json(p) {
  const res = await get(p);
  return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), body: await res.json() };
}

describe('content API', () => {
  it('pages lists by the service page sizes and answers an empty list past the end', async () => {
    // The lengths pin both page size and total: news has three pages of 15 and one of 5, so 50
    // articles, while category 11 has 15 + 4 = 19. Search gives 25 a page and stops after exactly
    // 50 hits. An unknown category is an empty list with status 200, not a 404.
    const cases = [
      ['api/news/zem', 15],
      ['api/news/zem?page=1', 15],
      ['api/news/zem?page=4', 5],
      ['api/news/zem?page=5', 0],
      ['api/newsbycategory/11', 15],
      ['api/newsbycategory/11?page=2', 4],
      ['api/newsbycategory/999', 0],
      ['api/search/zem/?page=1', 25],
      ['api/search/zem/?page=2', 25],
      ['api/search/zem/?page=3', 0],
    ];
    for (const [p, length] of cases) {
      const { status, type, cache, body } = await json(p);
      assert.equal(status, 200, p);
      assert.equal(type, 'application/json', p);
      assert.equal(cache, 'no-store', p);
      assert.equal(body.data.length, length, p);
    }
    const first = (await json('api/news/zem?page=1')).body.data;
    const second = (await json('api/news/zem?page=2')).body.data;
    assert.ok(!second.some((a) => first.some((b) => b.id === a.id)), 'pages do not overlap');
  });

  it('takes search words percent-decoded, blanks and letter case included', async () => {
    // The words travel as a path segment, with %20 for blanks and one trailing blank before the
    // query. Exactly one article may match, despite the capitals.
    const one = (await json('api/search/zem/castello%20FRANA%20?page=1')).body.data;
    assert.deepEqual(one.map((a) => a.id), [1034]);
    const many = (await json('api/search/zem/zemora%20?page=1')).body.data;
    assert.equal(many.length, 25);
    assert.ok((await json('api/search/zem/zemora%20?page=2')).body.data.length > 0);
  });

  it('answers single articles, images and an empty list for unknown ids', async () => {
    assert.deepEqual((await json('api/new/424242')).body, { data: [] });
    assert.deepEqual((await json('api/images/424242')).body, { data: [] });
    // Ids need not be numeric. A known id gives a single object in data, whereas an unknown one
    // gives an empty array.
    const article = (await json('api/new/a-17')).body.data;
    assert.equal(article.pubDate, '2025-12-31 23:40:00');
    assert.ok(Array.isArray(article.tags));
    const imgs = (await json('api/images/1046')).body.data;
    assert.ok(imgs.length > 1 && imgs.every((i) => i.url.includes('-150x150')));
    // Removing '-150x150' from a thumbnail's address must yield another address that is served
    // too.
    for (const i of imgs) assert.equal((await get(i.url.replace('-150x150', ''))).status, 200);
  });

  it('answers 404 with a JSON body for unknown resources and other channels', async () => {
    for (const p of ['api/bogus/zem', 'api/news/abc', 'api/pages/abc', 'api/search/abc/x', 'api/news']) {
      const { status, type, body } = await json(p);
      assert.equal(status, 404, p);
      assert.equal(type, 'application/json', p);
      assert.deepEqual(body, { error: 'not found' }, p);
    }
  });

  it('fails the listed resources, and takes new options at run time until reset', async () => {
    assert.equal((await json('api/video/1048')).status, 500);
    assert.equal((await json('api/images/1046')).status, 200);

    // The posted options replace the old fail list instead of adding to it: news now fails, and
    // video, which failed a moment ago, answers 200.
    const set = await get('__demo/config', {
      method: 'POST',
      body: JSON.stringify({ fail: ['news'], slow: { pages: 300 } }),
    });
    assert.equal(set.status, 200);
    const news = await json('api/news/zem');
    assert.equal(news.status, 500);
    assert.equal(news.type, 'application/json');
    assert.equal((await json('api/video/1048')).status, 200);
    const t0 = Date.now();
    assert.equal((await json('api/pages/zem')).status, 200);
    // The delay is 300 ms; the limit of 280 leaves room for timer and clock rounding.
    assert.ok(Date.now() - t0 >= 280, 'slow resource waited');

    // Later tests on the same server expect api/news/zem to answer 200, so the reset is needed
    // beyond this test.
    assert.equal((await get('__demo/reset', { method: 'POST' })).status, 200);
    assert.equal((await json('api/news/zem')).status, 200);
    assert.equal((await json('api/video/1048')).status, 500);
  });
});

describe('files', () => {
  it('refuses paths that leave the served folders', async () => {
    // The slashes are written as %2f because URL parsing would resolve plain '../' before sending.
    // This way the dots reach the server, which has to decode and refuse them itself.
    for (const p of ['/media/..%2f..%2fpackage.json', '/..%2f..%2f..%2fetc%2fpasswd', '/media/..%2fserver.mjs']) {
      const res = await get(p);
      assert.equal(res.status, 403, p);
      assert.doesNotMatch(await res.text(), /zemora-news|root:|startDemoServer/, p);
    }
  });

  it('falls back to the app for screen addresses, not for missing files', async () => {
    const screen = await get('/detail/1050');
    assert.equal(screen.status, 200);
    assert.match(await screen.text(), /app shell/);
    assert.equal((await get('/missing.js')).status, 404);
    assert.equal((await get('/media/missing.svg')).status, 404);
  });

  it('serves a live playlist whose segments play from the same folder', async () => {
    const res = await get('/live/flv:zem.sdp/playlist.m3u8');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/vnd.apple.mpegurl');
    const text = await res.text();
    assert.match(text, /^#EXTM3U\n/);
    // An end marker would tell players the list is complete, and they would stop reloading it for
    // new segments.
    assert.doesNotMatch(text, /EXT-X-ENDLIST/);
    const segments = text.split('\n').filter((l) => l && !l.startsWith('#'));
    assert.ok(segments.length >= 3);
    // Resolves the segment against the playlist's address, as a player does, so a relative name
    // must lead back into the same folder.
    const seg = await get(new URL(segments[0], new URL('/live/flv:zem.sdp/playlist.m3u8', srv.url)));
    assert.equal(seg.status, 200);
    assert.equal(seg.headers.get('content-type'), 'video/mp2t');
  });
});

describe('listening address', () => {
  // Its control paths change what it serves, so only a flag opens it to other machines.
  it('listens on the loopback address unless --host opens it', async () => {
    assert.equal(srv.address, '127.0.0.1');
    assert.equal(optionsFromCli([], {}).host, undefined);
    assert.equal(optionsFromCli(['--host', '0.0.0.0'], {}).host, '0.0.0.0');
    assert.equal(optionsFromCli(['--host=::'], {}).host, '::');
    const open = await startDemoServer({ port: 0, wwwDir: www, quiet: true, host: '0.0.0.0' });
    try {
      assert.equal(open.address, '0.0.0.0');
      assert.equal((await fetch(new URL('api/pages/zem', `http://127.0.0.1:${open.port}/`))).status, 200);
    } finally {
      await open.close();
    }
  });
});

/** The raw answer, bytes as sent: fetch would decode them. */
function raw(base, p, headers = {}, method = 'GET') {
  // Headers are sent just as given, so a request can leave out accept-encoding altogether. Chunks
  // are joined as buffers because turning compressed data into strings would damage it.
  return new Promise((resolve, reject) => {
    http
      .request(new URL(p, base), { method, headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the expected encoding, with 'none' returning the bytes untouched, so one comparison
 * covers each case.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };

describe('compression', () => {
  it('sends text in the encoding the client takes, brotli first, and says it varies with it', async () => {
    // Pairs of accept-encoding header and expected encoding. 'br;q=0' refuses brotli, so gzip is
    // used although br is named; undefined sends no header.
    const cases = [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'none'],
      [undefined, 'none'],
    ];
    for (const p of ['/api/news/zem', '/main.js', '/', '/media/festa.svg']) {
      const plain = (await raw(srv.url, p)).body;
      for (const [accept, encoding] of cases) {
        const res = await raw(srv.url, p, accept ? { 'accept-encoding': accept } : {});
        const what = `${p} ${accept}`;
        assert.equal(res.status, 200, what);
        assert.equal(res.headers['content-encoding'], encoding === 'none' ? undefined : encoding, what);
        // Expected on uncompressed answers too; otherwise a cache could reuse one client's variant
        // for a client that takes another.
        assert.equal(res.headers.vary, 'Accept-Encoding', what);
        assert.equal(Number(res.headers['content-length']), res.body.length, what);
        assert.deepEqual(decode[encoding](res.body), plain, what);
      }
    }
    const js = await raw(srv.url, '/main.js', { 'accept-encoding': 'gzip' });
    // The script is 200 lines of 21 bytes, 4200 in all.
    assert.ok(js.body.length < 400, 'a repetitive script shrinks');
    const head = await raw(srv.url, '/main.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    // HEAD has to announce the compressed length that GET sends, not the size of the file.
    assert.equal(head.headers['content-length'], js.headers['content-length']);
  });

  it('sends media as they are, ranges included, and keeps the no-cache rules', async () => {
    const br = { 'accept-encoding': 'gzip, br' };
    for (const p of ['/media/clip.mp4', '/live/flv:zem.sdp/seg0.ts']) {
      const res = await raw(srv.url, p, br);
      assert.equal(res.headers['content-encoding'], undefined, p);
      assert.equal(res.headers.vary, undefined, p);
    }
    const part = await raw(srv.url, '/media/clip.mp4', { ...br, range: 'bytes=10-19' });
    // Range ends are inclusive, so 10-19 is ten bytes.
    assert.equal(part.status, 206);
    assert.equal(part.body.length, 10);
    // A range counts bytes of the plain file, so even a compressible script is sent unencoded
    // here; the first four bytes of 'console.log' are 'cons'.
    const text = await raw(srv.url, '/main.js', { ...br, range: 'bytes=0-3' });
    assert.equal(text.status, 206);
    assert.equal(text.body.toString(), 'cons');
    assert.equal(text.headers['content-encoding'], undefined);
    assert.equal((await raw(srv.url, '/api/news/zem', br)).headers['cache-control'], 'no-store');
    assert.equal((await raw(srv.url, '/main.js', br)).headers['cache-control'], 'no-cache');
  });

  it('sends a changed file anew, not its compressed bytes of before', async () => {
    const file = path.join(www, 'changing.js');
    const gz = { 'accept-encoding': 'gzip' };
    await writeFile(file, 'first();\n'.repeat(50));
    assert.match(gunzipSync((await raw(srv.url, '/changing.js', gz)).body).toString(), /^first/);
    await writeFile(file, 'second();\n'.repeat(50));
    // Moves the modification time five seconds ahead, so it differs even if both writes fall
    // within one tick of the file system's clock. The first request came before the change, so a
    // compressed copy kept from it would show up as 'first'.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    assert.match(gunzipSync((await raw(srv.url, '/changing.js', gz)).body).toString(), /^second/);
  });

  it('sends everything as it is with --no-compress', async () => {
    assert.equal(optionsFromCli(['--no-compress'], {}).compress, false);
    // Without the flag the option stays undefined, which leaves the default to the server.
    assert.equal(optionsFromCli([], {}).compress, undefined);
    const plain = await startDemoServer({ port: 0, wwwDir: www, quiet: true, compress: false });
    try {
      for (const p of ['/api/news/zem', '/main.js', '/']) {
        const res = await raw(plain.url, p, { 'accept-encoding': 'gzip, br' });
        assert.equal(res.headers['content-encoding'], undefined, p);
        // With compression off the answer no longer depends on accept-encoding, so Vary has to go
        // as well.
        assert.equal(res.headers.vary, undefined, p);
      }
    } finally {
      await plain.close();
    }
  });
});
