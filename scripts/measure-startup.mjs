// Opens the app five times in fresh Chromium contexts (empty cache and store) at a phone's viewport and
// reports the first contentful paint and the time until the first card of the home feed is on screen.
// Usage: npm run build && node scripts/measure-startup.mjs   (Chromium from PATH or CHROMIUM_PATH)
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const runs = [];
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('app-home .card')) {
        window.__firstCard = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.locator('.card').first().waitFor();
  runs.push(await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    card: window.__firstCard,
  })));
  await context.close();
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`first contentful paint (ms): ${runs.map((r) => r.fcp.toFixed(0)).join(' ')}; median ${median(runs.map((r) => r.fcp)).toFixed(0)}`);
console.log(`first card in the DOM (ms): ${runs.map((r) => r.card.toFixed(0)).join(' ')}; median ${median(runs.map((r) => r.card)).toFixed(0)}`);
await browser.close();
server.kill();
