import { expect, test } from './fixtures';
import { cards, FEED_FAILED, NEXT_FAILED, openSearch, SEARCH_FAILED, shown } from './home-screen';

test.describe('when the network fails', () => {
  test('first start with nothing cached: the failure is told, the row is usable, "Riprova" loads the feed', async ({ demo, page }) => {
    await demo.configure({ fail: ['news', 'typescategories', 'categoriesbyidtypecategories'] });
    await page.goto(demo.url);
    await expect(shown(page).getByText(FEED_FAILED)).toBeVisible();
    await expect(shown(page).getByText('Non ci sono più news da caricare')).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'Carica altre News' })).toHaveCount(0);
    // After the wait for the catalogue, the row shows what there is instead of a blank cover.
    await expect(shown(page).locator('.row-cover.gone')).toHaveCount(1);
    await expect(shown(page).locator('.category-button', { hasText: 'Ultime news' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('first-start-offline.png') });

    await demo.configure({ fail: [] });
    await shown(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(cards(page)).toHaveCount(15);
    await expect(shown(page).getByText(FEED_FAILED)).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'Carica altre News' })).toBeVisible();
  });

  test('a next page that fails keeps the cards, says so, and the next tap brings that page', async ({ openApp, demo, page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    await demo.configure({ fail: ['news'] });
    await shown(page).getByRole('button', { name: 'Carica altre News' }).click();
    await expect(page.locator('ion-toast')).toContainText(NEXT_FAILED);
    await expect(cards(page)).toHaveCount(15);
    await page.screenshot({ path: test.info().outputPath('next-page-failed.png') });
    await demo.configure({ fail: [] });
    await shown(page).getByRole('button', { name: 'Carica altre News' }).click();
    await expect(cards(page)).toHaveCount(30);
    expect(asked.filter((a) => a.startsWith('/api/news/'))).toEqual([
      '/api/news/zem?page=1', '/api/news/zem?page=2', '/api/news/zem?page=2',
    ]);
  });

  test('search offline tells the failure, and "Riprova" searches again', async ({ openApp, demo, page }) => {
    await openApp();
    await demo.configure({ fail: ['search'] });
    await openSearch(page, 'Zemora');
    await expect(shown(page).getByText(SEARCH_FAILED)).toBeVisible();
    await expect(shown(page).getByText('Nessuna news trovata per la tua ricerca')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('search-offline.png') });
    await demo.configure({ fail: [] });
    await shown(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(cards(page)).toHaveCount(25);
  });

  test('a search page that fails keeps the results shown', async ({ openApp, demo, page }) => {
    await openApp();
    await openSearch(page, 'Zemora');
    await expect(cards(page)).toHaveCount(25);
    await demo.configure({ fail: ['search'] });
    await shown(page).getByRole('button', { name: 'Carica altre News' }).click();
    await expect(page.locator('ion-toast')).toContainText(NEXT_FAILED);
    await expect(cards(page)).toHaveCount(25);
    await demo.configure({ fail: [] });
    await shown(page).getByRole('button', { name: 'Carica altre News' }).click();
    await expect(cards(page)).toHaveCount(27);
  });
});
