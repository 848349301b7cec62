/*
 * Checks the options popover: the text size buttons, the notification row, the favourites row and
 * the ways it closes. Tests open it through openPopover, act inside it, then read the outcome from
 * the page, from localStorage and from the console lines. Text size is one factor under
 * `zemfontSize`, shown as a percentage and applied to card titles that measure 20 px at factor 1.
 * The popover has to be gone before it is opened again, so tests wait for a count of 0 in between.
 */
import type { Page } from '@playwright/test';
import { expect, expectConsoleLine, test } from './fixtures';

const popover = (page: Page) => page.locator('ion-popover.options-popover');
/**
 * The favourites feed is a second `app-home` placed after the first, so the last one is the feed
 * on top.
 */
const optionsButton = (page: Page) => page.locator('app-home').last().getByRole('button', { name: 'Opzioni' });
/**
 * Answers the raw text, or null for a missing key. '1.0' and '1' are therefore different values to
 * the assertions below.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const titleSize = (page: Page) =>
  page.locator('app-home .card-title').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** Opens the popover and waits for the end of its entrance: Ionic ignores dismissals before that. */
async function openPopover(page: Page): Promise<void> {
  // The listener has to be in place before the click, or the event could pass unheard. The flag is
  // reset because a second opening in the same document would otherwise find the first one's true,
  // and `once` keeps listeners from piling up.
  await page.evaluate(() => {
    const w = window as { popoverShown?: boolean };
    w.popoverShown = false;
    document.addEventListener('ionPopoverDidPresent', () => (w.popoverShown = true), { once: true });
  });
  await optionsButton(page).click();
  await expect.poll(() => page.evaluate(() => (window as { popoverShown?: boolean }).popoverShown)).toBe(true);
  await expect(popover(page)).toBeVisible();
}

/**
 * Taps where the options button is: while the popover is shown, its backdrop lies over it, and the screen
 * behind is hidden from the accessibility tree, so the button is found by its class.
 */
