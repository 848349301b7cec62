import type { Page } from '@playwright/test';
import { settled } from './axe';
import { expect, test } from './fixtures';

/** Holds the app's main bundle back until `release`, so the early cards stand for as long as a test needs. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Layout shifts from the start, whether early cards ever stood, and the feed requests the page made. */
async function watch(page: Page): Promise<{ feedRequests: () => number }> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[]; sawEarly: boolean };
    w.shifts = [];
    w.sawEarly = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.shifts.push(e.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver(() => {
      if (document.querySelector('.early-feed')) w.sawEarly = true;
    }).observe(document, { childList: true, subtree: true });
  });
  let feedRequests = 0;
  page.on('request', (r) => {
    if (/\/api\/news\/zem\?page=1$/.test(r.url())) feedRequests++;
  });
  return { feedRequests: () => feedRequests };
}

const box = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
  });
const cls = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((a, b) => a + b, 0));
const titleBoxes = (page: Page, scope: string) =>
  page.locator(`${scope} .card-title`).evaluateAll((titles) =>
    titles.slice(0, 2).map((t) => {
      const r = t.getBoundingClientRect();
      return { text: t.textContent?.trim(), x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
    }),
  );

test.describe('the early cards', () => {
  test('stand where the app draws its own, hand over without a shift, and the feed is asked for once', async ({ page, demo }) => {
    const { feedRequests } = await watch(page);
    const release = await holdApp(page);
    await page.goto(demo.url, { waitUntil: 'commit' });
    await expect(page.locator('.early-feed .card').first()).toBeVisible();
    const early = await titleBoxes(page, '.early-feed');
    expect(early).toHaveLength(2);
    const earlyLogo = await box(page, '.early-logo');
    const earlyCard = await page.locator('.early-feed app-news-card > article').first().evaluate((el) => el.outerHTML);

    release();
    await expect(page.locator('.early-feed')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('app-home .card').first()).toBeVisible();
    expect(await titleBoxes(page, 'app-home')).toEqual(early);
    expect(await box(page, 'app-home .logo')).toEqual(earlyLogo);
    // One markup: the app's first card is the early one, element for element (its host carries the feed template's attributes).
    expect(await page.locator('app-home app-news-card > article').first().evaluate((el) => el.outerHTML)).toBe(earlyCard);
    // Until nothing is still moving.
    await settled(page);
    expect(await cls(page)).toBeLessThan(0.02);
    expect(feedRequests()).toBe(1);
  });

  test('keep a tap and give it to the app: the article opens', async ({ page, demo }) => {
    const release = await holdApp(page);
    await page.goto(demo.url, { waitUntil: 'commit' });
    const title = page.locator('.early-feed .card-title').first();
    await expect(title).toBeVisible();
    const text = await title.textContent();
    const box = (await title.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    release();
    const article = page.locator('app-detailnew:not(.ion-page-hidden)');
    await expect(article).toBeVisible({ timeout: 15_000 });
    await expect(article).toContainText(text!.trim());
  });

  test('are not drawn from a failed answer: the app alone shows what it has', async ({ page, demo }) => {
    const { feedRequests } = await watch(page);
    await demo.configure({ fail: ['news'] });
    await page.goto(demo.url);
    await expect(page.locator('app-home .load-failed, app-home .empty-message').first()).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as { sawEarly: boolean }).sawEarly)).toBe(false);
    // The failed preload is not reused: the app asked for itself.
    expect(feedRequests()).toBe(2);
  });
});
