// Time to the first card of the home feed on three starts of the same installation, five times over, each
// in a fresh Chromium context at a phone's viewport: the cold first start (empty cache and store), a warm
// start once the offline worker holds the build, and a start with the network off. Prints the medians
// and the warm and offline starts as fractions of the cold one, on two networks: this machine's loopback,
// and a slow mobile one (150 ms round trip, 1.6 Mbit/s shared by all downloads) made by a small proxy in
// front of the demo service, which the worker's own downloads go through too. The service has compressed
// every file once before the first start, so no cold start pays for that.
// Usage: npm run build && node scripts/measure-offline.mjs   (Chromium from PATH or CHROMIUM_PATH; the
// build from www/, or from DEMO_WWW)
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';
import { keptByWorker, serve } from './phone.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const executablePath = chromiumPath();
const server = await serve(process.env.DEMO_WWW ?? path.join(root, 'www'));
const direct = server.url;

/** A proxy to the demo service that answers after `rttMs` and sends every answer's bytes over one link of `kbps`. */
function slowNetwork(rttMs, kbps) {
  let linkFreeAt = 0;
  // When `bytes` more will have crossed the link, in ms from now.
  const sendTime = (bytes) => {
    const now = performance.now();
    linkFreeAt = Math.max(now, linkFreeAt) + (bytes * 8) / kbps;
    return linkFreeAt - now;
  };
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const proxy = http.createServer((req, res) => {
    const upstream = http.request(new URL(req.url, direct), { method: req.method, headers: req.headers }, async (answer) => {
      await sleep(rttMs);
      res.writeHead(answer.statusCode, answer.headers);
      for await (const chunk of answer) {
        await sleep(sendTime(chunk.length));
        res.write(chunk);
      }
      res.end();
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve({
    url: `http://localhost:${proxy.address().port}/`,
    close: () => { proxy.closeAllConnections(); proxy.close(); },
  })));
}

/** Opens the app at `url` in a new tab of `context`; answers when its first card was in the DOM (ms after navigation). */
async function firstCard(context, url) {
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
  const ms = await page.evaluate(() => window.__firstCard);
  return { page, ms };
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

async function measure(name, url) {
  const runs = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
    const cold = await firstCard(context, url);
    await keptByWorker(cold.page);
    await cold.page.close();
    const warm = await firstCard(context, url);
    await warm.page.close();
    await context.setOffline(true);
    const offline = await firstCard(context, url);
    runs.push({ cold: cold.ms, warm: warm.ms, offline: offline.ms });
    await context.close();
  }
  console.log(name);
  const medians = {};
  for (const kind of ['cold', 'warm', 'offline']) {
    medians[kind] = median(runs.map((r) => r[kind]));
    console.log(`  ${kind.padEnd(7)} first card (ms): ${runs.map((r) => r[kind].toFixed(0)).join(' ')}; median ${medians[kind].toFixed(0)}`);
  }
  console.log(`  warm / cold: ${(medians.warm / medians.cold).toFixed(2)}; offline / cold: ${(medians.offline / medians.cold).toFixed(2)}`);
}

await measure('loopback', direct);
const slow = await slowNetwork(150, 1600);
await measure('slow mobile network (150 ms, 1.6 Mbit/s)', slow.url);
slow.close();
await browser.close();
server.close();
