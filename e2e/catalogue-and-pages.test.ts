/*
 * Checks how the side menu, the category bar and the server pages cope when their data fails at
 * start, repeats itself or has the wrong shape. The recovery tests share one order: make the
 * server fail, start the app, wait for the failed answers, restore the server, then set off the
 * retry. Waiting for the failure matters because an empty section proves nothing while its answer
 * is still under way. The other two tests replace an answer through a route and count the requests
 * that follow.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const section = (page: Page, name: string) => page.locator(`ion-menu [data-section="${name}"]`);

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Apri il menu' }).first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

test.describe('sections that failed at start', () => {
  test('come back with the network: the menu and the bar fill without a restart', async ({ openApp, demo, page, context }) => {
    await demo.configure({ fail: ['typescategories', 'pages'] });
    // Registered before the app starts, as the failed answer may come during `openApp`.
    const typesFailed = page.waitForResponse('**/api/typescategories/zem');
    await openApp();
    await typesFailed;
    const bar = page.locator('app-home app-category-bar').first();
    // The first button does not depend on the server's types, so it stands alone when they fail.
    await expect(bar.locator('.category-button')).toHaveText(['Ultime news']);

    // The server has to be well again before the connection returns, or the retry would fail too.
    await demo.configure({ fail: [] });
    // The menu's code first: a chunk whose fetch the network cut keeps failing until a restart.
    await page.evaluate(() => customElements.whenDefined('ion-menu'));
    // Going offline first gives the browser a real change of state, so that coming back fires its
    // `online` event.
    await context.setOffline(true);
    await context.setOffline(false);
    // Awaited before the menu is opened, because opening it is a retry as well and would hide
    // whether the network's return did the work.
    await expect(bar.locator('.category-button').nth(1)).toHaveText('Zemora');
    await openMenu(page);
    await expect(section(page, 'tipo1')).toContainText('Cronaca');
    await expect(section(page, 'tipo2')).toContainText('Pievalta');
    await expect(section(page, 'pages')).toContainText('Chi siamo');
    expect(await page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories1'))).toContain('Cronaca');
  });

  test('come back when the side menu is opened', async ({ openApp, demo, page }) => {
    await demo.configure({ fail: ['categoriesbyidtypecategories', 'pages'] });
    const failed = Promise.all([
      page.waitForResponse('**/api/pages/zem'),
      page.waitForResponse('**/api/categoriesbyidtypecategories/1'),
      page.waitForResponse('**/api/categoriesbyidtypecategories/2'),
    ]);
    await openApp();
    await failed;
    // Looked at with the menu closed: opening it would be the retry.
    await expect(section(page, 'info')).toBeAttached();
    await expect(section(page, 'tipo1')).toHaveCount(0);
    await expect(section(page, 'pages')).toHaveCount(0);

    await demo.configure({ fail: [] });
    // Seeing this request after the tap ties the recovery to the opening of the menu.
    const asked = page.waitForRequest('**/api/pages/zem');
    await openMenu(page);
    await asked;
    await expect(section(page, 'tipo1')).toContainText('Cronaca');
    await expect(section(page, 'pages')).toContainText('Chi siamo');
  });
});

test('a type list repeating a name 5,000 times: one request per family, the first entry decides', async ({ openApp, page }) => {
  // The repeats carry ids of their own, `t0` to `t4999` and `t-last`, so using one would show up
  // in the requests or in the store.
  const types = [
    { id: 1, nome: 'notizie' },
    ...Array.from({ length: 5000 }, (_, i) => ({ id: `t${i}`, nome: 'notizie' })),
    { id: 2, nome: 'comuni' },
    { id: 't-last', nome: 'comuni' },
  ];
  await page.route('**/api/typescategories/zem', (route) => route.fulfill({ json: { data: types } }));
  const families: string[] = [];
  page.on('request', (request) => {
    const match = /\/api\/categoriesbyidtypecategories\/([^/?]+)/.exec(request.url());
    if (match) families.push(match[1]);
  });
  await openApp();
  await openMenu(page);
  await expect(section(page, 'tipo1')).toContainText('Cronaca');
  await expect(section(page, 'tipo2')).toContainText('Pievalta');
  // Sorted because the two requests may leave in either order; a list and not a set, so a family
  // asked for twice would fail.
  expect(families.sort()).toEqual(['1', '2']);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zemtypescategories') ?? 'null') as unknown);
  // The repeats are dropped before storing, and the first entry of each name keeps its place.
  expect(stored).toEqual([{ id: 1, nome: 'notizie' }, { id: 2, nome: 'comuni' }]);
});

test('a server page whose body is not a text says so, and "Riprova" shows it once it comes', async ({ openApp, page }) => {
  let answers = 0;
  await page.route('**/api/pages/zem', async (route) => {
    // The count is read before it is raised: the first request sees 0 and gets the bad body, later
    // ones go on to the server.
    if (answers++ > 0) return route.continue();
    // An array nested 500 deep stands where the page's text belongs; the title stays valid, so the
    // menu can still list the page.
    const nested = JSON.parse('['.repeat(500) + ']'.repeat(500)) as unknown;
    await route.fulfill({ json: { data: [{ id: 1, titolo: 'Chi siamo', contenuto: nested }] } });
  });
  await openApp();
  await openMenu(page);
  await section(page, 'pages').getByText('Chi siamo').click();

  const screen = page.locator('app-paginadinamica');
  await expect(screen.locator('.page-title')).toHaveText('CHI SIAMO');
  await expect(screen.getByRole('alert')).toContainText('Pagina non disponibile.');
  await screen.getByRole('button', { name: 'Riprova' }).click();
  await expect(screen.locator('app-rich-text')).toContainText("Zemora TV è l'emittente della provincia di Zemora");
  await expect(screen.getByRole('alert')).toHaveCount(0);
  // One request at start and one for "Riprova"; opening the menu and the page added none.
  expect(answers).toBe(2);
});
