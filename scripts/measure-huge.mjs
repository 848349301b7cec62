// The two huge answers the browser tests check for behaviour, timed here instead, in fresh Chromium contexts
// at a phone's viewport: an article with 1,000 pictures (from the tap on its top picture to the viewer's
// first picture loaded and laid across the screen), and 5,000 categories in each family (the longest
// main-thread task from the categories' answer until the side menu shows its first entries). Prints each
// run, the medians, and which runs went over the bounds the app is built to (1 s to the picture, no task
// over 200 ms).
// Usage: npm run build && node scripts/measure-huge.mjs [--runs N] [--www DIR]
//   --runs N   runs of each (default 5); --www DIR   the built app (default www/)
//   Chromium from PATH or CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({ options: { runs: { type: 'string', default: '5' }, www: { type: 'string', default: path.join(root, 'www') } } });
const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${opts.runs}`);

const VIEWER_BOUND_MS = 1000;
const TASK_BOUND_MS = 200;
const FESTA = "Le immagini della festa di Sant'Antonio a Serrafonda";
const IMAGES = Array.from({ length: 1000 }, (_, i) => ({ url: `/media/gallery-${(i % 4) + 1}.svg?n=${i + 1}` }));
const CATEGORIES = Array.from({ length: 5000 }, (_, i) => ({ id: 5000 + i, nome: `Categoria ${i + 1}` }));

const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', path.resolve(opts.www)], { stdio: ['ignore', 'pipe', 'inherit'] });
const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });

async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', locale: 'it-IT' });
  return { context, page: await context.newPage() };
}

/** Milliseconds from the tap on the top picture to the viewer's first picture loaded and at the screen's left edge. */
async function viewerReady() {
  const { context, page } = await freshPage();
  await page.route('**/api/images/*', (route) => route.fulfill({ json: { data: IMAGES } }));
  await page.goto(url);
  const imagesAnswered = page.waitForResponse('**/api/images/*');
  await page.locator('app-home .card-body', { hasText: FESTA }).click();
  const article = page.locator('app-detailnew:not(.ion-page-hidden)');
  await article.locator('.detail-title').filter({ hasText: FESTA }).waitFor();
  await imagesAnswered;
  // The screen has finished sliding in.
  await article.locator('.top-picture').click({ trial: true });
  const elapsed = await article.locator('.top-picture').evaluate(async (picture) => {
    const started = performance.now();
    picture.click();
    for (;;) {
      await new Promise(requestAnimationFrame);
      const img = document.querySelector('app-image-viewer .swiper-slide-active img');
      const box = img?.getBoundingClientRect();
      if (img?.complete && img.naturalWidth > 0 && box && Math.abs(box.left) < 0.01 && box.width > 0) return performance.now() - started;
    }
  });
  await context.close();
  return elapsed;
}

/** The longest task (ms, 0 when none passed 50 ms) from the categories' answer until the menu shows its entries. */
async function menuLongestTask() {
  const { context, page } = await freshPage();
  await page.addInitScript(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push({ start: performance.timeOrigin + e.startTime, duration: Math.round(e.duration) });
    }).observe({ type: 'longtask', buffered: true });
  });
  let asked = Infinity;
  await page.route('**/api/categoriesbyidtypecategories/**', (route) => {
    asked = Math.min(asked, Date.now());
    return route.fulfill({ json: { data: CATEGORIES } });
  });
  await page.goto(url);
  await page.locator('app-home').first().waitFor({ state: 'attached' });
  await page.waitForFunction(() => (localStorage.getItem('zemcategoriesbyidtypecategories2')?.length ?? 0) > 0);
  await page.getByRole('button', { name: 'Apri il menu' }).first().click();
  await page.locator('ion-menu [data-section="tipo2"] ion-item').first().waitFor();
  const tasks = await page.evaluate(() => window.__tasks);
  await context.close();
  return Math.max(0, ...tasks.filter((t) => t.start >= asked).map((t) => t.duration));
}

const viewer = [];
const menu = [];
for (let r = 1; r <= runs; r++) {
  viewer.push(await viewerReady());
  menu.push(await menuLongestTask());
  console.log(`run ${r}: 1,000 pictures, tap to first picture ${viewer.at(-1).toFixed(0)} ms; 5,000 categories, longest task ${menu.at(-1)} ms`);
}
await browser.close();
server.kill();

const over = (xs, bound) => xs.filter((x) => x > bound).length;
console.log(`medians: tap to first picture ${median(viewer).toFixed(0)} ms (over ${VIEWER_BOUND_MS} ms in ${over(viewer, VIEWER_BOUND_MS)} of ${runs}); ` +
  `menu's longest task ${median(menu).toFixed(0)} ms (over ${TASK_BOUND_MS} ms in ${over(menu, TASK_BOUND_MS)} of ${runs})`);
