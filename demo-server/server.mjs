// Demo content service: the channel's content API over fixtures, the demo media, the live stream and the
// built app, all on one origin, so the app runs and is tested end to end without the internet.
import { createHash } from 'node:crypto';
import http from 'node:http';
import { createReadStream, readdirSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import {
  CHANNEL,
  articles,
  categoriesByType,
  categoryTypes,
  images,
  membership,
  pages,
  PLAYERS,
  playerOrigin,
  videos,
} from './fixtures.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_WWW = path.resolve(HERE, '..', 'www');
const MEDIA_DIR = path.join(HERE, 'media');
const LIVE_DIR = path.join(MEDIA_DIR, 'live');
const LIVE_PREFIX = '/live/flv:zem.sdp/';

export const RESOURCES = [
  'news',
  'newsbycategory',
  'search',
  'new',
  'images',
  'video',
  'pages',
  'typescategories',
  'categoriesbyidtypecategories',
];

const PAGE_SIZE = { news: 15, newsbycategory: 15, search: 25 };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

const NO_BUILD_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Zemora demo</title></head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>Zemora demo</h1>
<p>The app has not been built yet: run <code>npm run build</code>, then reload this page.</p>
<p>The content API is already answering under <a href="/api/news/zem">/api/</a>.</p>
</body></html>
`;

// ---------------------------------------------------------------------------------------------------
// Content API

const articleById = new Map(articles.map((a) => [String(a.id), a]));
const homeOrder = new Map(articles.map((a, i) => [String(a.id), i]));

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
const ACCENTED = { a: 'aàá', e: 'eèé', i: 'iìí', o: 'oòó', u: 'uùú', E: 'EÈÉ', A: 'AÀÁ' };

/** Plain text of a bit of markup, good enough for matching search words. */
function plainText(html) {
  return String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (ref, name) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : ref;
      }
      if (name in ENTITIES) return ENTITIES[name];
      const m = /^([a-zA-Z])(grave|acute)$/.exec(name);
      if (m && ACCENTED[m[1]]) return ACCENTED[m[1]][m[2] === 'grave' ? 1 : 2];
      return ref;
    });
}

const searchText = new Map(
  articles.map((a) => [a, `${plainText(a.title)} ${plainText(a.abstract)}`.toLocaleLowerCase('it')]),
);

export function searchArticles(term) {
  const words = String(term ?? '')
    .trim()
    .toLocaleLowerCase('it')
    .split(/\s+/)
    .filter(Boolean);
  return articles.filter((a) => words.every((w) => searchText.get(a).includes(w)));
}

function categoryArticles(categoryId) {
  const ids = membership.get(categoryId) ?? [];
  return ids
    .map((id) => articleById.get(String(id)))
    .filter(Boolean)
    .sort((a, b) => homeOrder.get(String(a.id)) - homeOrder.get(String(b.id)));
}

/** Page number of the query: absent means 1; anything but a positive whole number lies past the end. */
function pageOf(searchParams) {
  const raw = searchParams.get('page');
  if (raw === null) return 1;
  return /^\d+$/.test(raw) && Number(raw) >= 1 ? Number(raw) : Infinity;
}

function paged(list, page, size) {
  if (!Number.isFinite(page)) return [];
  return list.slice((page - 1) * size, page * size);
}

const data = (payload) => ({ status: 200, body: { data: payload } });
const NOT_FOUND = { status: 404, body: { error: 'not found' } };

/** The answer of one API request, from its decoded path segments (after /api/) and query. */
export function apiAnswer(segments, searchParams = new URLSearchParams()) {
  const [resource, ...values] = segments;
  // A trailing slash is tolerated, except where an empty last segment means something (an empty search).
  if (resource !== 'search' && values.length > 1 && values[values.length - 1] === '') values.pop();
  const one = values.length === 1 ? values[0] : undefined;
  switch (resource) {
    case 'news':
      return one === CHANNEL ? data(paged(articles, pageOf(searchParams), PAGE_SIZE.news)) : NOT_FOUND;
    case 'newsbycategory':
      return one !== undefined && one !== ''
        ? data(paged(categoryArticles(one), pageOf(searchParams), PAGE_SIZE.newsbycategory))
        : NOT_FOUND;
    case 'search':
      if (values[0] !== CHANNEL || values.length > 2) return NOT_FOUND;
      return data(paged(searchArticles(values[1] ?? ''), pageOf(searchParams), PAGE_SIZE.search));
    case 'new':
      return one !== undefined ? data(articleById.get(one) ?? []) : NOT_FOUND;
    case 'images':
      return one !== undefined ? data(images[one] ?? []) : NOT_FOUND;
    case 'video':
      return one !== undefined ? data(videos[one] ?? []) : NOT_FOUND;
    case 'pages':
      return one === CHANNEL ? data(pages) : NOT_FOUND;
    case 'typescategories':
      return one === CHANNEL ? data(categoryTypes) : NOT_FOUND;
    case 'categoriesbyidtypecategories':
      return one !== undefined ? data(categoriesByType[one] ?? []) : NOT_FOUND;
    default:
      return NOT_FOUND;
  }
}

// ---------------------------------------------------------------------------------------------------
// Live stream: a sliding window over a loop of short segments, so players treat it as a stream that
// never ends. The segments' own timestamps restart at every loop, hence the discontinuity marks.

const LIVE_SEGMENTS = readdirSync(LIVE_DIR)
  .filter((f) => /^seg\d+\.ts$/.test(f))
  .sort((a, b) => parseInt(a.slice(3), 10) - parseInt(b.slice(3), 10));
const SEGMENT_SECONDS = 2;
const LIVE_WINDOW = 4;

export function livePlaylist(nowMs = Date.now()) {
  const n = LIVE_SEGMENTS.length;
  const recording = Math.floor(nowMs / 1000 / SEGMENT_SECONDS);
  const first = recording - LIVE_WINDOW;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let k = first; k < recording; k++) {
    if (k > first && k % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, LIVE_SEGMENTS[k % n]);
  }
  return lines.join('\n') + '\n';
}

// ---------------------------------------------------------------------------------------------------
// Options

function normaliseOptions({ latencyMs, fail, slow } = {}) {
  const ms = (v) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : 0);
  const failList = (Array.isArray(fail) ? fail : String(fail ?? '').split(','))
    .map((s) => String(s).trim())
    .filter(Boolean);
  const slowMap = {};
  if (slow && typeof slow === 'object' && !Array.isArray(slow)) {
    for (const [name, v] of Object.entries(slow)) slowMap[name] = ms(v);
  }
  return { latencyMs: ms(latencyMs), fail: failList, slow: slowMap };
}

// ---------------------------------------------------------------------------------------------------
// Compression, as any host of the web build would: text goes out as brotli or gzip, whichever the client
// takes (brotli first), and media as they are, since they are compressed already.

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|vnd\.apple\.mpegurl)|image\/svg\+xml)/;

/** Whether answers of this content type are compressed; they then vary with Accept-Encoding. */
export const compressible = (type) => COMPRESSIBLE.test(type ?? '');

/** The encoding to send for an Accept-Encoding header: 'br', 'gzip' or null for the bytes as they are. */
export function chooseEncoding(header) {
  const q = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, weight ? Number(weight[1]) : 1);
  }
  const accepts = (name) => (q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null;
}

/** Static files are compressed once, at the strongest settings; answers made per request, quicker. */
function compress(bytes, encoding, once) {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: once ? 11 : 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes, { level: once ? 9 : 6 });
}

// ---------------------------------------------------------------------------------------------------
// HTTP

// The players are served under the service's other loopback name: the app drops frames of its own origin.
const playersFor = (req) => playerOrigin(req.headers.host, req.socket.localPort);

// The encoding each request is answered in (null: as they are), for servers that compress; absent otherwise.
const encodings = new WeakMap();

function writeWhole(req, res, status, headers, bytes, encoding) {
  const out = { ...headers, Vary: 'Accept-Encoding', 'Content-Length': bytes.length };
  if (encoding) out['Content-Encoding'] = encoding;
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** Sends an answer made for this request, compressed when the server compresses and the client takes it. */
function sendBody(req, res, status, headers, text) {
  const bytes = Buffer.from(text, 'utf8');
  if (!encodings.has(req) || !compressible(headers['Content-Type'])) {
    res.writeHead(status, { ...headers, 'Content-Length': bytes.length });
    return res.end(req.method === 'HEAD' ? undefined : bytes);
  }
  const encoding = bytes.length > 0 ? encodings.get(req) : null;
  writeWhole(req, res, status, headers, encoding ? compress(bytes, encoding, false) : bytes, encoding);
}

// Compressed static files, by encoding and path, with the size and time of the file they were made from.
const compressedFiles = new Map();

async function compressedFile(file, stamp, encoding) {
  const key = `${encoding} ${file}`;
  const kept = compressedFiles.get(key);
  if (kept?.stamp === stamp) return kept.bytes;
  const bytes = compress(await readFile(file), encoding, true);
  compressedFiles.set(key, { stamp, bytes });
  return bytes;
}

function sendJson(req, res, status, body) {
  const text = JSON.stringify(body).replaceAll(PLAYERS, playersFor(req));
  sendBody(req, res, status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }, text);
}

function sendText(req, res, status, text, type = 'text/plain; charset=utf-8', extra = {}) {
  sendBody(req, res, status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra }, text);
}

/** The file under root that a decoded URL path names, or null when the path would leave root. */
function inside(root, urlPath) {
  const file = path.resolve(root, './' + urlPath);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function fileStat(file) {
  try {
    const s = await stat(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

function typeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function sendFile(req, res, file, { size, mtimeMs }) {
  const headers = { 'Content-Type': typeOf(file), 'Cache-Control': 'no-cache', 'Accept-Ranges': 'bytes' };
  // A range is of the bytes as they are, so a ranged request is answered from those.
  if (encodings.has(req) && compressible(headers['Content-Type']) && !req.headers.range) {
    const encoding = size > 0 ? encodings.get(req) : null;
    const bytes = encoding ? await compressedFile(file, `${size} ${mtimeMs}`, encoding) : await readFile(file);
    return writeWhole(req, res, 200, headers, bytes, encoding);
  }
  if (encodings.has(req) && compressible(headers['Content-Type'])) headers.Vary = 'Accept-Encoding';
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** Serves a file from root; answers 403 for a path that leaves root and 404 for a missing file. */
async function serveFrom(req, res, root, urlPath) {
  const file = inside(root, urlPath);
  if (!file) return sendText(req, res, 403, 'forbidden\n');
  const s = await fileStat(file);
  if (!s) return sendText(req, res, 404, 'not found\n');
  return sendFile(req, res, file, s);
}

// The app's page as this service sends it: the page's policy admits secure frames only, and the demo's
// players are plain http on this machine.
async function appPage(req, index) {
  return (await readFile(index, 'utf8')).replace('frame-src ', `frame-src ${playersFor(req)} `);
}

const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('hex');

/**
 * The offline worker's manifest, with the hash of the page this service actually sends: the worker
 * refuses a version whose files do not match their hashes. Never cached, so a new build is seen at once.
 */
async function sendWorkerManifest(req, res, file, index) {
  const manifest = JSON.parse(await readFile(file, 'utf8'));
  if (manifest.hashTable?.['/index.html'] !== undefined && (await fileStat(index))) {
    manifest.hashTable['/index.html'] = sha1(await appPage(req, index));
  }
  sendText(req, res, 200, JSON.stringify(manifest), TYPES['.json'], { 'Cache-Control': 'no-cache' });
}

async function serveApp(req, res, wwwDir, urlPath) {
  const file = inside(wwwDir, urlPath);
  if (!file) return sendText(req, res, 403, 'forbidden\n');
  const index = path.join(wwwDir, 'index.html');
  const s = urlPath.endsWith('/') || file === index ? null : await fileStat(file);
  if (s && file === path.join(wwwDir, 'ngsw.json')) return sendWorkerManifest(req, res, file, index);
  if (s) return sendFile(req, res, file, s);
  // Addresses of the app's own screens carry no extension: they all get the app.
  if (file !== index && path.posix.extname(urlPath) !== '' && !urlPath.endsWith('/')) return sendText(req, res, 404, 'not found\n');
  if (await fileStat(index)) return sendText(req, res, 200, await appPage(req, index), TYPES['.html']);
  sendText(req, res, 200, NO_BUILD_PAGE, 'text/html; charset=utf-8');
}

function readBody(req, limit = 64 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const LOOPBACK = '127.0.0.1';

/**
 * Starts the demo service. `fail` lists resources that answer 500; `latencyMs` delays every API answer;
 * `compress: false` sends every answer as it is.
 * It listens on the loopback address unless given another `host`, since its control paths change what it
 * serves. Resolves once it listens; `close()` stops it and drops answers still waiting out their latency.
 */
export function startDemoServer({ port = 8100, latencyMs = 0, fail = [], wwwDir = DEFAULT_WWW, quiet = false, host = LOOPBACK, compress = true } = {}) {
  const initial = normaliseOptions({ latencyMs, fail, slow: {} });
  let options = initial;
  const root = path.resolve(wwwDir);
  const timers = new Set();

  const later = (ms, fn) => {
    if (ms <= 0) return fn();
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  async function handleApi(req, res, rawPath, searchParams) {
    let segments;
    try {
      segments = rawPath.split('/').map(decodeURIComponent);
    } catch {
      return sendJson(req, res, 400, { error: 'bad request' });
    }
    const resource = segments[0];
    const { fail: failing, slow, latencyMs: delay } = options;
    const answer =
      req.method !== 'GET' && req.method !== 'HEAD'
        ? { status: 405, body: { error: 'method not allowed' } }
        : RESOURCES.includes(resource) && failing.includes(resource)
          ? { status: 500, body: { error: 'demo failure', resource } }
          : apiAnswer(segments, searchParams);
    later(slow[resource] ?? delay, () => {
      if (!res.destroyed) sendJson(req, res, answer.status, answer.body);
    });
  }

  async function handleControl(req, res, name) {
    if (req.method !== 'POST' || (name !== 'config' && name !== 'reset')) {
      return sendJson(req, res, 404, { error: 'not found' });
    }
    if (name === 'reset') {
      options = initial;
      return sendJson(req, res, 200, { data: options });
    }
    let body;
    try {
      body = JSON.parse((await readBody(req)) || '{}');
    } catch {
      return sendJson(req, res, 400, { error: 'bad request' });
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return sendJson(req, res, 400, { error: 'bad request' });
    }
    options = normaliseOptions(body);
    sendJson(req, res, 200, { data: options });
  }

  async function handle(req, res) {
    if (compress) encodings.set(req, chooseEncoding(req.headers['accept-encoding']));
    const url = new URL('http://localhost' + (req.url?.startsWith('/') ? req.url : '/' + (req.url ?? '')));
    const rawPath = url.pathname;
    if (rawPath === '/api' || rawPath.startsWith('/api/')) {
      return handleApi(req, res, rawPath.slice(5), url.searchParams);
    }
    if (rawPath.startsWith('/__demo/')) return handleControl(req, res, rawPath.slice(8));
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(req, res, 405, 'method not allowed\n');

    let urlPath;
    try {
      urlPath = decodeURIComponent(rawPath);
    } catch {
      return sendText(req, res, 400, 'bad request\n');
    }
    if (urlPath.includes('\0')) return sendText(req, res, 400, 'bad request\n');
    if (urlPath === LIVE_PREFIX + 'playlist.m3u8') {
      return sendText(req, res, 200, livePlaylist(), TYPES['.m3u8']);
    }
    if (urlPath.startsWith(LIVE_PREFIX)) return serveFrom(req, res, LIVE_DIR, urlPath.slice(LIVE_PREFIX.length));
    if (urlPath.startsWith('/live/')) return sendText(req, res, 404, 'not found\n');
    if (urlPath.startsWith('/media/')) return serveFrom(req, res, MEDIA_DIR, urlPath.slice('/media/'.length));
    return serveApp(req, res, root, urlPath);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (!quiet) console.error('demo server:', err);
      if (!res.headersSent) sendJson(req, res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = server.address().port;
      resolve({
        url: `http://localhost:${actual}/`,
        port: actual,
        address: server.address().address,
        close: () =>
          new Promise((done) => {
            for (const t of timers) clearTimeout(t);
            timers.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

// ---------------------------------------------------------------------------------------------------
// Command line

const USAGE = `Usage: node demo-server/server.mjs [--port N] [--host ADDRESS] [--latency MS] [--fail news,search,...] [--www DIR] [--no-compress]
--no-compress sends every answer as it is (default: text as brotli or gzip when the client takes it).
--host 0.0.0.0 opens the service to the network (default: ${LOOPBACK}, this machine only).
Environment: PORT, DEMO_LATENCY, DEMO_FAIL (same meanings).`;

/** Options from the environment, overridden by command-line flags (--name value or --name=value). */
export function optionsFromCli(argv = process.argv.slice(2), env = process.env) {
  const opts = {
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : 8100,
    latencyMs: Number(env.DEMO_LATENCY ?? 0),
    fail: env.DEMO_FAIL ?? '',
  };
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) throw new Error(`unknown argument ${argv[i]}`);
    const [, name, inline] = m;
    if (name === 'help') return { help: true };
    if (name === 'no-compress' && inline === undefined) {
      opts.compress = false;
      continue;
    }
    if (!['port', 'host', 'latency', 'fail', 'www'].includes(name)) throw new Error(`unknown option --${name}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`--${name} needs a value`);
    if (name === 'port') opts.port = Number(value);
    else if (name === 'latency') opts.latencyMs = Number(value);
    else if (name === 'fail') opts.fail = value;
    else if (name === 'host') opts.host = value;
    else opts.wwwDir = path.resolve(value);
  }
  if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535) throw new Error('invalid port');
  if (!Number.isFinite(opts.latencyMs) || opts.latencyMs < 0) throw new Error('invalid latency');
  return opts;
}

function isMain() {
  return !!process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
}

if (isMain()) {
  let opts;
  try {
    opts = optionsFromCli();
  } catch (err) {
    console.error(`${err.message}\n${USAGE}`);
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
    process.exit(0);
  }
  startDemoServer(opts).then(
    (srv) => {
      console.log(`Zemora demo: ${srv.url}`);
      const stop = () => srv.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err) => {
      console.error(`Zemora demo: cannot listen on port ${opts.port}: ${err.message}`);
      process.exit(1);
    },
  );
}
