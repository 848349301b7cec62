// The time from the end of a swipe on an article to the next article's title on screen, with the neighbour
// already fetched ahead (the reader has stayed on the article long enough for the idle fetch), under a
// mid-range phone's conditions (CPU 4× slower, 150 ms round trip, 1.6 Mbps down). The swipe is a real touch
// sent through the browser's input pipeline (so the browser's own gesture handling takes part); the time is
// taken in the page from the pointerup event to the first animation frame in which the title holds the
// next article's text and lies in the viewport (read in that frame's callback, just before it is drawn).
// Usage: npm run build && node scripts/measure-swipe.mjs [--runs N] [--swipes N] [--www DIR] [--fast]
//   --runs N   fresh browser contexts (default 3); --swipes N   swipes in each (default 4)
//   --www DIR  the built app (default www/); --fast   no throttling. Chromium from PATH or CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';
import { throttle } from './phone.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    swipes: { type: 'string', default: '4' },
    www: { type: 'string', default: path.join(root, 'www') },
    fast: { type: 'boolean', default: false },
  },
});
const runs = Number(opts.runs);
const swipes = Number(opts.swipes);
for (const [name, n] of [['runs', runs], ['swipes', swipes]]) {
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number above 0, not ${opts[name]}`);
}
const executablePath = chromiumPath();

const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', path.resolve(opts.www)], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

/** A finger across the title to the left, in a few moves, through the browser's touch input. */
async function swipeLeft(cdp, y) {
  const xs = [300, 270, 230, 180, 130, 90];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] });
  for (const x of xs.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function run() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = opts.fast ? await context.newCDPSession(page) : await throttle(context, page);
  await page.goto(url);
  const cards = page.locator('app-home .card-body');
  await cards.first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
  const titles = await page.locator('app-home .card-title').allTextContents();
  await cards.first().click();
  const title = page.locator('app-detailnew .detail-title');
  const times = [];
  for (let i = 1; i <= swipes; i++) {
    await title.filter({ hasText: titles[i - 1] }).waitFor();
    // The reader stays a moment: the idle fetch of the neighbour is done, and the settle animation too.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2500);
    await page.evaluate((expected) => {
      window.__seen = undefined;
      addEventListener('pointerup', (e) => {
        const upAt = e.timeStamp;
        requestAnimationFrame(function poll() {
          const t = document.querySelector('app-detailnew .detail-title');
          const r = t?.getBoundingClientRect();
          if (t?.textContent?.trim() === expected && r && r.height > 0 && r.top < innerHeight && r.left < innerWidth) window.__seen = performance.now() - upAt;
          else requestAnimationFrame(poll);
        });
      }, { capture: true, once: true });
    }, titles[i]);
    const box = await title.boundingBox();
    await swipeLeft(cdp, box.y + box.height / 2);
    times.push(await (await page.waitForFunction(() => window.__seen, null, { timeout: 30_000 })).jsonValue());
  }
  await context.close();
  return times;
}

const all = [];
for (let i = 0; i < runs; i++) all.push(...(await run()));
await browser.close();
server.kill();

const sorted = [...all].sort((a, b) => a - b);
console.log(opts.fast ? 'unthrottled' : 'CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up');
console.log(`end of swipe to next title on screen (ms): ${all.map((x) => x.toFixed(0)).join(' ')}`);
console.log(`median ${median(all).toFixed(0)}, worst ${sorted[sorted.length - 1].toFixed(0)} over ${all.length} swipes`);
