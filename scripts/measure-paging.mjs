// Loads 41 pages of the home feed (615 cards) in Chromium, tapping "Carica altre News" for each further page,
// and does the same on a minimal feed page built here that appends the same cards with plain DOM calls, from
// the same address on the same server. App and minimal runs alternate, each in a fresh browser page, so the
// machine's noise falls on both alike; the ratios are taken within a run, then their median over the runs.
// Each CPU slow-down (1 is the machine, 4 is near a phone) is a run of its own.
// A page is timed in the page itself, from the tap's click event to the end of the first frame after the
// page's last title is in the DOM (the frame's rendering done, not rounded up to the next one).
// Per run: the page tapped at 15, 150, 300 and 600 cards shown (median of the taps at n-15, n and n+15);
// the growth, the page at 300 cards against the first three; the tasks over 50 ms while paging; the DOM
// elements and the JS heap a page adds (after a garbage collection, page 1 to 300 cards); and a text-size
// change, tap to the end of the next frame, at 15 and 300 cards (the minimal page is sized in rem and
// changes its root size).
// A second floor, when its file is there: the shared anchor page (plain title divs appended, the records cached
// as the app caches them), run in turn with the other two and timed alike; it has no text size to change.
// Usage: npm run build && node scripts/measure-paging.mjs [--runs N] [--cpu 1,4] [--www DIR] [--anchor FILE]
//   --runs N   app and minimal runs each (default 3); --cpu LIST   CPU slow-downs (default 1,4);
//   --www DIR   the built app (default www/); --anchor FILE   the anchor page (default
//   ../shared/anchors/minimal-feed/index.html beside the repository; none there, no anchor runs).
//   Chromium from PATH or CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({ options: {
  runs: { type: 'string', default: '3' }, cpu: { type: 'string', default: '1,4' }, www: { type: 'string', default: path.join(root, 'www') },
  anchor: { type: 'string', default: path.join(root, '../shared/anchors/minimal-feed/index.html') },
} });
const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${opts.runs}`);
const cpus = opts.cpu.split(',').map(Number);
if (cpus.some((c) => !(c >= 1))) throw new Error(`--cpu wants slow-downs of 1 or more, not ${opts.cpu}`);
const executablePath = chromiumPath();
const anchorHtml = existsSync(opts.anchor) ? readFileSync(opts.anchor, 'utf8') : undefined;
if (!anchorHtml) console.log(`No anchor page at ${opts.anchor}: app and minimal only.`);

const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', path.resolve(opts.www)], { stdio: ['ignore', 'pipe', 'inherit'] });
const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));

// Runs in the browser: the app's feed card (date, title, author, 280 px picture, excerpt, two buttons) with
// nothing but createElement and append, 15 a page, fetched from the address the app uses; the records kept
// and cached as the app keeps them.
function minimalFeed() {
  const list = document.querySelector('.news-list');
  const el = (tag, className, text) => { const e = document.createElement(tag); e.className = className; if (text) e.textContent = text; return e; };
  const day = (s) => { const d = new Date(String(s).replace(' ', 'T')); const p = (n) => String(n).padStart(2, '0'); return isNaN(d) ? '' : `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`; };
  let next = 1;
  // Like the project's paging floor, it keeps the records and writes the whole list to the cache every page.
  let news = [];
  async function more() {
    const { data } = await (await fetch(`/api/news/zem?page=${next}`)).json();
    news = news.concat(data);
    localStorage.setItem('zemnews', JSON.stringify(news));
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
  // The app's text size, as one root size every text is a multiple of.
  document.querySelector('.size-button').addEventListener('click', () => {
    const root = document.documentElement;
    root.style.fontSize = root.style.fontSize === '11px' ? '10px' : '11px';
  });
  more();
}
const minimalHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>
html { font-size: 10px; } body { margin: 0; font-family: sans-serif; background: #f4f4f6; font-size: 1.6rem; }
.card { background: #fff; margin: 0 8px 10px; border-radius: 6px; overflow: hidden; box-shadow: 0 1px 3px rgba(0,0,0,.12); content-visibility: auto; contain-intrinsic-size: auto 520px; }
.card-body { padding: 12px 12px 0; } .card-date, .card-author { margin: 0 0 4px; min-height: 1em; color: #777; font-size: 1.2rem; }
.card-title { margin: 0 0 4px; font-size: 2rem; line-height: 1.2; } .card-author { margin-bottom: 8px; font-style: italic; }
.card-picture { margin: 0 -12px; height: 280px; background: #e9e9ec; } .card-picture img { display: block; width: 100%; height: 100%; object-fit: cover; }
.card-excerpt { margin: 10px 0 0; font-size: 1.5rem; line-height: 1.4; } .card-actions { display: flex; justify-content: flex-end; gap: 4px; padding: 0 6px 4px; }
.icon-button { width: 44px; height: 44px; border: 0; border-radius: 50%; background: transparent; font-size: 24px; }
.size-button { position: fixed; top: 0; right: 0; }
</style></head><body><div class="news-list"></div><button class="more-button">Carica altre News</button><button class="size-button">A+</button>
<script>(${minimalFeed})();</script></body></html>`;

