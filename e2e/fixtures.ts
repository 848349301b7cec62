import { test as base, expect, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface DemoOptions {
  latencyMs?: number;
  fail?: string[];
  slow?: Record<string, number>;
}

export interface Demo {
  url: string;
  /** Changes the service's behaviour for the rest of the test (latency, failing resources). */
  configure(options: DemoOptions): Promise<void>;
}

interface Fixtures {
  demo: Demo;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
  /** Opens the app on the demo service and waits for the root screen. */
  openApp: (path?: string) => Promise<Page>;
  /** Whether the app saves the latest articles for offline reading in the background (off unless a test is about it). */
  offlineReading: boolean;
  offlineReadingSwitch: void;
}

export const test = base.extend<Fixtures>({
  offlineReading: [false, { option: true }],
  // The save runs after the first screen and asks for articles and pictures of its own: the other tests
  // count the reader's requests, and answer them with routes of their own, so for them it is off.
  offlineReadingSwitch: [
    async ({ page, offlineReading }, use) => {
      if (!offlineReading) {
        await page.addInitScript(() => {
          try {
            if (localStorage.getItem('zemofflinereading') === null) localStorage.setItem('zemofflinereading', '0');
          } catch {
            // A store filled on purpose takes nothing more; the save then stops at its first write.
          }
        });
      }
      await use();
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  demo: async ({}, use) => {
    const server = await startDemo();
    await use({
      url: server.url,
      configure: async (options) => {
        const res = await fetch(new URL('/__demo/config', server.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(options),
        });
        if (!res.ok) throw new Error(`demo config failed: ${res.status}`);
      },
    });
    await server.close();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use(lines);
  },
  openApp: async ({ page, demo, consoleLines }, use) => {
    void consoleLines;
    await use(async (path = '/') => {
      await page.goto(new URL(path, demo.url).toString());
      await expect(page.locator('app-home').first()).toBeAttached();
      // Until the early layer goes, the app beneath it is drawn but unseen, and a tap on it is not the app's.
      await expect(page.locator('.early-feed')).toHaveCount(0);
      return page;
    });
  },
});

export { expect };

/**
 * A fresh demo service on a free port for each test, in its own process (it is plain ESM JavaScript).
 * DEMO_WWW (or `www`) lets a build in another folder be tested; the default is the repository's www/.
 */
export async function startDemo(www = process.env['DEMO_WWW']): Promise<{ url: string; close(): Promise<void> }> {
  const args = [path.join(__dirname, '..', 'demo-server', 'server.mjs'), '--port', '0'];
  if (www) args.push('--www', www);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`demo service exited (${code}): ${out}`)));
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

/** Polls until the console has printed `line` (exactly). */
export async function expectConsoleLine(lines: string[], line: string | RegExp): Promise<void> {
  await expect
    .poll(() => lines.some((l) => (typeof line === 'string' ? l === line : line.test(l))), {
      message: `console line ${String(line)}`,
    })
    .toBe(true);
}

/**
 * Holds the app's main bundle back until the returned function is called, so the early cards
 * stand, painted before the app takes over, for as long as a test needs.
 */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Waits until the worker controls the page and holds every file of the build's current version, which is
 * what makes the next start work without a network.
 */
export async function waitUntilKeptOffline(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'no worker in control';
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=1')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = manifest.assetGroups.flatMap((group) => group.urls);
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            const cache = await caches.open(name);
            const kept = await Promise.all(urls.map((url) => cache.match(url)));
            if (kept.every(Boolean)) return 'kept';
          }
          return 'still loading';
        }),
      { timeout: 30_000, message: 'the worker keeps every file of the build' },
    )
    .toBe('kept');
}
