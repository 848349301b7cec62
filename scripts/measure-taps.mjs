// Taps from the start: a reader who taps the home feed's first card every 200 ms from navigation, in the app
// and on a static page of the same 15 cards whose plain links lead to a static page of the article (built
// from the demo content), both from the same demo service, compressed, on a phone (CPU 4× slower, 150 ms round
// trip, 1.6 Mbps down, 750 kbps up, 412×860), alternating, each run in a fresh context. Per run: when the
// article's title is first on screen (from navigation, timed in the page), and how many article screens the
// taps made (the app: `app-detailnew` elements created, and the most at once; the static page: article
// page loads). Tapping stops once the title is on screen; the count is taken 2 s later.
// Usage: npm run build && node scripts/measure-taps.mjs [--runs N] [--www DIR] [--plain] [--fast]
//   --runs N  app and static runs each (default 5); --www DIR  the built app (default www/)
//   --plain   served without compression; --fast  no throttling. Chromium from PATH or CHROMIUM_PATH.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';
import { PHONE, phoneContext, serve, throttle } from './phone.mjs';
import { withStaticPages } from './static-pages.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    www: { type: 'string', default: path.join(root, 'www') },
    plain: { type: 'boolean', default: false },
    fast: { type: 'boolean', default: false },
  },
});
const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${opts.runs}`);
const executablePath = chromiumPath();

// The static article page says when its title is on screen, on the list's clock, and counts its loads.
const { dir: www } = withStaticPages(opts.www, { list: ['origin.js'], article: ['seen.js'] });
writeFileSync(path.join(www, 'static', 'origin.js'), `sessionStorage.setItem('listOrigin', String(performance.timeOrigin));`);
writeFileSync(path.join(www, 'static', 'seen.js'), `sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1));
(function poll() {
  const t = document.querySelector('.detail-title');
  const r = t && t.getBoundingClientRect();
  if (r && r.height > 0 && r.top < innerHeight) window.__seen = performance.timeOrigin + performance.now() - Number(sessionStorage.getItem('listOrigin'));
  else requestAnimationFrame(poll);
})();`);
const server = await serve(www, { compress: !opts.plain });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

// In the app: the title on screen (laid out in the viewport, its screen faded in, its loader faded out), and
// every article screen created.
function watchApp() {
  const w = (window.__taps = { created: 0, most: 0 });
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'APP-DETAILNEW') w.created++;
    w.most = Math.max(w.most, document.querySelectorAll('app-detailnew').length);
  }).observe(document, { childList: true, subtree: true });
  (function poll() {
    const title = document.querySelector('app-detailnew .detail-title');
    const screen = title?.closest('app-detailnew');
    const loader = screen?.querySelector('.page-loader');
    const r = title?.getBoundingClientRect();
    const shown = r && r.height > 0 && r.top < innerHeight && Number(getComputedStyle(screen).opacity) > 0.9 &&
      (!loader || Number(getComputedStyle(loader).opacity) < 0.1);
    if (shown) w.seen = performance.now();
    else requestAnimationFrame(poll);
  })();
}

/** Taps the middle of the first card on screen every 200 ms until `done()` holds in the page. */
async function tapUntil(page, done) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const next = Date.now() + 200;
    const state = await page.evaluate(({ done }) => {
      if (new Function(`return ${done}`)()) return { done: true };
      const card = [...document.querySelectorAll('.card')].find((c) => {
        const r = c.getBoundingClientRect();
        return r.height > 0 && r.top >= 0 && r.top < innerHeight;
      });
      const r = card?.getBoundingClientRect();
      return { at: r && { x: r.left + r.width / 2, y: (r.top + Math.min(r.bottom, innerHeight)) / 2 } };
    }, { done }).catch(() => ({})); // a navigation on the way
    if (state.done) return;
    if (state.at) await page.touchscreen.tap(state.at.x, state.at.y).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
  throw new Error('the article title never showed');
}

async function app() {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (!opts.fast) await throttle(context, page);
  await page.addInitScript(watchApp);
  await page.goto(server.url, { waitUntil: 'commit' });
  await tapUntil(page, 'window.__taps?.seen !== undefined');
  await page.waitForTimeout(2000);
  const r = await page.evaluate(() => window.__taps);
  await context.close();
  return { seen: r.seen, screens: r.created, most: r.most };
}

async function staticPage() {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (!opts.fast) await throttle(context, page);
  await page.goto(new URL('static/list.html', server.url).href, { waitUntil: 'commit' });
  await tapUntil(page, 'window.__seen !== undefined');
  await page.waitForTimeout(2000);
  const r = await page.evaluate(() => ({ seen: window.__seen, screens: Number(sessionStorage.getItem('loads')) }));
  await context.close();
  return { ...r, most: 1 };
}

const results = { app: [], static: [] };
for (let i = 0; i < runs; i++) {
  for (const name of i % 2 === 0 ? ['app', 'static'] : ['static', 'app']) results[name].push(await (name === 'app' ? app() : staticPage()));
}
await browser.close();
server.close();
rmSync(www, { recursive: true, force: true });

const ms = (x) => x.toFixed(0);
const seen = (name) => results[name].map((r) => r.seen);
console.log(`${opts.fast ? 'unthrottled' : PHONE}; served ${opts.plain ? 'plain' : 'compressed'}; a tap on the first card every 200 ms from navigation`);
console.log(`article title on screen from navigation (ms): app ${seen('app').map(ms).join(' ')}; static ${seen('static').map(ms).join(' ')}`);
console.log(`  medians app ${ms(median(seen('app')))}, static ${ms(median(seen('static')))}; ratio ${(median(seen('app')) / median(seen('static'))).toFixed(2)}`);
console.log(`article screens made by the taps: app ${results.app.map((r) => r.screens).join(' ')} (most at once ${results.app.map((r) => r.most).join(' ')}); ` +
  `static page loads ${results.static.map((r) => r.screens).join(' ')}`);
