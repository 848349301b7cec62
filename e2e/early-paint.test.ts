import type { Page } from '@playwright/test';
import { settled } from './axe';
import { expect, holdApp, test } from './fixtures';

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
/** The home feed's first page: held back for good, so the app's own first load ends on its time-out. */
const holdHomeFeed = (page: Page) => page.route(/\/api\/news\/zem\?page=1$/, () => new Promise<void>(() => undefined));

/** When the early header went into the page, and when the page was first painted (ms from its start). */
async function watchFirstPaint(page: Page): Promise<() => Promise<{ header: number; paint: number }>> {
  await page.addInitScript(() => {
    const w = window as unknown as { headerAt?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.early-header')) return;
      w.headerAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => ({
      header: (window as unknown as { headerAt?: number }).headerAt ?? Infinity,
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? -1,
    }));
}

/** The early header's parts and, once it has gone, the app's own at the same place. */
const earlyHeader = async (page: Page) => ({
  menu: await box(page, '.early-menu'),
  logo: await box(page, '.early-logo'),
  options: await box(page, '.early-options'),
  categories: await box(page, '.early-header .category-bar'),
});
const appHeader = async (page: Page) => ({
  menu: await box(page, 'app-home .menu-button .header-icon'),
  logo: await box(page, 'app-home .logo'),
  options: await box(page, 'app-home .options-button .header-icon'),
  categories: await box(page, 'app-home .category-bar'),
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
    // The app's cards alone carry the ids of their descriptions: the early ones are hidden from assistive technology.
    const withoutIds = (html: string) => html.replace(/ (id|aria-describedby)="[^"]*"/g, '');
    expect(withoutIds(await page.locator('app-home app-news-card > article').first().evaluate((el) => el.outerHTML))).toBe(earlyCard);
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

  for (const control of ['.favourite-button', '.share-button'] as const) {
    test(`show a tap on ${control} pressed at once and carry it out once the app is there`, async ({ page, demo, consoleLines }) => {
      const release = await holdApp(page);
      await page.goto(demo.url, { waitUntil: 'commit' });
      const early = page.locator(`.early-feed ${control}`).first();
      await expect(early).toBeVisible();
      const at = (await early.boundingBox())!;
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      await expect(early).toHaveClass(/early-pressed/);

      release();
      await expect(page.locator('.early-feed')).toHaveCount(0, { timeout: 15_000 });
      const own = page.locator(`app-home ${control}`).first();
      if (control === '.favourite-button') {
        await expect(own).toHaveAttribute('aria-pressed', 'true');
      } else {
        await expect.poll(() => consoleLines.filter((l) => l.startsWith('[share]')).length).toBe(1);
      }
      // Once: not twice, and not again later.
      await page.waitForTimeout(500);
      if (control === '.favourite-button') await expect(own).toHaveAttribute('aria-pressed', 'true');
      else expect(consoleLines.filter((l) => l.startsWith('[share]'))).toHaveLength(1);
    });
  }

  test('offline, are drawn from the saved home feed and handed to the app\'s copy of it without a shift', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect(page.locator('app-home .card').first()).toBeVisible({ timeout: 15_000 });
    const saved = await titleBoxes(page, 'app-home');
    await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
    await watch(page);
    const release = await holdApp(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('.early-feed .card').first()).toBeVisible();
    expect(await titleBoxes(page, '.early-feed')).toEqual(saved);

    release();
    await expect(page.locator('.early-feed')).toHaveCount(0, { timeout: 15_000 });
    expect(await titleBoxes(page, 'app-home')).toEqual(saved);
    await settled(page);
    expect(await cls(page)).toBeLessThan(0.02);
  });

  test('are not drawn from a failed answer: the app alone shows what it has', async ({ page, demo }) => {
    const { feedRequests } = await watch(page);
    await demo.configure({ fail: ['news'] });
    await page.goto(demo.url);
    await expect(page.locator('app-home .load-failed, app-home .empty-message').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.early-feed')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { sawEarly: boolean }).sawEarly)).toBe(true);
    // The failed preload is not reused: the app asked for itself.
    expect(feedRequests()).toBe(2);
  });
});

test.describe('the early header', () => {
  test.describe.configure({ timeout: 45_000 });

  for (const start of ['the home feed held back', 'offline, with no saved feed'] as const) {
    test(`stands from the first paint with ${start}, the loader beneath it, and hands over without moving`, async ({ page, demo }) => {
      const firstPaint = await watchFirstPaint(page);
      if (start === 'offline, with no saved feed') {
        await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
        await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
      } else {
        await holdHomeFeed(page);
      }
      const release = await holdApp(page);
      await page.goto(demo.url, { waitUntil: 'commit' });
      await expect(page.locator('.early-header')).toBeVisible();
      // Paint timings are reported a little after the paint.
      await expect.poll(async () => (await firstPaint()).paint).toBeGreaterThanOrEqual(0);
      const times = await firstPaint();
      expect(times.header).toBeLessThanOrEqual(times.paint);

      const header = await box(page, '.early-header');
      const loader = await box(page, '.early-loader > span');
      expect(loader.y).toBeGreaterThanOrEqual(header.y + header.h);
      await expect(page.locator('.early-feed .card')).toHaveCount(0);
      const early = await earlyHeader(page);
      expect(early.menu.w).toBeGreaterThan(0);

      release();
      await expect(page.locator('app-home .load-failed, app-home .empty-message').first()).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('.early-feed')).toHaveCount(0);
      expect(await appHeader(page)).toEqual(early);
    });
  }

  test('keeps a tap on its menu button and opens the app\'s menu once the app is there', async ({ page, demo }) => {
    await holdHomeFeed(page);
    const release = await holdApp(page);
    await page.goto(demo.url, { waitUntil: 'commit' });
    const menu = page.locator('.early-menu');
    await expect(menu).toBeVisible();
    const at = (await menu.boundingBox())!;
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);

    release();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/, { timeout: 30_000 });
    await expect(page.locator('.early-feed')).toHaveCount(0);
  });
});