async function tapOptionsPosition(page: Page): Promise<void> {
  const box = await page.locator('app-home').last().locator('.options-button').boundingBox();
  if (!box) throw new Error('no options button');
  // Clicks at coordinates, which hits whatever lies on top, here the backdrop. A locator click
  // would wait for the covered button to receive the tap and time out.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** What of the popover lies past the screen's edges (beyond a sub-pixel tolerance): nothing, when it is whole. */
const pastTheScreen = (page: Page) =>
  popover(page)
    .locator('.popover-content, .size-button, .size-value, .options-text')
    .evaluateAll((elements) =>
      elements.flatMap((el) => {
        const r = el.getBoundingClientRect();
        // On a screen 390 wide, a right edge at 390.005 passes and one at 390.02 is reported.
        const out = r.left < -0.01 || r.top < -0.01 || r.right > innerWidth + 0.01 || r.bottom > innerHeight + 0.01;
        // Names the element and its edges, so a failed comparison with the empty list tells which
        // part sticks out and where. No matching element gives an empty list too, so the popover
        // must be open when this is asked.
        return out ? [`${el.className} ${r.left},${r.top} to ${r.right},${r.bottom}`] : [];
      }),
    );

test.describe('options popover', () => {
  test('reads "−", the size, "+", and stays whole on the screen while the text grows in it', async ({ openApp, page }) => {
    await openApp();
    await openPopover(page);
    const minus = popover(page).getByRole('button', { name: 'Riduci dimensione testo' });
    const plus = popover(page).getByRole('button', { name: 'Aumenta dimensione testo' });
    const shownSize = popover(page).getByRole('status');
    const inOrder = [minus, shownSize, plus];
    const lefts = async () => Promise.all(inOrder.map(async (part) => (await part.boundingBox())!.x));
    // Sorts a copy: sorting in place would compare the array with itself and always pass. The
    // comparator is needed because the default order is by text, which puts 100 before 20.
    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    // In the markup, so also for a screen reader, and on the screen.
    expect(await popover(page).locator('.text-size-buttons > *').evaluateAll((parts) => parts.map((p) => p.className.split(' ').pop()))).toEqual(
      ['decrease', 'size-value', 'increase'],
    );
    expect(await lefts()).toEqual(sorted(await lefts()));

    // Ten clicks, each confirmed by its percentage before the next. The loop that goes back down
    // must make the same number.
    for (let percent = 110; percent <= 200; percent += 10) {
      await plus.click();
      await expect(shownSize).toHaveText(`${percent}%`);
      // Each step's text is checked, but the geometry only at 110, 150 and 200%.
      if (![110, 150, 200].includes(percent)) continue;
      // Polled, since the popover may still be settling into place after the text has grown.
      await expect.poll(() => pastTheScreen(page), { message: `whole at ${percent}%` }).toEqual([]);
      const xs = await lefts();
      expect(xs).toEqual(sorted(xs));
    }
    // Back down, it goes back towards its place by the options button, still whole.
    for (let i = 0; i < 10; i++) await minus.click();
    await expect(shownSize).toHaveText('100%');
    await expect.poll(() => pastTheScreen(page)).toEqual([]);
  });

  test('plus grows every card title, the size is stored and survives a restart', async ({ openApp, page }) => {
    await openApp();
    await expect(page.locator('app-home .card-title').first()).toBeVisible();
    const base = await titleSize(page);
    expect(base).toBeCloseTo(20, 1);
    expect(await stored(page, 'zemfontSize')).toBe('1.0');

    await openPopover(page);
    const plus = popover(page).getByRole('button', { name: 'Aumenta dimensione testo' });
    await plus.click();
    await expect.poll(() => stored(page, 'zemfontSize')).toBe('1.1');
    await expect.poll(() => titleSize(page)).toBeCloseTo(22, 1);
    await plus.click();
    // The factor is stored unrounded: in binary floating point 1.1 + 0.1 gives 1.2000000000000002.
    // Rounding it in the app would change this string, though the title would still measure 24 px.
    await expect.poll(() => stored(page, 'zemfontSize')).toBe('1.2000000000000002');
    await expect.poll(() => titleSize(page)).toBeCloseTo(24, 1);
    // Changing the size leaves the popover open.
    await expect(popover(page)).toBeVisible();

    // localStorage outlives the reload, so the title size checked next can only come from the
    // stored factor, not from state held in memory.
    await page.reload();
    await expect(page.locator('app-home .card-title').first()).toBeVisible();
    await expect.poll(() => titleSize(page)).toBeCloseTo(24, 1);
    expect(await stored(page, 'zemfontSize')).toBe('1.2000000000000002');

    // The popover takes up the stored factor: minus steps down from it.
    await openPopover(page);
    await popover(page).getByRole('button', { name: 'Riduci dimensione testo' }).click();
    await expect.poll(() => stored(page, 'zemfontSize')).toBe('1.1');
    await expect.poll(() => titleSize(page)).toBeCloseTo(22, 1);
  });

  test('a change reaches every card of a long feed, those off screen too, and the card in view stays where it was', async ({ openApp, page }) => {
    await openApp();
    const cards = page.locator('app-home .card');
    for (let shown = 15; shown < 45; shown += 15) {
      await page.locator('app-home').getByRole('button', { name: 'Carica altre News' }).click();
      // Waits for 30 cards before the second click and for 45 after it. Title 32, counted from 0,
      // then lies in the third page with two full pages above it.
      await expect(cards).toHaveCount(shown + 15);
    }
    const titles = page.locator('app-home .card-title');
    const inView = titles.nth(32);
    await inView.scrollIntoViewIfNeeded();
    const top = () => inView.evaluate((el) => Math.round(el.getBoundingClientRect().top));
    // The distinct sizes over all titles. [22] means that every card has changed; a card off
    // screen that was passed over would make it [20, 22].
    const sizes = () => titles.evaluateAll((all) => [...new Set(all.map((el) => parseFloat(getComputedStyle(el).fontSize)))]);
    const before = await top();
    expect(await sizes()).toEqual([20]);

    await openPopover(page);
    await popover(page).getByRole('button', { name: 'Aumenta dimensione testo' }).click();
    await expect.poll(sizes).toEqual([22]);
    // The cards above it grew too, and the feed kept it in place.
    expect(Math.abs((await top()) - before)).toBeLessThan(12);

    // Scrolled back to the top before the others had their turn: they show the new size.
    await popover(page).getByRole('button', { name: 'Aumenta dimensione testo' }).click();
    await page.keyboard.press('Escape');
    await titles.first().scrollIntoViewIfNeeded();
    await expect.poll(sizes).toEqual([24]);
  });

  test('the size shows as a percentage; a button is disabled once its bound is reached, the focus going to the other', async ({ openApp, page }) => {
    await openApp();
    await openPopover(page);
    const minus = popover(page).getByRole('button', { name: 'Riduci dimensione testo' });
    const plus = popover(page).getByRole('button', { name: 'Aumenta dimensione testo' });
    const shownSize = popover(page).getByRole('status');
    // First use: the seeded factor 1 is the lower bound.
    await expect(shownSize).toHaveText('100%');
    await expect(minus).toBeDisabled();
    await expect(plus).toBeEnabled();

    await plus.focus();
    // Focus stays on plus, so each Enter adds 10% and the tenth reaches 200%. That press disables
    // the button under the focus, and without the move to minus the later key presses would reach
    // neither button.
    for (let i = 1; i <= 10; i++) {
      await page.keyboard.press('Enter');
      await expect(shownSize).toHaveText(`${100 + 10 * i}%`);
    }
    await expect(plus).toBeDisabled();
    await expect(minus).toBeFocused();
    // Ten additions of 0.1 to 1 end slightly above 2, so the upper bound has to hold for a value
    // that is not exactly 2, and the percentage shown is a rounded one.
    expect(await stored(page, 'zemfontSize')).toBe('2.000000000000001');

    for (let i = 1; i <= 10; i++) await page.keyboard.press('Enter');
    await expect(shownSize).toHaveText('100%');
    await expect(minus).toBeDisabled();
    await expect(plus).toBeFocused();
    // '1' and not the seeded '1.0': the seed is written as text, while a stepped value is stored
    // as the number's own string.
    expect(await stored(page, 'zemfontSize')).toBe('1');
    await expect(popover(page)).toBeVisible();
  });

  test('the notification row switches the subscription and closes', async ({ openApp, page, consoleLines }) => {
    await openApp();
    // The key is seeded during startup, so the test waits for it before switching anything.
    await expect.poll(() => stored(page, 'zempush')).toBe('1');

    await openPopover(page);
    const row = popover(page).locator('.push-row');
    await expect(row).toHaveText('Notifiche attive');
    await expect(row.locator('ion-icon')).toHaveAttribute('name', 'notifications-outline');
    // Empties the array in place, so the lines logged at startup are gone. The "subscription on"
    // expected at the end can then only come from the second tap.
    consoleLines.length = 0;
    await row.click();
    await expect(popover(page)).toHaveCount(0);
    expect(await stored(page, 'zempush')).toBe('0');
    await expectConsoleLine(consoleLines, '[push] subscription off');
    // Closed without result: no favourites screen.
    await expect(page.locator('app-home')).toHaveCount(1);

    await openPopover(page);
    // The locator is resolved again on each use, so `row` now means the row of the newly opened
    // popover.
    await expect(row).toHaveText('Notifiche disattive');
    await expect(row.locator('ion-icon')).toHaveAttribute('name', 'notifications-off-outline');
    await row.click();
    await expect(popover(page)).toHaveCount(0);
    expect(await stored(page, 'zempush')).toBe('1');
    await expectConsoleLine(consoleLines, '[push] subscription on');
  });

  test('the favourites row opens the favourites feed; a tap outside closes without result', async ({ openApp, page }) => {
    await openApp();
    await openPopover(page);
    await page.mouse.click(195, 700);
    await expect(popover(page)).toHaveCount(0);
    await expect(page.locator('app-home')).toHaveCount(1);

    await openPopover(page);
    await popover(page).locator('.wishlist-row').click();
    await expect(popover(page)).toHaveCount(0);
    // The favourites feed is laid over the first, which stays in the document, hence two.
    await expect(page.locator('app-home')).toHaveCount(2);
    await expect(page.locator('app-home').last().locator('ion-title.feed-title')).toHaveText('Preferiti');
    await expect(page.locator('app-home').last().getByText('La tua lista dei preferiti è vuota')).toBeVisible();
  });

  test('a tap on the options button while the popover is open closes it', async ({ openApp, page }) => {
    await openApp();
    await openPopover(page);
    await tapOptionsPosition(page);
    await expect(popover(page)).toHaveCount(0);
    // The closing tap must not also press the button beneath and open the popover again. A
    // reopening would come a moment later, so the count is taken a second time after a pause.
    await page.waitForTimeout(500);
    await expect(popover(page)).toHaveCount(0);
    await expect(page.locator('app-home')).toHaveCount(1);

    // Two taps before the first popover is shown still open only one.
    await optionsButton(page).evaluate((button) => {
      // Both clicks run in one go inside the page, before the popover can be presented. Two
      // separate mouse clicks could let the second one land on the backdrop.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect(popover(page)).toBeVisible();
    // Gives a second popover time to appear before the count, which would otherwise pass too
    // early.
    await page.waitForTimeout(500);
    await expect(popover(page)).toHaveCount(1);
  });
});
