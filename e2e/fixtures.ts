import { test as base, expect, type Page } from '@playwright/test';
// The demo service is plain ESM JavaScript; it is started once per test on a free port.
import { startDemoServer } from '../demo-server/server.mjs';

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
  demo: async ({}, use) => {
    const server = await startDemoServer({ port: 0, quiet: true });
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

/** Polls until the console has printed `line` (exactly). */
export async function expectConsoleLine(lines: string[], line: string | RegExp): Promise<void> {
  await expect
    .poll(() => lines.some((l) => (typeof line === 'string' ? l === line : line.test(l))), {
      message: `console line ${String(line)}`,
    })
    .toBe(true);
}
