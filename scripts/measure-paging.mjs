// Loads 20 pages of the home feed (300 cards) in Chromium, tapping "Carica altre News" for each further page,
// and does the same on a minimal feed page built here that appends the same cards with plain DOM calls, from
// the same address on the same server. App and minimal runs alternate, each in a fresh browser page, so the
// machine's noise falls on both alike; the ratios are taken within a run, then their median over the runs.
// Per run: time from tap to the new cards drawn (and to their being in the DOM, which is not rounded up to a
// frame); the cost of a page at 300 cards (median of the last 5); the growth from the first further pages to
// the last (median of the first 3 against the last 3); the longest main-thread task while paging and while
// scrolling the whole list; and the JS heap after 20 pages, after a garbage collection.
// Usage: npm run build && node scripts/measure-paging.mjs [--runs N] [--www DIR]
//   --runs N   app and minimal runs each (default 3); --www DIR   the built app (default www/)
//   Chromium from PATH or CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({ options: { runs: { type: 'string', default: '3' }, www: { type: 'string', default: path.join(root, 'www') } } });
const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${opts.runs}`);
const executablePath = chromiumPath();

const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', path.resolve(opts.www)], { stdio: ['ignore', 'pipe', 'inherit'] });
const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));

// Runs in the browser: the app's feed card (date, title, author, 280 px picture, excerpt, two buttons) with
// nothing but createElement and append, 15 a page, fetched from the address the app uses.
function minimalFeed() {
  const list = document.querySelector('.news-list');
  const el = (tag, className, text) => { const e = document.createElement(tag); e.className = className; if (text) e.textContent = text; return e; };
  const day = (s) => { const d = new Date(String(s).replace(' ', 'T')); const p = (n) => String(n).padStart(2, '0'); return isNaN(d) ? '' : `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`; };
  let next = 1;
  async function more() {
    const { data } = await (await fetch(`/api/news/zem?page=${next}`)).json();
    for (const item of data) {
      const card = el('article', 'card');
      const body = el('div', 'card-body');
      const picture = el('div', 'card-picture');
      if (item.anteprima) { const img = el('img', ''); img.loading = next === 1 ? 'eager' : 'lazy'; img.src = item.anteprima; img.alt = ''; picture.append(img); }
      const excerpt = new DOMParser().parseFromString(item.abstract ?? '', 'text/html').body.textContent.slice(0, 100);
      body.append(el('p', 'card-date', day(item.pubDate)), el('h2', 'card-title', item.title), el('p', 'card-author', item.authors ? `di ${item.authors}` : ''), picture, el('p', 'card-excerpt', excerpt));
      const actions = el('div', 'card-actions');
      actions.append(el('button', 'icon-button', '☆'), el('button', 'icon-button', '⇪'));
      card.append(body, actions);
      list.append(card);
    }
    next++;
  }
  document.querySelector('.more-button').addEventListener('click', more);
  more();
}
const minimalHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>
body { margin: 0; font-family: sans-serif; background: #f4f4f6; }
.card { background: #fff; margin: 0 8px 10px; border-radius: 6px; overflow: hidden; box-shadow: 0 1px 3px rgba(0,0,0,.12); content-visibility: auto; contain-intrinsic-size: auto 520px; }
.card-body { padding: 12px 12px 0; } .card-date, .card-author { margin: 0 0 4px; min-height: 1em; color: #777; font-size: 12px; }
.card-title { margin: 0 0 4px; font-size: 20px; line-height: 1.2; } .card-author { margin-bottom: 8px; font-style: italic; }
.card-picture { margin: 0 -12px; height: 280px; background: #e9e9ec; } .card-picture img { display: block; width: 100%; height: 100%; object-fit: cover; }
.card-excerpt { margin: 10px 0 0; font-size: 15px; line-height: 1.4; } .card-actions { display: flex; justify-content: flex-end; gap: 4px; padding: 0 6px 4px; }
.icon-button { width: 44px; height: 44px; border: 0; border-radius: 50%; background: transparent; font-size: 24px; }
</style></head><body><div class="news-list"></div><button class="more-button">Carica altre News</button>
<script>(${minimalFeed})();</script></body></html>`;

const kinds = {
  app: { path: '/', cards: 'app-home .card' },
  minimal: { path: '/__minimal.html', cards: '.news-list .card' },
};
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
// The demo holds 50 articles; later pages are made from page 1 with fresh ids so the feed never ends.
const template = (await (await fetch(new URL('/api/news/zem?page=1', url))).json()).data;

