// Cold start of the app against a blank Ionic side-menu app (scripts/skeleton), the framework's own floor:
// both built the same way and served by the demo service, opened alternately in fresh Chromium contexts
// (empty cache and store) at a phone's viewport under a mid-range phone's conditions (CPU 4× slower, 150 ms
// round trip, 1.6 Mbps down, 750 kbps up). Per run: first contentful paint, the first card (the skeleton's
// first list item) in the DOM and on screen, and for the app its own first card and the layout shift up to
// a second after it. Then the medians, the ratios app / skeleton, the gzip size of what each index.html
// loads at start, and the app's initial chunks by package (from the build's stats.json).
// Usage: npx ng build --stats-json --output-path /tmp/app && node scripts/measure-startup.mjs --www /tmp/app/browser
//   --runs N        app and skeleton runs each (default 5)
//   --www DIR       the built app (default www/); its stats.json is looked for in DIR and DIR/..
//   --skeleton DIR  the built skeleton (default: built now from scripts/skeleton into a temporary folder)
//   --warm          also the app's warm and offline starts: a second start in the same context once the
//                   web app's worker keeps the build (the first visit unmeasured), online and offline
//   --fast          no throttling
//   Chromium from PATH or CHROMIUM_PATH.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    www: { type: 'string', default: path.join(root, 'www') },
    skeleton: { type: 'string' },
    fast: { type: 'boolean', default: false },
    warm: { type: 'boolean', default: false },
  },
});
const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${opts.runs}`);
const executablePath = chromiumPath();

const appWww = path.resolve(opts.www);
const skeletonWww = opts.skeleton ? path.resolve(opts.skeleton) : buildSkeleton();

function buildSkeleton() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'skeleton-'));
  execFileSync(process.execPath, [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', out], {
    cwd: path.join(root, 'scripts/skeleton'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return path.join(out, 'browser');
}

async function serve(www) {
  const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', www], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));
  return { server, url };
}

// `first`: what counts as the first thing of the screen, whoever drew it; `own`: the framework's own one.
const kinds = {
  app: { www: appWww, first: '.card', own: 'app-home .card' },
  skeleton: { www: skeletonWww, first: 'app-folder ion-item', own: 'app-folder ion-item' },
};
for (const kind of Object.values(kinds)) Object.assign(kind, await serve(kind.www));
if (opts.warm) {
  kinds.warm = { ...kinds.app, start: 'warm' };
  kinds.offline = { ...kinds.app, start: 'offline' };
}

// Runs in the page before anything of it: the times the first match enters the DOM and is first seen on
// screen (a frame in which it is laid out inside the viewport and neither hidden nor transparent), and the
// layout shifts.
function watch({ first, own }) {
  const w = (window.__startup = { shifts: [] });
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const poll = () => {
    const el = document.querySelector(first);
    if (el && seen(el)) w.visible = performance.now();
    else requestAnimationFrame(poll);
  };
  new MutationObserver((_, observer) => {
    if (w.inDom === undefined && document.querySelector(first)) {
      w.inDom = performance.now();
      requestAnimationFrame(poll);
    }
    if (w.own === undefined && document.querySelector(own)) w.own = performance.now();
    if (w.inDom !== undefined && w.own !== undefined) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

/** Until the web app's worker controls the page and keeps every file of the build. */
async function keptByWorker(page) {
  for (let i = 0; i < 300; i++) {
    const state = await page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
      const urls = manifest.assetGroups.flatMap((group) => group.urls);
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        const cache = await caches.open(name);
        if ((await Promise.all(urls.map((url) => cache.match(url)))).every(Boolean)) return true;
      }
      return false;
    });
    if (state) return;
    await page.waitForTimeout(200);
  }
  throw new Error('the worker never kept the build');
}

async function measure(name) {
  const kind = kinds[name];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (kind.start) {
    // The first visit, unthrottled and unmeasured; the worker takes over on the reload.
    const first = await context.newPage();
    await first.goto(kind.url);
    await first.locator('app-home .card').first().waitFor();
    await first.reload();
    await first.locator('app-home .card').first().waitFor();
    await keptByWorker(first);
    await first.close();
    if (kind.start === 'offline') await context.setOffline(true);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!opts.fast) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: kind.start === 'offline', latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.addInitScript(watch, { first: kind.first, own: kind.own });
  await page.goto(kind.url);
  await page.waitForFunction(() => window.__startup.visible !== undefined && window.__startup.own !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const result = await page.evaluate(() => {
    const w = window.__startup;
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      inDom: w.inDom,
      visible: w.visible,
      own: w.own,
      cls: w.shifts.reduce((sum, s) => sum + s.value, 0),
    };
  });
  await context.close();
  return result;
}

const order = Object.keys(kinds);
const results = Object.fromEntries(order.map((name) => [name, []]));
for (let i = 0; i < runs; i++) {
  // Each round in turn order reversed, so no kind always runs on a freshly idle machine.
  for (const name of i % 2 === 0 ? order : [...order].reverse()) results[name].push(await measure(name));
}
await browser.close();
for (const kind of Object.values(kinds)) kind.server.kill();

const ms = (x) => x.toFixed(0);
console.log(opts.fast ? 'unthrottled' : 'CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up');
const rows = [
  ['first contentful paint', 'fcp'],
  ['first card / item in the DOM', 'inDom'],
  ['first card / item on screen', 'visible'],
  ["the app's own first card in the DOM", 'own'],
];
for (const [label, key] of rows) {
  const app = results.app.map((r) => r[key]);
  const skeleton = results.skeleton.map((r) => r[key]);
  console.log(`${label} (ms): app ${app.map(ms).join(' ')}; skeleton ${skeleton.map(ms).join(' ')}`);
  console.log(`  medians app ${ms(median(app))}, skeleton ${ms(median(skeleton))}; ratio ${(median(app) / median(skeleton)).toFixed(2)}`);
}
console.log(`app layout shift (CLS): ${results.app.map((r) => r.cls.toFixed(3)).join(' ')}; median ${median(results.app.map((r) => r.cls)).toFixed(3)}`);
for (const start of ['warm', 'offline']) {
  if (!results[start]) continue;
  const times = results[start].map((r) => r.visible);
  const cold = median(results.skeleton.map((r) => r.visible));
  console.log(`app ${start} start, first card on screen (ms): ${times.map(ms).join(' ')}; median ${ms(median(times))}; ` +
    `ratio to the skeleton's cold first item ${(median(times) / cold).toFixed(2)}; CLS median ${median(results[start].map((r) => r.cls)).toFixed(3)}`);
}