const kinds = {
  app: { path: '/', cards: 'app-home .card', titles: 'app-home .card-title', more: '.more-button' },
  minimal: { path: '/__minimal.html', cards: '.news-list .card', titles: '.news-list .card-title', more: '.more-button' },
  anchor: { path: '/__anchor.html', cards: '#list > div', titles: '#list > div', more: '#more', noTextSize: true },
};
const order = anchorHtml ? ['app', 'minimal', 'anchor'] : ['app', 'minimal'];
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
// The demo holds 50 articles; later pages are made from page 1 with fresh ids so the feed never ends.
const template = (await (await fetch(new URL('/api/news/zem?page=1', url))).json()).data;

const LAST_PAGE = 41;
const SIZES = [15, 150, 300, 600];
/** The taps made with `cards` cards shown: that page and the one before and after (only the first at 15). */
const tapsAt = (cards) => (cards === 15 ? [2, 3, 4] : [cards / 15, cards / 15 + 1, cards / 15 + 2]);

// Runs in the browser: resolves at the end of the first frame whose rendering follows the call, in ms since t0.
// A message posted from a frame callback is handled right after that frame's style, layout and paint.
function frameDone(t0) {
  return new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - t0);
    channel.port2.postMessage(0);
  }));
}

async function measure(kind, cpu) {
  const { cards, titles, more, noTextSize } = kinds[kind];
  // No service worker: its requests would pass by the routes that make the endless feed.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route(/\/api\/news\/zem\?page=(\d+)$/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    await route.fulfill({ json: { data: template.map((item, i) => ({ ...item, id: n * 1000 + i, title: `${item.title} (${n})` })) } });
  });
  await page.route('**/__minimal.html', (route) => route.fulfill({ contentType: 'text/html', body: minimalHtml }));
  if (anchorHtml) await page.route('**/__anchor.html', (route) => route.fulfill({ contentType: 'text/html', body: anchorHtml }));
  await page.addInitScript(`window.__frameDone = ${frameDone}`);
  await page.addInitScript(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(Math.round(e.duration)); })
      .observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL(kinds[kind].path, url).href);
  await page.locator(cards).nth(14).waitFor();
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const takeTasks = () => page.evaluate(() => window.__tasks.splice(0));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);

  // The text size up a step and back, each timed; the app's through its options popover, left open meanwhile.
  const textSize = async () => {
    if (noTextSize) return NaN;
    if (kind === 'app') {
      await page.locator('app-home .options-button').last().click();
      await page.locator('.size-button.increase').waitFor();
      await page.waitForTimeout(300);
    }
    const times = [];
    const up = kind === 'app' ? '.size-button.increase' : '.size-button';
    const down = kind === 'app' ? '.size-button.decrease' : '.size-button';
    for (const button of [up, down, up, down]) {
      await page.waitForTimeout(200);
      times.push(await page.evaluate(async (button) => {
        const t0 = performance.now();
        document.querySelector(button).click();
        return window.__frameDone(t0);
      }, button));
    }
    if (kind === 'app') {
      await page.keyboard.press('Escape');
      await page.locator('.size-button.increase').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    await takeTasks();
    return median(times);
  };

  const textAt15 = await textSize();
  const heap15 = await heap();
  const elements15 = await elements();
  const taps = {};
  const pagingTasks = [];
  let heap300 = 0, elements300 = 0, textAt300 = 0;
  for (let p = 2; p <= LAST_PAGE; p++) {
    taps[p] = await page.evaluate(async ({ expected, titles, more }) => {
      const button = [...document.querySelectorAll(more)].pop();
      const arrived = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(titles).length < expected) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const t0 = performance.now();
      button.click();
      await arrived;
      return window.__frameDone(t0);
    }, { expected: p * 15, titles, more });
    if (p === 20) {
      // Work put off until after a page (idle-time writes) belongs to paging too.
      await page.waitForTimeout(1000);
      pagingTasks.push(...(await takeTasks()));
      heap300 = await heap();
      elements300 = await elements();
      textAt300 = await textSize();
    }
  }
  await page.waitForTimeout(1000);
  pagingTasks.push(...(await takeTasks()));
  const count = await page.locator(cards).count();
  await context.close();
  const at = (n) => median(tapsAt(n).map((p) => taps[p]));
  return {
    kind, cpu, count, taps, pagingTasks,
    sizes: Object.fromEntries(SIZES.map((n) => [n, at(n)])),
    growth: at(300) / at(15),
    heapPerPageKB: (heap300 - heap15) / 19 / 1024,
    elementsPerCard: (elements300 - elements15) / 285,
    elements300,
    textAt15, textAt300,
  };
}

