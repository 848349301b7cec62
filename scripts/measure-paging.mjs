// Loads 20 pages of the home feed (300 cards) in Chromium and reports, for every further page, the time
// from the tap on "Carica altre News" to the new cards being drawn, then the longest main-thread task
// seen while paging and while scrolling the whole list.
// Usage: npm run build && node scripts/measure-paging.mjs   (Chromium from PATH or CHROMIUM_PATH)
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// The demo holds 50 articles; later pages are made from page 1 with fresh ids so the feed never ends.
let template;
await page.route(/\/api\/news\/zem\?page=(\d+)$/, async (route) => {
  const n = Number(new URL(route.request().url()).searchParams.get('page'));
  if (!template) template = (await (await fetch(new URL('/api/news/zem?page=1', url))).json()).data;
  const data = template.map((item, i) => ({ ...item, id: n * 1000 + i, title: `${item.title} (${n})` }));
  await route.fulfill({ json: { data } });
});
await page.addInitScript(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longest = Math.max(window.__longest, e.duration);
      (window.__tasks ??= []).push(Math.round(e.duration));
    }
  }).observe({ type: 'longtask', buffered: true });
});
await page.goto(url);
await page.locator('.card').nth(14).waitFor();
await page.waitForTimeout(500);
await page.evaluate(() => { window.__longest = 0; window.__tasks = []; });

const timings = [];
for (let p = 2; p <= 20; p++) {
  const expected = p * 15;
  const ms = await page.evaluate(async (expected) => {
    const button = [...document.querySelectorAll('.more-button')].pop();
    const t0 = performance.now();
    button.click();
    while (document.querySelectorAll('app-home .card').length < expected) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  }, expected);
  timings.push(ms);
}
const pagingLongest = await page.evaluate(() => window.__longest);
const pagingTasks = await page.evaluate(() => window.__tasks ?? []);
await page.evaluate(() => { window.__longest = 0; window.__tasks = []; });
await page.evaluate(async () => {
  const scroller = await document.querySelector('app-home ion-content').getScrollElement();
  for (let y = 0; y < scroller.scrollHeight; y += 400) {
    scroller.scrollTop = y;
    await new Promise((r) => requestAnimationFrame(r));
  }
});
const scrollLongest = await page.evaluate(() => window.__longest);
const cards = await page.locator('app-home .card').count();
const sorted = [...timings].sort((a, b) => a - b);
console.log(`cards: ${cards}`);
console.log(`tap to drawn (ms), pages 2..20: ${timings.map((t) => t.toFixed(0)).join(' ')}`);
console.log(`median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, worst ${sorted.at(-1).toFixed(0)} ms`);
console.log(`tasks over 50 ms while paging: ${pagingTasks.length ? pagingTasks.join(' ') : 'none'}`);
console.log(`longest task while paging: ${pagingLongest.toFixed(0)} ms; while scrolling 300 cards: ${scrollLongest.toFixed(0)} ms (0 = no task over 50 ms)`);
await browser.close();
server.kill();
