/*
 * Checks what the screens show while answers are late: a failure message that the late answer
 * replaces, a busy button, an abandoned search and a placeholder row. The demo service supplies
 * the delays. In the first group they are set once the first 15 cards are there, so only the
 * requests under test are slow; the category bar tests set them before the page loads, since they
 * watch the start itself. Time limits on assertions are part of the check, as they place an event
 * before or after an answer.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cards, FEED_FAILED, NEXT_FAILED, openSearch, SEARCH_FAILED, shown } from './home-screen';

// Where the screenshots the reviewers look at go; test output folders are wiped on every run.
const SHOTS = process.env['SHOTS_DIR'] ?? '/tmp/shots-e2';

const moreButton = (page: Page) => shown(page).locator('.more-button');

async function shot(page: Page, name: string) {
  // With `recursive`, an existing folder is no error. The pictures are only written, never
  // compared, and a later run overwrites those of the same name.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('on a slow network (3 s an answer)', () => {
  test('a category opens: its answer, later than the category time-out, replaces the failure', async ({ openApp, demo, page }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    // The failure gets 2900 ms to show and the answer needs 3000 ms, so the message has to come
    // from the time-out and not from the answer.
    await demo.configure({ latencyMs: 3000 });
    await shown(page).locator('.category-button').nth(1).click();
    // Nothing saved for this category: the failure shows from the time-out until the answer comes.
    await expect(shown(page).getByText(FEED_FAILED)).toBeVisible({ timeout: 2900 });
    await expect(cards(page)).toHaveCount(15, { timeout: 6000 });
    await expect(shown(page).getByText(FEED_FAILED)).toHaveCount(0);
    await expect(moreButton(page)).toBeVisible();
  });

  test('"Carica altre News" is busy while its page is on the way, and taps meanwhile send nothing', async ({ openApp, demo, page }) => {
    const asked: string[] = [];
    // Listens from before the app opens, so page 1 is recorded too. The query is kept because it
    // alone tells one feed page from the next.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    await demo.configure({ latencyMs: 3000 });
    const button = moreButton(page);
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button.locator('.more-spinner')).toBeVisible();
    await expect(button.locator('.more-text')).toBeHidden();
    // The visible text gives way to the spinner, but the button keeps its accessible name.
    await expect(shown(page).getByRole('button', { name: 'Carica altre News' })).toBeVisible();
    await shot(page, 'more-busy-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'more-busy-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // Taps again while page 2 is on the way. A request sent by this tap would appear as an extra
    // entry in the exact list at the end.
    await button.click();
    await expect(cards(page)).toHaveCount(30, { timeout: 6000 });
    // The pattern matches any value, so the attribute has to be gone; 'false' would not do.
    await expect(button).not.toHaveAttribute('aria-busy', /.*/);
    await expect(button.locator('.more-spinner')).toHaveCount(0);
    expect(asked.filter((a) => a.startsWith('/api/news/'))).toEqual(['/api/news/zem?page=1', '/api/news/zem?page=2']);
  });

  test('a next page and a search slower than their time-outs still arrive; the toast leaves the button in reach', async ({ openApp, demo, page }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    await demo.configure({ latencyMs: 3000, slow: { news: 5000, search: 5000 } });
    const button = moreButton(page);
    await button.click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(NEXT_FAILED);
    // Once it has slid in, the toast ends above the row of the button.
    await expect
      .poll(async () => {
        const wrapper = await toast.locator('.toast-wrapper').boundingBox();
        const row = await shown(page).locator('.more-news').boundingBox();
        // The toast's lower edge may pass the row's top by 1 px at most: one ending at 648 passes
        // with the row at 647.2. While either box is missing the poll goes on.
        return wrapper && row ? wrapper.y + wrapper.height <= row.y + 1 : false;
      })
      .toBe(true);
    await expect(cards(page)).toHaveCount(30, { timeout: 4000 });

    await openSearch(page, 'Zemora');
    await expect(shown(page).getByText(SEARCH_FAILED)).toBeVisible({ timeout: 5000 });
    await expect(cards(page)).toHaveCount(25, { timeout: 4000 });
    await expect(shown(page).getByText(SEARCH_FAILED)).toHaveCount(0);
  });

  test('back during a search works at once, and the search answer lands nowhere', async ({ openApp, demo, page }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    await demo.configure({ latencyMs: 3000 });
    await openSearch(page, 'Zemora');
    const loader = shown(page).locator('.search-loader');
    await expect(loader).toBeVisible();
    // The loader covers the content only: the header's controls are what a tap there reaches.
    const header = await shown(page).locator('ion-header').boundingBox();
    const cover = await loader.boundingBox();
    // Allows 1 px of overlap: under a header ending at 56, the loader may start at 55 but not at
    // 54.
    expect(cover!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
    await shown(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('.search-loader')).toHaveCount(0);
    // Longer than the 3000 ms delay, so the search answer has had time to arrive before the feed
    // is checked for traces of it.
    await page.waitForTimeout(3500);
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(cards(page)).toHaveCount(15);
    await expect(shown(page).locator('.search-title')).toHaveCount(0);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the category bar shows a placeholder row of its own height until its lists are read (${scheme})`, async ({ demo, page }) => {
    await demo.configure({ slow: { typescategories: 2500, categoriesbyidtypecategories: 2500 } });
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(demo.url);
    const bar = shown(page).locator('app-category-bar .category-bar');
    const cover = bar.locator('.row-cover');
    await expect(cover.locator('.placeholder-pill').first()).toBeVisible();
    await expect(cover).toHaveAttribute('aria-hidden', 'true');
    // Measured while the placeholder is still shown and compared within half a pixel at the end. A
    // different height would push the feed below when the lists arrive.
    const waiting = await bar.boundingBox();
    await shot(page, `category-placeholder-${scheme}`);
    await expect(cover).toHaveClass(/gone/, { timeout: 10_000 });
    await expect(bar.locator('.category-button').nth(1)).toBeVisible();
    expect((await bar.boundingBox())!.height).toBeCloseTo(waiting!.height, 0);
  });
}