const ms = (x) => `${x.toFixed(0)} ms`;
const times = (x) => `${x.toFixed(2)}×`;
const over50 = (tasks) => tasks.filter((t) => t > 50);

for (const cpu of cpus) {
  console.log(`\n=== CPU slowed ${cpu}× ===`);
  const results = [];
  for (let r = 1; r <= runs; r++) {
    const pair = {};
    for (const kind of order) {
      const m = (pair[kind] = await measure(kind, cpu));
      console.log(`run ${r} ${kind.padEnd(7)} ${m.count} cards; tap to drawn (ms), pages 2..${LAST_PAGE}: ${Object.values(m.taps).map((t) => t.toFixed(0)).join(' ')}`);
      console.log(`  page at ${SIZES.map((n) => `${n}: ${ms(m.sizes[n])}`).join(', ')}; growth ${times(m.growth)}`);
      console.log(`  tasks over 50 ms while paging: ${over50(m.pagingTasks).join(' ') || 'none'}; heap per page ${m.heapPerPageKB.toFixed(1)} kB;`
        + ` ${m.elements300} elements at 300 cards, ${m.elementsPerCard.toFixed(1)} a card`
        + (kinds[kind].noTextSize ? '' : `; text size at 15 cards ${ms(m.textAt15)}, at 300 ${ms(m.textAt300)}`));
    }
    results.push(pair);
  }
  const over = (f) => median(results.map(f));
  const line = (label, f, unit = ms, anchor = true) => console.log(`  ${label}: app ${unit(over((p) => f(p.app)))}, minimal ${unit(over((p) => f(p.minimal)))}; app / minimal ${times(over((p) => f(p.app) / f(p.minimal)))}`
    + (anchor && anchorHtml ? `; anchor ${unit(over((p) => f(p.anchor)))}, app / anchor ${times(over((p) => f(p.app) / f(p.anchor)))}` : ''));
  console.log(`medians over ${runs} run${runs > 1 ? 's' : ''} each, CPU ${cpu}×:`);
  for (const n of SIZES) line(`page at ${n} cards`, (m) => m.sizes[n]);
  console.log(`  growth, 300 cards against the first pages: app ${times(over((p) => p.app.growth))}, minimal ${times(over((p) => p.minimal.growth))}`
    + (anchorHtml ? `, anchor ${times(over((p) => p.anchor.growth))}` : ''));
  const longest = (m) => Math.max(0, ...m.pagingTasks);
  console.log(`  tasks over 50 ms per ${LAST_PAGE - 1} pages: app ${over((p) => over50(p.app.pagingTasks).length)} (longest ${ms(over((p) => longest(p.app)))}, worst run ${ms(Math.max(...results.map((p) => longest(p.app))))}),`
    + ` minimal ${over((p) => over50(p.minimal.pagingTasks).length)} (longest ${ms(over((p) => longest(p.minimal)))})`
    + (anchorHtml ? `, anchor ${over((p) => over50(p.anchor.pagingTasks).length)} (longest ${ms(over((p) => longest(p.anchor)))})` : '')
    + `; app over 100 ms: ${over((p) => p.app.pagingTasks.filter((t) => t > 100).length)}`);
  line('JS heap per page of 15 cards', (m) => m.heapPerPageKB, (x) => `${x.toFixed(1)} kB`);
  line('DOM elements a card', (m) => m.elementsPerCard, (x) => x.toFixed(1));
  line('text-size change at 15 cards', (m) => m.textAt15, ms, false);
  line('text-size change at 300 cards', (m) => m.textAt300, ms, false);
}
await browser.close();
server.kill();
