import type { Page } from '@playwright/test';
import { expect, holdApp, test } from './fixtures';

/** A phone's processor and network, so the hand-over and the later elements come as late as they do there. */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8,
  });
}

/** A tap where the element stands now, on whatever is drawn there when it lands. */
async function tapAt(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')?.isOpen?.() ?? false);

test.describe('taps from the start', () => {
  test('ten taps on a card while the app starts open one article, and back returns to the feed', async ({ page, demo }) => {
    await slowDown(page);
    const release = await holdApp(page);
    await page.goto(demo.url, { waitUntil: 'commit' });
    const earlyTitle = page.locator('.early-feed .card-title').first();
    await expect(earlyTitle).toBeVisible();
    const text = (await earlyTitle.textContent())!.trim();
    // Where the first card stands, on the early feed and then on the app's own.
    const box = (await earlyTitle.boundingBox())!;
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Three on the early cards, kept by them; seven on the app's own as it takes over.
    for (let i = 0; i < 3; i++) {
      await tap();
      await page.waitForTimeout(200);
    }
    release();
    await expect(page.locator('.early-feed')).toHaveCount(0, { timeout: 30_000 });
    for (let i = 0; i < 7; i++) {
      await tap();
      await page.waitForTimeout(100);
    }
    const article = page.locator('app-detailnew:not(.ion-page-hidden)');
    await expect(article.locator('.detail-title')).toHaveText(text, { timeout: 30_000 });
    // Nothing more is on its way.
    await page.waitForTimeout(1000);
    await expect(page.locator('app-detailnew')).toHaveCount(1);

    await article.getByRole('button', { name: 'Indietro' }).click();
    await expect(page.locator('app-detailnew')).toHaveCount(0);
    await expect(page.locator('app-home:not(.ion-page-hidden) .card-title').first()).toHaveText(text);
  });

  test('the menu button tapped on the early header opens the menu once the app is there', async ({ page, demo }) => {
    await slowDown(page);
    const release = await holdApp(page);
    await page.goto(demo.url, { waitUntil: 'commit' });
    await expect(page.locator('.early-menu')).toBeVisible();
    await tapAt(page, '.early-menu');
    release();
    await expect.poll(() => menuOpen(page), { timeout: 30_000 }).toBe(true);
    // Opened once: not toggled shut again by a second turn of the same tap.
    await page.waitForTimeout(1000);
    expect(await menuOpen(page)).toBe(true);
  });

  for (const afterMs of [0, 100]) {
    test(`the menu button tapped ${afterMs} ms after the hand-over opens the menu`, async ({ page, demo }) => {
      await slowDown(page);
      await page.goto(demo.url, { waitUntil: 'commit' });
      await expect(page.locator('.early-feed')).toBeAttached();
      await expect(page.locator('.early-feed')).toHaveCount(0, { timeout: 30_000 });
      if (afterMs) await page.waitForTimeout(afterMs);
      await tapAt(page, 'app-home .menu-button');
      await expect.poll(() => menuOpen(page), { timeout: 30_000 }).toBe(true);
      await page.waitForTimeout(1000);
      expect(await menuOpen(page)).toBe(true);
    });
  }
});
