// The phone the measuring scripts start pages on, and the demo service they serve them from.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export const PHONE = 'CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up, 412×860';

/**
 * The options of a script that sets the app against a static page: `--runs N` (each, default 5), `--www DIR`
 * (the built app, default www/), `--plain` (served without compression), `--fast` (no throttling).
 */
export function appAgainstStaticOptions() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      www: { type: 'string', default: path.join(root, 'www') },
      plain: { type: 'boolean', default: false },
      fast: { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${values.runs}`);
  return { ...values, runs };
}

/** `runs` rounds of the app and the static page, their order swapped every round so neither always goes first. */
export async function alternately(runs, measure) {
  const results = { app: [], static: [] };
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 === 0 ? ['app', 'static'] : ['static', 'app']) results[name].push(await measure[name]());
  }
  return results;
}

/** A fresh context at the phone's viewport; `throttle(page)` slows that page's CPU and network. */
export async function phoneContext(browser) {
  return browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

export async function throttle(context, page, { offline = false } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/**
 * The demo service on a free port for the folder, compressing unless `compress` is false. Every file is
 * asked for once in each encoding first, so no measured run waits for a file's first compression.
 */
export async function serve(www, { compress = true } = {}) {
  const args = [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', www, ...(compress ? [] : ['--no-compress'])];
  const server = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));
  const files = readdirSync(www, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
  for (const f of files) {
    const address = new URL(path.relative(www, path.join(f.parentPath, f.name)).split(path.sep).map(encodeURIComponent).join('/'), url);
    for (const encoding of ['br', 'gzip']) await (await fetch(address, { headers: { 'accept-encoding': encoding } })).arrayBuffer();
  }
  return { url, close: () => server.kill() };
}

/** Until the web app's worker controls the page and keeps every file of the build. */
export async function keptByWorker(page) {
  let state;
  for (let i = 0; i < 300; i++) {
    state = await page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) {
        const registration = await navigator.serviceWorker?.getRegistration();
        const states = registration ? ['installing', 'waiting', 'active'].map((k) => `${k} ${registration[k]?.state ?? '-'}`).join(', ') : 'not registered';
        // Registered only after this page loaded: the worker controls the pages loaded after it.
        const uncontrolled = registration?.active?.state === 'activated';
        return { kept: false, uncontrolled, why: `no controller (${states}); page classes "${document.documentElement.className}"` };
      }
      const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
      const urls = manifest.assetGroups.flatMap((group) => group.urls);
      let missing = urls;
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        const cache = await caches.open(name);
        const found = await Promise.all(urls.map((url) => cache.match(url)));
        missing = urls.filter((_, i) => !found[i]);
        if (missing.length === 0) return { kept: true };
      }
      return { kept: false, why: `missing ${missing.slice(0, 3).join(' ')} (${missing.length} of ${urls.length})` };
    });
    if (state.kept) return;
    if (state.uncontrolled) await page.reload();
    else await page.waitForTimeout(200);
  }
  throw new Error(`the worker never kept the build: ${state.why}`);
}
