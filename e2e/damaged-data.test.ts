import type { Page } from '@playwright/test';
import { expect, test, type Demo } from './fixtures';

const cards = (page: Page) => page.locator('app-home:not(.ion-page-hidden) .card');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Errors the page logged or threw, less the browser's own line for a request that failed on purpose. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Runs `fill` in the app's origin before the app first runs there (on a plain file of the origin). */
async function beforeStart<A>(page: Page, demo: Demo, fill: (arg: A) => void, arg: A): Promise<void> {
  await page.goto(new URL('assets/icon/logo.svg', demo.url).toString());
  await page.evaluate(fill as (arg: unknown) => void, arg as unknown);
}

const WRONG: unknown[] = [42, true, { text: 'x' }, null, ['x'], false, 0];

/** A full page of articles whose text members hold numbers, flags, objects, lists and nulls. */
const damagedPage = Array.from({ length: 15 }, (_, i) => {
  const wrong = WRONG[i % WRONG.length];
  return {
    id: 9000 + i,
    title: i % 3 === 0 ? wrong : `Titolo ${i}`,
    pubDate: i % 2 === 0 ? wrong : '2024-05-01 10:00:00',
    authors: wrong,
    abstract: i % 4 === 0 ? `<p>Riassunto ${i} &amp; altro</p>` : wrong,
    anteprima: wrong,
    content: wrong,
    url: wrong,
    pubDate_formatted: wrong,
    hasGallery: i % 2 === 0,
  };
});

test.describe('damaged content and store', () => {
  test('a feed whose records hold non-texts shows every card, and starts offline from its cache', async ({ openApp, page }) => {
    const errors = errorsOf(page);
    await page.route('**/api/news/**', (route) => route.fulfill({ json: { data: damagedPage } }));
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    await expect(cards(page).nth(1).locator('.card-title')).toHaveText('Titolo 1');
    await expect(cards(page).nth(0).locator('.card-title')).toHaveText('');
    await expect(cards(page).nth(0).locator('.card-excerpt')).toHaveText('Riassunto 0 & altro');
    await expect(cards(page).nth(1).locator('.card-date')).toHaveText('01-05-2024');
    await expect.poll(() => stored(page, 'zemnews')).not.toBeNull();

    await page.unroute('**/api/news/**');
    await page.route('**/api/news/**', (route) => route.abort());
    await page.reload();
    await expect(cards(page)).toHaveCount(15);
    await expect(cards(page).nth(1).locator('.card-title')).toHaveText('Titolo 1');
    await expect(cards(page).nth(4).locator('.card-excerpt')).toHaveText('Riassunto 4 & altro');
    // A card with damaged members opens, and its star keeps it as a favourite.
    await cards(page).nth(0).getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(cards(page).nth(0).getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('damaged preferences are repaired and null entries of cached families are skipped', async ({ openApp, demo, page }) => {
    const errors = errorsOf(page);
    await beforeStart(page, demo, (entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, {
      zemfontSize: '0x10',
      zempush: 'yes',
      zemtypescategories: '[null,{"id":1,"nome":"notizie"},7]',
      zemcategoriesbyidtypecategories1: '[null,{"id":11,"nome":"Cronaca"},5,{"id":12,"nome":{}}]',
    });
    await demo.configure({ fail: ['typescategories', 'categoriesbyidtypecategories'] });
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    expect([await stored(page, 'zemfontSize'), await stored(page, 'zempush')]).toEqual(['1.0', '1']);

    await page.locator('app-home').last().getByRole('button', { name: 'Opzioni' }).click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('Notifiche attive')).toBeVisible();
    await popover.getByRole('button', { name: 'Aumenta dimensione testo' }).click();
    await expect.poll(() => stored(page, 'zemfontSize')).toBe('1.1');
    await popover.getByText('Notifiche attive').click();
    await expect(popover).toHaveCount(0);

    await page.getByRole('button', { name: 'Apri il menu' }).first().click();
    const family = page.locator('ion-menu [data-section="tipo1"] ion-item');
    await expect(family).toHaveCount(2);
    await expect(family.first()).toHaveText('Cronaca');
    expect(errors).toEqual([]);
  });

  test('a store filled to its quota keeps 15 stars across a restart', async ({ openApp, demo, page }) => {
    const articles = ((await (await fetch(new URL('api/news/zem?page=1', demo.url))).json()) as { data: { id: number }[] }).data;
    await beforeStart(page, demo, fillToQuota, articles);
    // Offline, so the large home cache stays what the feed shows.
    await demo.configure({ fail: ['news'] });
    await openApp();
    await expect(cards(page).nth(14)).toBeVisible();
    const junk = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('junk')).length);

    for (let i = 0; i < 15; i++) {
      const card = cards(page).nth(i);
      await card.getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
      await expect(card.getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeVisible();
    }
    await expect(page.getByText('Impossibile salvare il preferito')).toHaveCount(0);

    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    const favourites = JSON.parse((await stored(page, 'zemwishlist')) ?? '[]') as { id: number }[];
    expect(favourites.map((f) => f.id)).toEqual(articles.map((a) => a.id));
    // The reader's other data in the origin is left alone; only the app's caches made room.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('junk')).length)).toBe(junk);
  });

  test('a star the full store refuses even after trimming says so and changes nothing', async ({ openApp, page }) => {
    await openApp();
    await expect(cards(page)).toHaveCount(15);
    await page.evaluate(fillToQuota, []);
    const before = await stored(page, 'zemwishlist');
    await cards(page).first().getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(page.locator('ion-toast')).toContainText('Impossibile salvare il preferito: memoria del telefono piena.');
    await expect(cards(page).first().getByRole('button', { name: 'Aggiungi ai preferiti' })).toBeVisible();
    expect(await stored(page, 'zemwishlist')).toBe(before);
  });
});

/**
 * Large home and category caches (300 records each, the first ones the given articles), then junk of
 * another owner in the origin until not one more character fits. Runs in the page.
 */
function fillToQuota(articles: { id: number }[]): void {
  if (articles.length > 0) {
    const big = (offset: number): string =>
      JSON.stringify(
        Array.from({ length: 300 }, (_, i) =>
          i < articles.length ? articles[i] : { ...articles[i % articles.length], id: offset + i, content: 'x'.repeat(2000) },
        ),
      );
    localStorage.setItem('zemnews', big(100_000));
    localStorage.setItem('zemnewsbycategory11', big(200_000));
    localStorage.setItem('zemnewsbycategory12', big(300_000));
  }
  let n = Object.keys(localStorage).filter((k) => k.startsWith('junk')).length;
  for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
    for (;;) {
      try {
        localStorage.setItem('junk' + n, 'j'.repeat(size));
        n++;
      } catch {
        break;
      }
    }
  }
}
