// The time from a tap on the home feed's first card to the article's title on screen, in the app and on a
// static page of the same article (title, date, author, picture, body as delivered) opened from a static list
// by a plain link, both from the same server under a mid-range phone's conditions (CPU 4× slower, 150 ms
// round trip, 1.6 Mbps down). App and static runs alternate, each in a fresh browser context; the app is
// tapped once its start-up work is done (it loads the article screen and its sanitiser while idle).
// "On screen" for the app: the title laid out in the viewport with the screen's loader faded (opacity under
// 0.1) and the screen faded in (over 0.9); for the static page: the title laid out in the viewport.
// Usage: npm run build && node scripts/measure-article.mjs [--runs N] [--www DIR] [--fast]
//   --runs N   app and static runs each (default 5); --www DIR   the built app (default www/)
//   --fast     no throttling. Chromium from PATH or CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';
import { apiAnswer } from '../demo-server/server.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    www: { type: 'string', default: path.join(root, 'www') },
    fast: { type: 'boolean', default: false },
  },
});
const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${opts.runs}`);
const executablePath = chromiumPath();

// The static pages go into a copy of the build, so the one server sends both alike.
const www = mkdtempSync(path.join(os.tmpdir(), 'measure-article-'));
cpSync(path.resolve(opts.www), www, { recursive: true });
const first = apiAnswer(['news', 'zem']).body.data[0];
const article = apiAnswer(['new', String(first.id)]).body.data;
const escape = (s) => String(s ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const style = `<meta name="viewport" content="width=device-width"><style>
body { margin: 0; font-family: sans-serif; background: #f2f2f4; } header { height: 56px; background: #8a1923; }
a { display: block; padding: 16px; color: #000; } article { padding: 12px; } h1 { font-size: 22px; margin: 4px 0; }
img { display: block; width: 100%; height: 280px; object-fit: cover; } p { line-height: 1.5; }
</style>`;
mkdirSync(path.join(www, 'static'));
writeFileSync(path.join(www, 'static', 'list.html'), `<!doctype html><html lang="it"><head><meta charset="utf-8">${style}
<script src="tap.js"></script></head><body><header></header><a class="card-title" href="article.html">${escape(first.title)}</a></body></html>`);
writeFileSync(path.join(www, 'static', 'article.html'), `<!doctype html><html lang="it"><head><meta charset="utf-8">${style}
<script src="seen.js"></script></head><body><header></header><article><p>${escape(article.pubDate)}</p>
<h1 class="detail-title">${escape(article.title)}</h1><p>di ${escape(article.authors)}</p>
${article.anteprima ? `<img src="${escape(article.anteprima)}" alt="">` : ''}${article.content ?? ''}</article></body></html>`);
// The tap's moment crosses to the next page as a wall-clock time.
writeFileSync(path.join(www, 'static', 'tap.js'),
  `addEventListener('click', (e) => sessionStorage.setItem('tapAt', String(performance.timeOrigin + e.timeStamp)), true);`);
writeFileSync(path.join(www, 'static', 'seen.js'), `(function poll() {
  const t = document.querySelector('.detail-title');
  const r = t && t.getBoundingClientRect();
  if (r && r.height > 0 && r.top < innerHeight) window.__seen = performance.timeOrigin + performance.now() - Number(sessionStorage.getItem('tapAt'));
  else requestAnimationFrame(poll);
})();`);

const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', www], { stdio: ['ignore', 'pipe', 'inherit'] });
const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

async function throttled() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (!opts.fast) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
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
        const r = title?.getBoundingClientRect();
        const shown = r && r.height > 0 && r.top < innerHeight && Number(getComputedStyle(screen).opacity) > 0.9 &&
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
  const { context, page } = await throttled();
  await page.goto(new URL('static/list.html', url).href);
  await page.waitForLoadState('networkidle');
  await page.click('.card-title');
  await page.waitForURL(/article\.html$/);
  const seen = await (await page.waitForFunction(() => window.__seen, null, { timeout: 30_000 })).jsonValue();
  await context.close();
  return seen;
}

const results = { app: [], static: [] };
for (let i = 0; i < runs; i++) {
  for (const name of i % 2 === 0 ? ['app', 'static'] : ['static', 'app']) results[name].push(await (name === 'app' ? app() : staticPage()));
}
await browser.close();
server.kill();
rmSync(www, { recursive: true, force: true });

console.log(opts.fast ? 'unthrottled' : 'CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up');
console.log(`tap to title on screen (ms): app ${results.app.map((x) => x.toFixed(0)).join(' ')}; static ${results.static.map((x) => x.toFixed(0)).join(' ')}`);
console.log(`medians app ${median(results.app).toFixed(0)}, static ${median(results.static).toFixed(0)}; ratio ${(median(results.app) / median(results.static)).toFixed(2)}`);
