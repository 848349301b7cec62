// The save for offline reading on a mid-range phone's conditions (CPU 4× slower, 150 ms round trip,
// 1.6 Mbps down, 750 kbps up): cold first starts alternately with "Lettura offline" on (the save runs after
// the first screen) and off (nothing saved), each in a fresh Chromium context. Per run: the first card on
// screen (whoever drew it), the app's own first card in the DOM (the one that takes taps), and for the
// runs that save, the articles and bytes saved and how long the save took from that card to its last
// article. Then the medians.
// Usage: npx ng build && node scripts/measure-offline-reading.mjs [--runs N] [--www DIR] [--fast]
//   Chromium from PATH or CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { throttle } from './phone.mjs';
import { median } from './median.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    www: { type: 'string', default: path.join(root, 'www') },
    fast: { type: 'boolean', default: false },
  },
});
const runs = Number(opts.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${opts.runs}`);

const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', opts.www], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));

// In the page before anything of it: when the first card is first seen, when the app's own card is in the
// DOM, and when the list of saved articles was last written.
function watch(saving) {
  if (!saving) localStorage.setItem('zemofflinereading', '0');
  const w = (window.__reading = {});
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && el.checkVisibility({ opacityProperty: true });
  };
  const poll = () => {
    const el = document.querySelector('.card');
    if (el && seen(el)) w.visible = performance.now();
    else requestAnimationFrame(poll);
  };
  new MutationObserver((_, observer) => {
    if (w.inDom === undefined && document.querySelector('.card')) {
      w.inDom = true;
      requestAnimationFrame(poll);
    }
    if (w.own === undefined && document.querySelector('app-home .card')) w.own = performance.now();
    if (w.inDom && w.own !== undefined) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'zemofflinesaved') w.lastSave = performance.now();
    return setItem.call(this, key, value);
  };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });

async function measure(saving) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (!opts.fast) await throttle(context, page);
  await page.addInitScript(watch, saving);
  await page.goto(url);
  await page.waitForFunction(() => window.__reading.visible !== undefined && window.__reading.own !== undefined, null, { timeout: 60_000 });
  let result = await page.evaluate(() => ({ visible: window.__reading.visible, own: window.__reading.own }));
  if (saving) {
    // Done once the list has not changed for 8 s (a save's requests are well under that apart).
    await page.waitForFunction(() => {
      const w = window.__reading;
      return w.lastSave !== undefined && performance.now() - w.lastSave > 8000;
    }, null, { timeout: 600_000, polling: 500 });
    const saved = await page.evaluate(() => {
      const entries = JSON.parse(localStorage.getItem('zemofflinesaved') ?? '[]');
      return { articles: entries.length, bytes: entries.reduce((sum, e) => sum + e.bytes, 0), saveMs: window.__reading.lastSave - window.__reading.own };
    });
    result = { ...result, ...saved };
  } else {
    await page.waitForTimeout(1000);
  }
  await context.close();
  return result;
}

const results = { on: [], off: [] };
for (let i = 0; i < runs; i++) {
  for (const saving of i % 2 === 0 ? [true, false] : [false, true]) results[saving ? 'on' : 'off'].push(await measure(saving));
}
await browser.close();
server.kill();

const ms = (x) => x.toFixed(0);
console.log(opts.fast ? 'unthrottled' : 'CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up');
for (const [label, key] of [['first card on screen', 'visible'], ["the app's own (interactive) first card in the DOM", 'own']]) {
  const on = results.on.map((r) => r[key]);
  const off = results.off.map((r) => r[key]);
  console.log(`${label} (ms): saving ${on.map(ms).join(' ')}; not saving ${off.map(ms).join(' ')}`);
  console.log(`  medians saving ${ms(median(on))}, not saving ${ms(median(off))}`);
}
const on = results.on;
console.log(`saved: articles ${on.map((r) => r.articles).join(' ')}; bytes ${on.map((r) => r.bytes).join(' ')}`);
console.log(`save time after the interactive card (ms): ${on.map((r) => ms(r.saveMs)).join(' ')}; median ${ms(median(on.map((r) => r.saveMs)))}`);
