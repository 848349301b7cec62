// Time to the first card of the home feed on three starts of the same installation, five times over, each
// in a fresh Chromium context at a phone's viewport: the cold first start (empty cache and store), a warm
// start once the offline worker holds the build, and a start with the network off. Prints the medians
// and the warm and offline starts as fractions of the cold one, on two networks: this machine's loopback,
// and a slow mobile one (150 ms round trip, 1.6 Mbit/s shared by all downloads) made by a small proxy in
// front of the demo service, which the worker's own downloads go through too.
// Usage: npm run build && node scripts/measure-offline.mjs   (Chromium from PATH or CHROMIUM_PATH; the
// build from www/, or from DEMO_WWW)
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const executablePath = chromiumPath();
const www = process.env.DEMO_WWW ? ['--www', process.env.DEMO_WWW] : [];
const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', ...www], { stdio: ['ignore', 'pipe', 'inherit'] });
const direct = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));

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

/** Waits until the worker controls the page and holds every file of the build. */
async function untilKept(page) {
  for (const started = Date.now(); Date.now() - started < 60_000; await page.waitForTimeout(200)) {
    const kept = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const { assetGroups } = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
      const urls = assetGroups.flatMap((group) => group.urls);
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        const cache = await caches.open(name);
        if ((await Promise.all(urls.map((u) => cache.match(u)))).every(Boolean)) return true;
      }
      return false;
    });
    if (kept) return;
  }
  throw new Error('the offline worker did not take the build within 60 s');
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

async function measure(name, url) {
  const runs = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
    const cold = await firstCard(context, url);
    await untilKept(cold.page);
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
server.kill();
