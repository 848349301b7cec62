import type { Page } from '@playwright/test';
import { expect, expectConsoleLine, test } from './fixtures';

const cards = (page: Page) => page.locator('app-home:not(.ion-page-hidden) .card');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('home feed', () => {
  test('first load: page 1 requested, cards dated DD-MM-YYYY, cache as delivered', async ({ openApp, page, consoleLines }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    expect(requests).toContain('/api/news/zem?page=1');
    await expect(cards(page).first().locator('.card-date')).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
    const cache = JSON.parse((await stored(page, 'zemnews'))!);
    expect(cache).toHaveLength(15);
    expect(cache.some((n: object) => 'pubDate_formatted' in n)).toBe(false);
    await expectConsoleLine(consoleLines, '[analytics] screen Home view');
    // The excerpt shows character references as characters and no markup.
    const excerpt = await cards(page).first().locator('.card-excerpt').textContent();
    expect(excerpt).not.toMatch(/<|&quot;|&#39;/);
  });

  test('a category feed from the bar marks its button and reports its name', async ({ openApp, page, consoleLines }) => {
    await openApp();
    await expect.poll(() => stored(page, 'zemcategoriesbyidtypecategories2')).not.toBeNull();
    await page.reload();
    // The bar is the app's: the early cards drawn before it started are gone.
    await expect(page.locator('.early-feed')).toHaveCount(0);
    await expect(page.locator('.category-button', { hasText: 'Pievalta' })).toBeVisible();
    await page.locator('.category-button', { hasText: 'Pievalta' }).click();
    await expect(page.locator('app-home .category-button.active')).toHaveText('Pievalta');
    await expectConsoleLine(consoleLines, '[analytics] screen Category view: Pievalta');
    await expect(page.locator('.category-button.active')).toHaveCount(1);
  });

  test('offline start shows the cached list with its dates, although it was stored as delivered', async ({ openApp, demo, page }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    await demo.configure({ fail: ['news'] });
    await page.reload();
    await expect(cards(page)).toHaveCount(15);
    await expect(cards(page).first().locator('.card-date')).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
    await expect(page.getByRole('button', { name: 'Carica altre News' })).toBeVisible();
  });

  test('favourites: the star toggles with its toasts, and the favourites feed lists it', async ({ openApp, page, consoleLines }) => {
    await openApp();
    const first = cards(page).first();
    const title = (await first.locator('.card-title').textContent())!.trim();
    await first.getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(page.locator('ion-toast')).toContainText('Articolo aggiunto ai preferiti');
    await expect(first.getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeVisible();
    await expect.poll(async () => JSON.parse((await stored(page, 'zemwishlist'))!).length).toBe(1);
    await expectConsoleLine(consoleLines, `[analytics] event Add_to_wishlist ${JSON.stringify({ title })}`);

    await page.getByRole('button', { name: 'Opzioni' }).click();
    await page.locator('ion-popover').getByText('Preferiti').click();
    const favourites = page.locator('app-home').last();
    await expect(favourites.locator('ion-title')).toHaveText('Preferiti');
    await expect(favourites.locator('.card')).toHaveCount(1);
    await expectConsoleLine(consoleLines, '[analytics] screen Wishlist view');

    await favourites.getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Articolo rimosso dai preferiti');
    await expect.poll(() => stored(page, 'zemwishlist')).toBe('[]');
    // Still listed, with an empty star, until the favourites feed is refreshed.
    await expect(favourites.locator('.card')).toHaveCount(1);
  });

  test('an empty favourites feed shows its message and no more-news button', async ({ openApp, page }) => {
    await openApp();
    await page.getByRole('button', { name: 'Opzioni' }).click();
    await page.locator('ion-popover').getByText('Preferiti').click();
    const favourites = page.locator('app-home').last();
    await expect(favourites.getByText('La tua lista dei preferiti è vuota')).toBeVisible();
    await expect(favourites.getByRole('button', { name: 'Carica altre News' })).toHaveCount(0);
    await expect(favourites.locator('app-category-bar')).toHaveCount(0);
  });
});

test.describe('paging, refresh and search', () => {
  test('two more home pages are appended and the cache holds all three, each dated', async ({ openApp, page }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    const more = page.getByRole('button', { name: 'Carica altre News' });
    await more.click();
    await expect(cards(page)).toHaveCount(30);
    await more.click();
    await expect(cards(page)).toHaveCount(45);
    // The whole list is written once the new cards are drawn, when the page is idle.
    await expect.poll(async () => JSON.parse((await stored(page, 'zemnews'))!).length).toBe(45);
    const cache = JSON.parse((await stored(page, 'zemnews'))!);
    expect(cache.every((n: { pubDate_formatted?: string }) => /^\d{2}-\d{2}-\d{4}$/.test(n.pubDate_formatted ?? ''))).toBe(true);
  });

  test('the end of a category feed: one toast, the button goes, the counter has moved', async ({ openApp, page }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await openApp();
    // Cronaca (id 11) holds 19 articles: 15, then 4, then nothing.
    await expect.poll(() => stored(page, 'zemcategoriesbyidtypecategories1')).not.toBeNull();
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    await page.locator('ion-menu').getByText('Cronaca', { exact: true }).click();
    const feed = page.locator('app-home').last();
    await expect(feed.locator('.card')).toHaveCount(15);
    const more = feed.getByRole('button', { name: 'Carica altre News' });
    await more.click();
    await expect(feed.locator('.card')).toHaveCount(19);
    await more.click();
    await expect(page.locator('ion-toast')).toContainText('Non ci sono più notizie da mostrare');
    await expect(more).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    expect(requests.filter((r) => r.startsWith('/api/newsbycategory/11'))).toEqual([
      '/api/newsbycategory/11?page=1', '/api/newsbycategory/11?page=2', '/api/newsbycategory/11?page=3',
    ]);
  });

  test('a search shows its title in capitals, its buttons, and Home brings the home feed back', async ({ openApp, page, consoleLines }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await openApp();
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Cerca' }).click();
    const search = page.locator('app-home').last();
    const field = search.getByRole('searchbox', { name: 'Cerca' });
    await expect(field).toBeFocused();
    await expectConsoleLine(consoleLines, '[analytics] screen Search view');
    await field.fill('la Zemora');
    await field.press('Enter');
    await expect(search.locator('ion-title')).toHaveText(/^Ricerca per: ZEMORA\s*$/);
    expect(requests).toContain('/api/search/zem/Zemora%20?page=1');
    await expectConsoleLine(consoleLines, '[analytics] screen Search for: Zemora ');
    await expect(search.locator('.card')).toHaveCount(25);
    await expect(field).not.toBeFocused();
    await search.getByRole('button', { name: 'Carica altre News' }).click();
    await expect(search.locator('.card')).toHaveCount(27);
    await search.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(search.locator('.logo')).toBeVisible();
    await expect(search.locator('.card')).toHaveCount(15);
    await expect(search.getByRole('searchbox')).toBeVisible();
  });

  test('a failed search after a full page offers no more-news button at all', async ({ openApp, demo, page }) => {
    await openApp();
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Cerca' }).click();
    const search = page.locator('app-home').last();
    const field = search.getByRole('searchbox', { name: 'Cerca' });
    await field.fill('Zemora');
    await field.press('Enter');
    await expect(search.locator('.card')).toHaveCount(25);
    await demo.configure({ fail: ['search'] });
    await field.press('Enter');
    await expect(search.getByText('Impossibile completare la ricerca. Controlla la connessione e riprova.')).toBeVisible();
    await expect(search.getByRole('button', { name: 'Carica altre News' })).toHaveCount(0);
    await expect(search.getByRole('button', { name: 'Home', exact: true })).toHaveCount(0);
  });
});

test.describe('pulling down', () => {
  test.use({ hasTouch: true });

  test('pull-to-refresh of the home feed brings page 1 back, and stores nothing', async ({ openApp, page }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search));
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    await page.getByRole('button', { name: 'Carica altre News' }).tap();
    await expect(cards(page)).toHaveCount(30);
    await page.locator('app-home ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToTop(0));
    // The control comes a moment after the first screen stands: defined, then holding the list's gesture
    // (Ionic's own field, set once the refresher has found its scrolling list).
    await expect
      .poll(() => page.locator('app-home ion-refresher').first().evaluate((el) => Boolean((el as unknown as { gesture?: unknown }).gesture)))
      .toBe(true);
    // A finger dragging the list down from near its top.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 200);
    for (let y = 210; y <= 400; y += 10) {
      await touch('touchMove', y);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    await touch('touchEnd', 400);
    await expect(cards(page)).toHaveCount(15);
    expect(requests.filter((r) => r === '/api/news/zem')).toHaveLength(1);
    await expect.poll(async () => JSON.parse((await stored(page, 'zemnews'))!).length).toBe(30);
    // The control is done: it can be pulled again.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });
});
