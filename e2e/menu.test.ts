/*
 * Drives the side menu in a real page against a demo service started for each test. Tests open the
 * menu through its button, then look at its sections by their data-section attribute or choose an
 * entry by its text. What a choice did is read from the DOM: which screen elements are attached
 * and how many, and whether the menu still has its show-menu class. The last test leaves the menu
 * aside and opens an article through a window event.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The show-menu class is there from the start of the slide, so the menu may still be moving when
 * this returns. An ordinary click on an entry copes with that, since Playwright waits for its
 * target to stop moving.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Apri il menu' }).first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/**
 * A locator is looked up anew at each assertion, so this also serves for a section that must be
 * absent, with a count of 0.
 */
const section = (page: Page, name: string) => page.locator(`ion-menu [data-section="${name}"]`);

test.describe('side menu', () => {
  test('shows the stream, both families, the pages and the info entries with capital headings', async ({ openApp, page }) => {
    await openApp();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories2'))).not.toBeNull();
    await openMenu(page);
    await expect(section(page, 'streaming')).toContainText('Zemora Streaming');
    await expect(section(page, 'streaming')).toContainText('Guarda la diretta');
    // The pattern ignores case because toHaveText reads the text in the DOM, which CSS capitals
    // don't change; the next assertion checks the capitals through the style.
    await expect(section(page, 'tipo1').locator('ion-list-header')).toHaveText(/notizie/i);
    await expect(section(page, 'tipo1').locator('ion-list-header')).toHaveCSS('text-transform', 'uppercase');
    await expect(section(page, 'tipo1')).toContainText('Cronaca');
    // This comes after the check for Cronaca on purpose: on a section not yet filled it would pass
    // at once and prove nothing.
    await expect(section(page, 'tipo1')).not.toContainText('Uncategorized');
    await expect(section(page, 'tipo2')).toContainText(/comuni/i);
    await expect(section(page, 'pages').locator('ion-item')).toHaveCount(3);
    await expect(section(page, 'info')).toContainText('Contatti');
    await expect(section(page, 'info')).toContainText('Crediti');
    await expect(page.getByRole('button', { name: 'Cerca' })).toBeVisible();
  });

  test('without a type list and nothing cached there are no category sections; empty pages show the heading alone', async ({ openApp, demo, page }) => {
    await demo.configure({ fail: ['typescategories'] });
    await page.route('**/api/pages/zem', (route) => route.fulfill({ json: { data: [] } }));
    // Started before the app opens and awaited after, so an answer that arrives during loading
    // isn't missed. A failed status counts as a response too.
    const typesFailed = page.waitForResponse('**/api/typescategories/zem');
    await openApp();
    await typesFailed;
    await openMenu(page);
    await expect(section(page, 'pages').locator('ion-list-header')).toHaveText(/pagine/i);
    await expect(section(page, 'pages').locator('ion-item')).toHaveCount(0);
    await expect(section(page, 'tipo1')).toHaveCount(0);
    await expect(section(page, 'tipo2')).toHaveCount(0);
    await expect(section(page, 'info')).toBeVisible();
  });

  test('choosing an entry closes the menu and moves the stack', async ({ openApp, page }) => {
    await openApp();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories1'))).not.toBeNull();
    const menu = await openMenu(page);
    await menu.getByText('Pievalta', { exact: true }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    // The root alone is replaced by the category feed, whose bar marks its municipality active.
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('app-home .category-button.active')).toHaveText('Pievalta');

    await openMenu(page);
    await page.locator('ion-menu').getByText('Contatti', { exact: true }).click();
    await expect(page.locator('app-contact')).toBeAttached();
    // The contact page lies over the category feed, which stays attached beneath it: still one
    // app-home, neither removed nor doubled.
    await expect(page.locator('app-home')).toHaveCount(1);
  });

  test('an entry chosen while the menu is still sliding in still closes it', async ({ openApp, page }) => {
    await openApp();
    await page.getByRole('button', { name: 'Apri il menu' }).first().click();
    // The menu is defined after the first cards: the choice comes as soon as it has started sliding in.
    await expect(page.locator('ion-menu.show-menu')).toBeAttached();
    // Still partly off screen: the tap is dispatched to the entry wherever it is.
    await page.locator('ion-menu').getByText('Contatti', { exact: true }).dispatchEvent('click');
    await expect(page.locator('app-contact')).toBeAttached();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('an opened notification pushes its article over whatever is shown; one without id opens nothing', async ({ openApp, page }) => {
    await openApp();
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('push:opened', { detail: { title: 'senza id' } })));
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: 1046 } })));
    // Pushes are handled in order: had the first opened a screen, it would be there below this one.
    await expect(page.locator('app-detailnew .detail-title')).not.toBeEmpty();
    // Two events, one article screen: only the one with id 1046 opened anything.
    await expect(page.locator('app-detailnew')).toHaveCount(1);
    await expect(page.locator('app-home')).toHaveCount(1);
  });
});
