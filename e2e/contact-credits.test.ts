/*
 * Opens the contact and credits screens from the side menu and checks their effects outside
 * themselves: the screen report, the menu's swipe gesture and the links they open. Reports and
 * opened addresses are read from the console lines collected by the fixture, the swipe from the
 * menu element itself. The navigation test follows one screen through being shown, covered, shown
 * again and removed, since the swipe has to change at each of these steps.
 */
import type { Page } from '@playwright/test';
import { expect, expectConsoleLine, test } from './fixtures';

async function openFromMenu(page: Page, entry: 'Contatti' | 'Crediti'): Promise<void> {
  await page.getByRole('button', { name: 'Apri il menu' }).first().click();
  // A choice made while the menu is still sliding in would leave it open.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen?.())).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/**
 * Gives undefined when there is no menu element, which matches neither the true nor the false
 * expected below.
 */
const menuSwipe = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')?.swipeGesture);

test.describe('contact and credits screens', () => {
  // `as const` keeps each entry as a literal type, which `openFromMenu` requires.
  for (const { entry, selector, title, screen } of [
    { entry: 'Contatti', selector: 'app-contact', title: 'Contatti', screen: 'Contact view' },
    { entry: 'Crediti', selector: 'app-credits', title: 'Crediti', screen: 'Credits view' },
  ] as const) {
    test(`${entry}: reported once loaded, swipe off while shown, favourites pushed over it and back`, async ({ openApp, page, consoleLines }) => {
      await openApp();
      await openFromMenu(page, entry);
      const screenEl = page.locator(selector);
      await expect(screenEl.locator('ion-title')).toHaveText(title);
      await expectConsoleLine(consoleLines, `[analytics] screen ${screen}`);
      // Polled, because the change may follow the title's appearance.
      await expect.poll(() => menuSwipe(page)).toBe(false);

      await screenEl.getByRole('button', { name: 'Opzioni' }).click();
      await page.locator('ion-popover').getByText('Preferiti').click();
      // The home feed is an `app-home` too, so the favourites are picked out by their title.
      const favourites = page.locator('app-home').filter({ has: page.locator('ion-title', { hasText: 'Preferiti' }) });
      await expect(favourites).toBeVisible();
      await expectConsoleLine(consoleLines, '[analytics] screen Wishlist view');
      // Covered by the favourites, the screen gives the swipe back.
      await expect.poll(() => menuSwipe(page)).toBe(true);

      await favourites.getByRole('button', { name: 'Indietro' }).click();
      // Going back removes the page from the DOM, whereas a covered one would only be hidden.
      await expect(favourites).toHaveCount(0);
      await expect(screenEl).toBeVisible();
      await expect.poll(() => menuSwipe(page)).toBe(false);
      // Checked after the return, once the swipe is off again: coming back to the screen must not
      // report it a second time.
      expect(consoleLines.filter((l) => l === `[analytics] screen ${screen}`)).toHaveLength(1);

      await screenEl.getByRole('button', { name: 'Indietro' }).click();
      await expect(screenEl).toHaveCount(0);
      await expect.poll(() => menuSwipe(page)).toBe(true);
    });
  }

  test('the contact links go to the dialler, the mail client and the browser', async ({ openApp, page }) => {
    await openApp();
    await openFromMenu(page, 'Contatti');
    const links = page.locator('app-contact ion-content a');
    await expect(links).toHaveCount(6);
    // Reads the attributes as written, not as resolved by the browser; a link without one becomes
    // an empty string and fails its pattern.
    const hrefs = await links.evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
    // The order matters: indexes 0 to 3 are phone numbers, 4 is the mail address and 5 the web
    // page.
    expect(hrefs.slice(0, 4).every((h) => /^tel:\+\d+$/.test(h))).toBe(true);
    expect(hrefs[4]).toMatch(/^mailto:[^@]+@/);
    expect(hrefs[5]).toMatch(/^https:\/\//);
    await expect(links.nth(5)).toHaveAttribute('target', '_blank');
  });

  test('credits: the first text does nothing, the logo and the second text open the builder, the third the company', async ({ openApp, page, consoleLines }) => {
    // Set on the context and not the page, so it also covers any new tab a tap may open.
    await page.context().route(/\.example\//, (route) => route.abort());
    await openApp();
    await openFromMenu(page, 'Crediti');
    const credits = page.locator('app-credits');
    await expect(credits.locator('ion-title')).toHaveText('Crediti');
    // Empties the array in place, as it is the one the fixture keeps adding to; start-up lines are
    // then out of the way.
    consoleLines.length = 0;

    await credits.getByText('IOS e Android.').click();
    await credits.locator('.builder-logo').click();
    await credits.getByText('Per maggiori informazioni').click();
    await credits.getByText('Brivo, un progetto Ostrel').click();
    // Four taps give three lines. If the first text opened something, a fourth line would stand in
    // front and the comparison would fail.
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('[browser] open ')))
      .toEqual([
        '[browser] open https://www.brivo.example/',
        '[browser] open https://www.brivo.example/',
        '[browser] open https://www.ostrel.example/',
      ]);
  });
});