// --- what index.html loads at start ----------------------------------------------------------------------

/** The files index.html loads before anything runs: its scripts, stylesheets and module preloads, and the
 *  modules those import statically. */
function initialFiles(www) {
  const html = readFileSync(path.join(www, 'index.html'), 'utf8');
  const files = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    if (tag.startsWith('<script') || /rel="(stylesheet|modulepreload)"/.test(tag)) files.add(src.replace(/^\.?\//, ''));
  }
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(path.join(www, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) files.add(path.posix.join(path.posix.dirname(file), m[1]));
  }
  return ['index.html', ...files];
}

function initialSize(www) {
  return initialFiles(www).map((file) => {
    const bytes = readFileSync(path.join(www, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const kB = (n) => (n / 1000).toFixed(1);
const sizes = { app: initialSize(appWww), skeleton: initialSize(skeletonWww) };
const total = (list) => list.reduce((sum, f) => sum + f.gzip, 0);
for (const [name, list] of Object.entries(sizes)) {
  console.log(`\n${name}: initial download ${kB(total(list))} kB gzip (${list.length} files)`);
  for (const f of list) console.log(`  ${f.file.padEnd(28)} ${kB(f.raw).padStart(8)} kB raw ${kB(f.gzip).padStart(7)} kB gzip`);
}
console.log(`\ninitial download ratio app / skeleton: ${(total(sizes.app) / total(sizes.skeleton)).toFixed(2)}`);

// --- the app's initial chunks by package -----------------------------------------------------------------

const statsFile = [path.join(appWww, 'stats.json'), path.join(appWww, '..', 'stats.json')].find(existsSync);
if (!statsFile) {
  console.log('\n(no stats.json beside the app build: build it with --stats-json for the table by package)');
} else {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const gzipOf = new Map(sizes.app.map((f) => [f.file, f.gzip]));
  const byPackage = new Map();
  for (const [output, { inputs }] of Object.entries(stats.outputs)) {
    if (!gzipOf.has(output)) continue;
    const inOutput = Object.values(inputs).reduce((sum, i) => sum + i.bytesInOutput, 0) || 1;
    for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1] ?? (/(^|\/)src\//.test(input) ? 'app (src)' : input.replace(/:.*/, ''));
      const row = byPackage.get(pkg) ?? { raw: 0, gzip: 0 };
      row.raw += bytesInOutput;
      // A file's gzip size shared out in proportion to its inputs' bytes: an estimate, not a measure.
      row.gzip += (gzipOf.get(output) * bytesInOutput) / inOutput;
      byPackage.set(pkg, row);
    }
  }
  console.log(`\napp initial chunks by package (${path.relative(process.cwd(), statsFile)}; gzip shared out by bytes):`);
  console.log('| package | raw kB | ~gzip kB |\n|---|---:|---:|');
  for (const [pkg, row] of [...byPackage].sort((a, b) => b[1].raw - a[1].raw)) {
    console.log(`| ${pkg} | ${kB(row.raw)} | ${kB(row.gzip)} |`);
  }
}
