// The time from a tap on the home feed's first card to the article's title and first paragraph on screen, in
// the app with its web worker active and on a static page of the same article (title, date, author, picture,
// body as delivered) opened from a static list by a plain link, both from the same demo service, compressed,
// on a phone (CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up, 412×860). App and static runs
// alternate, each in a fresh browser context. The app's context has had one unmeasured visit, so its worker
// controls the page and keeps the build; it is tapped once its start-up work is done (it loads the article
// screen and its sanitiser while idle).
// "On screen" for the app: the title and the body's first paragraph laid out in the viewport with the screen's
// loader faded (opacity under 0.1) and the screen faded in (over 0.9); for the static page: both laid out in
// the viewport.
// Usage: npm run build && node scripts/measure-article.mjs [--runs N] [--www DIR] [--plain] [--fast]
//   --runs N   app and static runs each (default 5); --www DIR   the built app (default www/)
//   --plain    served without compression; --fast     no throttling. Chromium from PATH or CHROMIUM_PATH.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';
import { PHONE, keptByWorker, phoneContext, serve, throttle } from './phone.mjs';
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

const { dir: www } = withStaticPages(opts.www, { list: ['tap.js'], article: ['seen.js'] });
// The tap's moment crosses to the next page as a wall-clock time.
writeFileSync(path.join(www, 'static', 'tap.js'),
  `addEventListener('click', (e) => sessionStorage.setItem('tapAt', String(performance.timeOrigin + e.timeStamp)), true);`);
writeFileSync(path.join(www, 'static', 'seen.js'), `(function poll() {
  const shown = (el) => { const r = el && el.getBoundingClientRect(); return r && r.height > 0 && r.top < innerHeight; };
  if (shown(document.querySelector('.detail-title')) && shown(document.querySelector('.detail-body p')))
    window.__seen = performance.timeOrigin + performance.now() - Number(sessionStorage.getItem('tapAt'));
  else requestAnimationFrame(poll);
})();`);

const server = await serve(www, { compress: !opts.plain });
const url = server.url;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

async function throttled() {
  const context = await phoneContext(browser);
  // One visit first, unthrottled and unmeasured; the worker takes over on the reload.
  const visit = await context.newPage();
  await visit.goto(url);
  await visit.locator('app-home .card').first().waitFor();
  await visit.reload();
  await visit.locator('app-home .card').first().waitFor();
  await keptByWorker(visit);
  await visit.close();
  const page = await context.newPage();
  if (!opts.fast) await throttle(context, page);
  return { context, page };
}

async function app() {
  const { context, page } = await throttled();
  await page.goto(url);
  const card = page.locator('app-home .card-body').first();
  await card.waitFor();
  // Start-up done and the article screen's chunks loaded while idle.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(4000);
  await page.evaluate(() => {
    addEventListener('click', (e) => {
      const tapAt = e.timeStamp;
      (function poll() {
        const title = document.querySelector('app-detailnew .detail-title');
        const screen = title?.closest('app-detailnew');
        const loader = screen?.querySelector('.page-loader');
        const laidOut = (el) => { const r = el?.getBoundingClientRect(); return !!r && r.height > 0 && r.top < innerHeight; };
        // The body is drawn in a shadow root.
        const body = [...(screen?.querySelectorAll('*') ?? [])].map((el) => el.shadowRoot?.querySelector('p')).find(Boolean);
        const shown = laidOut(title) && laidOut(body) && Number(getComputedStyle(screen).opacity) > 0.9 &&
          (!loader || Number(getComputedStyle(loader).opacity) < 0.1);
        if (shown) window.__seen = performance.now() - tapAt;
        else requestAnimationFrame(poll);
      })();
    }, { capture: true, once: true });
  });
  await card.click();
  const seen = await (await page.waitForFunction(() => window.__seen, null, { timeout: 30_000 })).jsonValue();
  await context.close();
  return seen;
}

async function staticPage() {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (!opts.fast) await throttle(context, page);
  await page.goto(new URL('static/list.html', url).href);
  await page.waitForLoadState('networkidle');
  await page.click('.card-title');
  await page.waitForURL(/article-[^/]*\.html$/);
  const seen = await (await page.waitForFunction(() => window.__seen, null, { timeout: 30_000 })).jsonValue();
  await context.close();
  return seen;
}

const results = { app: [], static: [] };
for (let i = 0; i < runs; i++) {
  for (const name of i % 2 === 0 ? ['app', 'static'] : ['static', 'app']) results[name].push(await (name === 'app' ? app() : staticPage()));
}
await browser.close();
server.close();
rmSync(www, { recursive: true, force: true });

console.log(`${opts.fast ? 'unthrottled' : PHONE}; served ${opts.plain ? 'plain' : 'compressed'}; the app's worker active`);
console.log(`tap to title and first paragraph on screen (ms): app ${results.app.map((x) => x.toFixed(0)).join(' ')}; static ${results.static.map((x) => x.toFixed(0)).join(' ')}`);
console.log(`medians app ${median(results.app).toFixed(0)}, static ${median(results.static).toFixed(0)}; ratio ${(median(results.app) / median(results.static)).toFixed(2)}`);
