// Cold start of the app against a blank Ionic side-menu app, the framework's own floor (scripts/skeleton, or the
// built folder given with --skeleton): both served alike by the demo service, compressed and plain, opened
// alternately in fresh Chromium contexts (empty cache and store) on a phone (CPU 4× slower, 150 ms round trip,
// 1.6 Mbps down, 750 kbps up, 412×860). Timed in the page from navigation: first contentful paint; the app's
// first card on screen (the early paint's when it draws one) and its own first card tappable (on screen, and
// a tap at its middle lands on it); the skeleton's first `ion-item` in the DOM and its root screen's first
// entry on screen. Then the medians, the ratios app / skeleton, the gzip size of what each index.html loads
// at start, and the app's initial chunks by package (from the build's stats.json).
// Usage: npx ng build --stats-json --output-path /tmp/app && node scripts/measure-startup.mjs --www /tmp/app/browser
//   --runs N        app and skeleton runs each, per way of serving (default 5)
//   --www DIR       the built app (default www/); its stats.json is looked for in DIR and DIR/..
//   --skeleton DIR  the built skeleton (default: built now from scripts/skeleton into a temporary folder)
//   --serve WAYS    compressed, plain or both (default both: compressed for brotli/gzip, plain for --no-compress)
//   --warm          also the app's warm and offline starts: a second start in the same context once the
//                   web app's worker keeps the build (the first visit unmeasured), online and offline,
//                   served compressed, against the skeleton's cold first item
//   --fast          no throttling
//   Chromium from PATH or CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';
import { PHONE, keptByWorker, phoneContext, serve, throttle } from './phone.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    www: { type: 'string', default: path.join(root, 'www') },
    skeleton: { type: 'string' },
    serve: { type: 'string', default: 'both' },
    fast: { type: 'boolean', default: false },
    warm: { type: 'boolean', default: false },
  },
});
const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${opts.runs}`);
const ways = { both: ['compressed', 'plain'], compressed: ['compressed'], plain: ['plain'] }[opts.serve];
if (!ways) throw new Error(`--serve wants compressed, plain or both, not ${opts.serve}`);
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

// What is timed, by selector: `inDom` when the first match enters the DOM, `visible` when it is first laid
// out in the viewport and neither hidden nor transparent, `tappable` when also a tap at its middle lands on it.
// Each is watched until its last stage named here.
const marks = {
  app: { card: ['.card', 'visible'], own: ['app-home .card', 'tappable'] },
  // The first ion-item is the closed menu's (never on screen); the root screen's list comes with the nav.
  skeleton: { item: ['ion-item', 'inDom'], entry: ['ion-nav ion-card, ion-nav ion-item, ion-router-outlet ion-item', 'tappable'] },
};
const kinds = {};
for (const way of ways) {
  for (const [kind, www] of [['app', appWww], ['skeleton', skeletonWww]]) {
    kinds[`${kind} ${way}`] = { kind, way, marks: marks[kind], ...(await serve(www, { compress: way === 'compressed' })) };
  }
}
if (opts.warm) {
  const app = kinds[`app ${ways[0]}`];
  kinds.warm = { ...app, start: 'warm' };
  kinds.offline = { ...app, start: 'offline' };
}

// Runs in the page before anything of it; polls every frame until every mark is at its last stage, and
// keeps the layout shifts.
function watch(marks) {
  const w = (window.__startup = { shifts: [], marks: {} });
  for (const name of Object.keys(marks)) w.marks[name] = {};
  const laidOut = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const hit = (el) => {
    const r = el.getBoundingClientRect();
    // The middle of the part inside the viewport.
    const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    const at = document.elementFromPoint(x, y);
    return !!at && el.contains(at);
  };
  const poll = () => {
    const now = performance.now();
    let done = true;
    for (const [name, [selector, last]] of Object.entries(marks)) {
      const m = w.marks[name];
      const el = document.querySelector(selector);
      if (el && m.inDom === undefined) m.inDom = now;
      if (el && m.visible === undefined && laidOut(el)) m.visible = now;
      if (el && m.tappable === undefined && m.visible !== undefined && laidOut(el) && hit(el)) m.tappable = now;
      done &&= m[last] !== undefined;
    }
    w.done = done;
    if (!done) requestAnimationFrame(poll);
  };
  // The DOM time to the mutation, not the frame; the rest by frame.
  new MutationObserver((_, observer) => {
    const now = performance.now();
    let all = true;
    for (const [name, [selector]] of Object.entries(marks)) {
      if (w.marks[name].inDom === undefined && document.querySelector(selector)) w.marks[name].inDom = now;
      all &&= w.marks[name].inDom !== undefined;
    }
    if (all) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  requestAnimationFrame(poll);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.shifts.push({ at: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

async function measure(name) {
  const kind = kinds[name];
  const context = await phoneContext(browser);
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
  if (!opts.fast) await throttle(context, page, { offline: kind.start === 'offline' });
  await page.addInitScript(watch, kind.marks);
  await page.goto(kind.url);
  await page.waitForFunction(() => window.__startup.done, null, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    ...window.__startup.marks,
    cls: window.__startup.shifts.reduce((sum, s) => sum + s.value, 0),
  }));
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
for (const kind of Object.values(kinds)) kind.close();

const ms = (x) => x.toFixed(0);
const pick = (name, key) => results[name].map((r) => key.split('.').reduce((o, k) => o?.[k], r) ?? NaN);
const row = (label, appName, appKey, baseName, baseKey) => {
  const app = pick(appName, appKey);
  const base = pick(baseName, baseKey);
  const ratio = median(app) / median(base);
  console.log(`  ${label}: app ${ms(median(app))} ms (${app.map(ms).join(' ')}); skeleton ${ms(median(base))} ms (${base.map(ms).join(' ')}); ratio ${ratio.toFixed(2)}`);
};
console.log(opts.fast ? 'unthrottled' : PHONE);
for (const way of ways) {
  const app = `app ${way}`;
  const sk = `skeleton ${way}`;
  console.log(`
served ${way}, medians of ${runs}:`);
  row('first contentful paint', app, 'fcp', sk, 'fcp');
  row("first card on screen (early paint's) / skeleton's first ion-item in the DOM", app, 'card.visible', sk, 'item.inDom');
  row("the app's own first card tappable / skeleton's first ion-item in the DOM", app, 'own.tappable', sk, 'item.inDom');
  row("the app's own first card tappable / skeleton's root screen's first entry tappable", app, 'own.tappable', sk, 'entry.tappable');
  row("the app's own first card in the DOM / skeleton's first ion-item in the DOM", app, 'own.inDom', sk, 'item.inDom');
  console.log(`  app layout shift (CLS): ${pick(app, 'cls').map((x) => x.toFixed(3)).join(' ')}; median ${median(pick(app, 'cls')).toFixed(3)}`);
}
for (const start of ['warm', 'offline']) {
  if (!results[start]) continue;
  console.log(`
app ${start} start (served ${ways[0]}) against the skeleton's cold first ion-item in the DOM:`);
  row('first card on screen', start, 'card.visible', `skeleton ${ways[0]}`, 'item.inDom');
  row("the app's own first card tappable", start, 'own.tappable', `skeleton ${ways[0]}`, 'item.inDom');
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
  console.log(`\n${name}: initial download ${total(list).toLocaleString('en')} B gzip (${list.length} files)`);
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
