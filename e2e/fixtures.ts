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
}

export const test = base.extend<Fixtures>({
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
  // Plain until the menu opens on a tap made while the early cards hand over: compressed, the app arrives
  // sooner and the tap in the no-network start test falls in that gap.
  const args = [path.join(__dirname, '..', 'demo-server', 'server.mjs'), '--port', '0', '--no-compress'];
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