async function measure(kind) {
  const { cards } = kinds[kind];
  // No service worker: its requests would pass by the routes that make the endless feed.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route(/\/api\/news\/zem\?page=(\d+)$/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    await route.fulfill({ json: { data: template.map((item, i) => ({ ...item, id: n * 1000 + i, title: `${item.title} (${n})` })) } });
  });
  await page.route('**/__minimal.html', (route) => route.fulfill({ contentType: 'text/html', body: minimalHtml }));
  await page.addInitScript(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(Math.round(e.duration)); })
      .observe({ type: 'longtask', buffered: true });
  });
  await page.goto(new URL(kinds[kind].path, url).href);
  await page.locator(cards).nth(14).waitFor();
  await page.waitForTimeout(500);
  const takeTasks = () => page.evaluate(() => window.__tasks.splice(0));
  await takeTasks();

  const timings = [];
  for (let p = 2; p <= 20; p++) {
    timings.push(await page.evaluate(async ({ expected, cards }) => {
      const button = [...document.querySelectorAll('.more-button')].pop();
      const t0 = performance.now();
      button.click();
      while (document.querySelectorAll(cards).length < expected) await new Promise((r) => setTimeout(r, 0));
      const inDom = performance.now() - t0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { drawn: performance.now() - t0, inDom };
    }, { expected: p * 15, cards }));
  }
  // Work put off until after the last page (idle-time writes) belongs to paging too.
  await page.waitForTimeout(1000);
  const pagingTasks = await takeTasks();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await page.evaluate(async (kind) => {
    const scroller = kind === 'app' ? await document.querySelector('app-home ion-content').getScrollElement() : document.scrollingElement;
    for (let y = 0; y < scroller.scrollHeight; y += 400) {
      scroller.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, kind);
  const scrollTasks = await takeTasks();
  const count = await page.locator(cards).count();
  await context.close();
  return {
    kind, count, timings: timings.map((t) => t.drawn), pagingTasks, heapMB: usedSize / 2 ** 20,
    inDom300: median(timings.slice(-5).map((t) => t.inDom)),
    at300: median(timings.slice(-5).map((t) => t.drawn)),
    growth: median(timings.slice(-3).map((t) => t.drawn)) / median(timings.slice(0, 3).map((t) => t.drawn)),
    pagingLongest: Math.max(0, ...pagingTasks), scrollLongest: Math.max(0, ...scrollTasks),
  };
}

const ms = (x) => `${x.toFixed(0)} ms`;
const times = (x) => `${x.toFixed(2)}×`;

const results = [];
for (let r = 1; r <= runs; r++) {
  const pair = {};
  for (const kind of ['app', 'minimal']) {
    const m = (pair[kind] = await measure(kind));
    console.log(`run ${r} ${kind.padEnd(7)} ${m.count} cards; tap to drawn (ms), pages 2..20: ${m.timings.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`  page at 300 cards ${ms(m.at300)} (${ms(m.inDom300)} to the cards in the DOM), growth ${times(m.growth)}, heap after 20 pages ${m.heapMB.toFixed(1)} MB;`
      + ` longest task while paging ${ms(m.pagingLongest)}, while scrolling ${ms(m.scrollLongest)} (0 = none over 50 ms)`);
    if (kind === 'app') console.log(`  tasks over 50 ms while paging: ${m.pagingTasks.length ? m.pagingTasks.join(' ') : 'none'}`);
  }
  pair.ratio = pair.app.at300 / pair.minimal.at300;
  console.log(`run ${r} app / minimal at 300 cards: ${times(pair.ratio)}`);
  results.push(pair);
}
const over = (f) => median(results.map(f));
console.log(`\nmedians over ${runs} run${runs > 1 ? 's' : ''} each:`);
console.log(`  page at 300 cards: app ${ms(over((p) => p.app.at300))}, minimal ${ms(over((p) => p.minimal.at300))}; app / minimal ${times(over((p) => p.ratio))}`);
// Drawn is counted in whole frames; the time to the cards in the DOM shows the work beneath that step.
console.log(`  tap to the cards in the DOM at 300 cards: app ${ms(over((p) => p.app.inDom300))}, minimal ${ms(over((p) => p.minimal.inDom300))}`);
console.log(`  growth, first to twentieth page: app ${times(over((p) => p.app.growth))}, minimal ${times(over((p) => p.minimal.growth))}`);
console.log(`  JS heap after 20 pages: app ${over((p) => p.app.heapMB).toFixed(1)} MB, minimal ${over((p) => p.minimal.heapMB).toFixed(1)} MB`);
console.log(`  app's longest task while paging ${ms(over((p) => p.app.pagingLongest))} (worst run ${ms(Math.max(...results.map((p) => p.app.pagingLongest)))}),`
  + ` while scrolling 300 cards ${ms(over((p) => p.app.scrollLongest))} (worst run ${ms(Math.max(...results.map((p) => p.app.scrollLongest)))})`);
await browser.close();
server.kill();
