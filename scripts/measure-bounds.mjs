// The longest main-thread task while the app takes in an oversized list, on a mid-range phone's conditions
// (CPU 4× slower, 150 ms round trip, 1.6 Mbps down), in four cases:
//   home      the home feed answering 5,000 records: its first page, then "Carica altre News" answered alike
//   search    a search answering 5,000 records
//   offline   an offline start on a stored home feed of 3,000 records
//   wishlist  the favourites screen on 3,000 stored favourites
// Each case is timed from the moment the list reaches the app (the answer released, the failure released,
// the tap) until its cards are drawn and a second more has passed, so the app's own start-up is not counted.
// The records are the demo's articles with fresh ids. Builds given with several --www alternate, each run in
// a fresh browser context with its own demo service, so the machine's noise falls on all alike.
// Usage: npm run build && node scripts/measure-bounds.mjs [--www DIR]... [--runs N] [--answer N] [--stored N] [--fast]
//   --www DIR  a built app (default www/; repeat to compare builds); --runs N  runs per case (default 3)
//   --answer N, --stored N  records per answer (default 5000) and per stored list (default 3000); with one
//   page's worth (--answer 15 --stored 15) the same cases give the floor: the screens' own first draw
//   --fast     no throttling. Chromium from PATH or CHROMIUM_PATH.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { apiAnswer } from '../demo-server/server.mjs';
import { chromiumPath } from './chromium.mjs';
import { median } from './median.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values: opts } = parseArgs({
  options: {
    www: { type: 'string', multiple: true, default: [path.join(root, 'www')] },
    runs: { type: 'string', default: '3' },
    answer: { type: 'string', default: '5000' },
    stored: { type: 'string', default: '3000' },
    fast: { type: 'boolean', default: false },
  },
});
const runs = Number(opts.runs);
const [answer, stored] = [Number(opts.answer), Number(opts.stored)];
for (const [name, n] of [['runs', runs], ['answer', answer], ['stored', stored]]) {
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number above 0, not ${opts[name]}`);
}
const executablePath = chromiumPath();

const template = apiAnswer(['news', 'zem']).body.data;
const records = (count, from) =>
  Array.from({ length: count }, (_, i) => ({ ...template[i % template.length], id: from + i, title: `${template[i % template.length].title} (${from + i})` }));

async function startServer(www) {
  const server = spawn(process.execPath, [path.join(root, 'demo-server/server.mjs'), '--port', '0', '--www', path.resolve(www)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise((resolve) => server.stdout.on('data', (d) => { const m = /(http:\/\/\S+)/.exec(String(d)); if (m) resolve(m[1]); }));
  return { url, server };
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

async function phone(url, stored) {
  // No service worker: its requests would pass by the routes that make the oversized answers.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (stored) {
    await page.goto(new URL('assets/icon/logo.svg', url).href);
    await page.evaluate((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v); }, stored);
  }
  await page.addInitScript(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push({ at: performance.timeOrigin + e.startTime, ms: Math.round(e.duration) });
    }).observe({ type: 'longtask', buffered: true });
  });
  if (!opts.fast) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  return { context, page };
}

const now = (page) => page.evaluate(() => performance.timeOrigin + performance.now());
const shown = 'app-home:not(.ion-page-hidden)';

/** Waits for `count` cards on the feed screen `screen`, a second more, and answers the tasks since `since`. */
async function tasksUntilDrawn(page, count, since, screen = shown) {
  await page.waitForFunction(({ sel, count }) => document.querySelectorAll(sel).length >= count, { sel: `${screen} .card`, count }, { timeout: 120_000, polling: 100 });
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() => window.__tasks);
  return tasks.filter((t) => t.at + t.ms >= since).map((t) => t.ms);
}

/** A route whose answer waits until `release` is called; answers the release. */
async function held(page, pattern, answer) {
  let release;
  const released = new Promise((r) => (release = r));
  await page.route(pattern, async (route) => { await released; await answer(route); });
  return () => release();
}

// Drawn counts are what each build shows: the old one draws the whole answer.
const cases = {
  async home(url) {
    const { context, page } = await phone(url);
    const nextPage = records(answer, 20_000);
    await page.route(/\/api\/news\/zem\?page=2$/, (route) => route.fulfill({ json: { data: nextPage } }));
    const release = await held(page, /\/api\/news\/zem\?page=1$/, (route) => route.fulfill({ json: { data: records(answer, 10_000) } }));
    await page.goto(url);
    await page.locator('app-home').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
    const t0 = await now(page);
    release();
    const first = await tasksUntilDrawn(page, Math.min(15, answer), t0);
    const drawn = await page.locator(`${shown} .card`).count();
    const t1 = await now(page);
    await page.locator(shown).getByRole('button', { name: 'Carica altre News' }).click();
    const next = await tasksUntilDrawn(page, drawn + Math.min(15, answer), t1);
    const after = await page.locator(`${shown} .card`).count();
    await context.close();
    return [{ name: 'home, first page', tasks: first, drawn }, { name: 'home, next page', tasks: next, drawn: after }];
  },
  async search(url) {
    const { context, page } = await phone(url);
    await page.route('**/api/search/**', (route) => route.fulfill({ json: { data: records(answer, 30_000) } }));
    await page.goto(url);
    await page.locator(`${shown} .card`).first().waitFor();
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Cerca' }).click();
    const field = page.locator('app-home').last().getByRole('searchbox', { name: 'Cerca' });
    await field.fill('festa');
    await page.waitForTimeout(1000);
    const t0 = await now(page);
    await field.press('Enter');
    const tasks = await tasksUntilDrawn(page, Math.min(25, answer), t0);
    const drawn = await page.locator(`${shown} .card`).count();
    await context.close();
    return [{ name: 'search', tasks, drawn }];
  },
  async offline(url) {
    const { context, page } = await phone(url, { zemnews: JSON.stringify(records(stored, 40_000)) });
    const release = await held(page, '**/api/news/**', (route) => route.abort('internetdisconnected'));
    await page.goto(url);
    await page.locator('app-home').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
    const t0 = await now(page);
    release();
    const tasks = await tasksUntilDrawn(page, Math.min(15, stored), t0);
    const drawn = await page.locator(`${shown} .card`).count();
    await context.close();
    return [{ name: `offline start, ${stored} stored`, tasks, drawn }];
  },
  async wishlist(url) {
    const { context, page } = await phone(url, { zemwishlist: JSON.stringify(records(stored, 50_000)) });
    await page.goto(url);
    await page.locator(`${shown} .card`).first().waitFor();
    await page.waitForTimeout(1500);
    await page.locator(shown).getByRole('button', { name: 'Opzioni' }).click();
    const entry = page.locator('ion-popover').getByText('Preferiti');
    await entry.waitFor();
    await page.waitForTimeout(500);
    const t0 = await now(page);
    await entry.click();
    await page.waitForFunction(() => document.querySelectorAll('app-home').length > 1);
    // The favourites screen is the one pushed last; the home screen under it is still drawn while it slides in.
    const tasks = await tasksUntilDrawn(page, Math.min(15, stored), t0, 'app-home:last-of-type');
    const drawn = await page.locator('app-home').last().locator('.card').count();
    await context.close();
    return [{ name: `favourites, ${stored} stored`, tasks, drawn }];
  },
};

const servers = [];
for (const www of opts.www) servers.push({ www, ...(await startServer(www)) });
const results = new Map();
for (let r = 1; r <= runs; r++) {
  for (const [kind, run] of Object.entries(cases)) {
    for (const { www, url } of servers) {
      for (const m of await run(url)) {
        const longest = Math.max(0, ...m.tasks);
        const key = `${m.name}|${www}`;
        if (!results.has(key)) results.set(key, []);
        results.get(key).push({ longest, drawn: m.drawn });
        console.log(`run ${r} ${kind.padEnd(8)} ${www}: ${m.name}: ${m.drawn} cards; longest task ${longest} ms; tasks over 50 ms: ${m.tasks.join(' ') || 'none'}`);
      }
    }
  }
}

console.log(`\nlongest task (0 = none over 50 ms), median over ${runs} run${runs > 1 ? 's' : ''} (worst), ${opts.fast ? 'unthrottled' : 'phone profile'},`
  + ` answers of ${answer} records, stored lists of ${stored}:`);
for (const [key, list] of results) {
  const [name, www] = key.split('|');
  console.log(`  ${name.padEnd(30)} ${www}: ${median(list.map((x) => x.longest))} ms (${Math.max(...list.map((x) => x.longest))} ms), ${list[0].drawn} cards`);
}
await browser.close();
for (const { server } of servers) server.kill();
