/*
 * Drives the app in a browser to check what it keeps for reading without a network, how much room
 * that takes, and when it must save nothing. The evidence comes from two stores: the saved list in
 * localStorage, with ids and byte counts, and the copies in the cache `zem-offline-reading`. Both
 * are held against what the demo service answers. Order matters: request listeners, routes and
 * init scripts are set before the app opens, and whatever needs the service is read before the
 * context goes offline.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitUntilKeptOffline } from './fixtures';

test.use({ offlineReading: true });

const SAVED_KEY = 'zemofflinesaved';
const SAVED_MARK = 'Disponibile offline';
const TAP_TEXT = "Tocca per caricare l'immagine";

/**
 * One item of the saved list. The JSON is cast to this shape without a check, so a renamed `bytes`
 * would make the summed size NaN, which fails the size assertion.
 */
interface Entry {
  id: string;
  bytes: number;
  pictures: string[];
}

/**
 * Two screens can match while one slides over the other, so openArticle takes a count of 1 as the
 * sign that the transition is over.
 */
const shown = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
const home = (page: Page) => page.locator('app-home:not(.ion-page-hidden)');

/**
 * A missing key reads as an empty list, so "not saved yet" and "nothing to save" look the same
 * here. A test that expects an empty list has to wait first.
 */
const savedEntries = (page: Page): Promise<Entry[]> =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Entry[], SAVED_KEY);

/** Waits until the saved list has stopped changing for a second, and answers it. */
async function savedWhenDone(page: Page, timeout = 60_000): Promise<Entry[]> {
  let last = '';
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await savedEntries(page));
        // Each change restarts the clock. With changes seen at 0 s, 1 s and 1.2 s, the list is
        // accepted at the first poll after 2.7 s. The serialized text is compared, so a new order
        // or byte count is a change too. A list that stays empty also settles, which is why
        // callers check ids or length afterwards.
        if (now !== last) [last, since] = [now, Date.now()];
        return Date.now() - since > 1500;
      },
      { timeout, intervals: [250] },
    )
    .toBe(true);
  // Parses the text of the last poll instead of reading again, so the answer is exactly the list
  // that was found stable.
  return JSON.parse(last) as Entry[];
}

/** The home feed's first 30 ids, newest first, as the demo service gives them. */
async function latestIds(page: Page): Promise<string[]> {
  // Runs in the page, so the relative address resolves against the app's base and the call needs
  // the network. Two pages of 15 give the 30 ids. They are made strings because the saved ids are
  // strings and toEqual tells 1047 from '1047'.
  return page.evaluate(async () => {
    const ask = async (n: number) => ((await (await fetch(`api/news/zem?page=${n}`)).json()) as { data: { id: unknown }[] }).data;
    return [...(await ask(1)), ...(await ask(2))].slice(0, 30).map((item) => String(item.id));
  });
}

/**
 * The shown article's pictures, its body's included: how many are still loading, and how many show a
 * placeholder instead of a picture.
 */
async function picturesOf(screen: Locator): Promise<{ loading: number; placeholders: number }> {
  return screen.evaluate((root) => {
    // The article body is rendered in a shadow root, which querySelectorAll on the screen does not
    // enter, so its pictures need a query of their own.
    const body = root.querySelector('app-rich-text .rich-text-body')?.shadowRoot;
    const pictures = [...root.querySelectorAll('img'), ...(body ? [...body.querySelectorAll('img')] : [])];
    // A failed picture is complete with a natural width of 0. One still loading may have width 0
    // too and then counts in both numbers, so the placeholder count means something only once
    // `loading` is 0.
    return {
      loading: pictures.filter((img) => !img.complete).length,
      placeholders: pictures.filter((img) => img.hasAttribute('data-unavailable') || img.naturalWidth === 0).length,
    };
  });
}

/** How many of an article's body pictures are no picture even online (a damaged body's `src=x`). */
async function brokenOnline(page: Page, id: string): Promise<number> {
  return page.evaluate(async (articleId) => {
    const { data } = (await (await fetch(`api/new/${articleId}`)).json()) as { data: { content?: string } };
    // A document made by DOMParser loads no pictures, so each one is asked for explicitly below.
    const body = new DOMParser().parseFromString(data.content ?? '', 'text/html');
    let broken = 0;
    for (const img of body.querySelectorAll('img')) {
      // The raw attribute is resolved against the app's own base. A rejected request, an error
      // status and an answer that is not an image all count as broken.
      const answer = await fetch(new URL(img.getAttribute('src') ?? '', document.baseURI)).catch(() => undefined);
      if (!answer?.ok || !answer.headers.get('content-type')?.startsWith('image/')) broken++;
    }
    return broken;
  }, id);
}

const bodyPictures = (screen: Locator): Promise<number> =>
  screen.evaluate((root) => root.querySelector('app-rich-text .rich-text-body')?.shadowRoot?.querySelectorAll('img').length ?? 0);

async function openArticle(page: Page, id: string): Promise<Locator> {
  // Opens the article by event instead of by its card, so no scrolling is needed and all 30 open
  // the same way, online or offline.
  await page.evaluate((articleId) => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: articleId } })), id);
  // Matches any article screen, so the previous one must be gone before the next call. The test
  // goes back and waits for a count of 0 for that reason.
  const screen = page.locator('app-detailnew');
  await expect(screen.locator('.detail-title')).toBeVisible();
  await expect(screen.locator('.page-loader.gone')).toHaveCount(1);
  await expect(shown(page)).toHaveCount(1);
  return screen;
}

test.describe('offline reading after one visit', () => {
  // The app's own files offline come from the service worker, as after any first visit.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit, offline, every saved article opens with every picture drawn and its gallery full', async ({ openApp, page, context }) => {
    test.setTimeout(180_000);
    await openApp();
    const firstTitle = home(page).locator('app-news-card .card-title').nth(1);
    await expect(firstTitle).toBeVisible();
    const before = await firstTitle.boundingBox();
    await waitUntilKeptOffline(page);
    const latest = await latestIds(page);
    const entries = await savedWhenDone(page);
    // Order counts: the list must hold the 30 ids in the feed's order, not just the same set.
    expect(entries.map((entry) => entry.id)).toEqual(latest);
    await expect(home(page).locator('app-news-card').first().getByText(SAVED_MARK)).toBeVisible();
    // The marks came while the cards were on screen, and moved none of them.
    expect(await firstTitle.boundingBox()).toEqual(before);
    // Counted while still online, as the expected number of placeholders for each article in the
    // offline pass.
    const broken = new Map<string, number>();
    for (const id of latest) broken.set(id, await brokenOnline(page, id));

    await context.setOffline(true);
    let inBodies = 0;
    for (const id of latest) {
      const screen = await openArticle(page, id);
      // Polled, since pictures may finish after the title shows. An article whose body has one
      // `src=x` must settle at one placeholder; a second would be a picture that worked online and
      // is lacking offline.
      await expect.poll(() => picturesOf(screen), { message: `pictures of ${id}` }).toEqual({ loading: 0, placeholders: broken.get(id) });
      inBodies += await bodyPictures(screen);
      // The expected gallery size is read from the saved copy, not from the screen. -1 stands for
      // a missing copy and fails the next assertion, while 0 is a copy without gallery pictures
      // and skips the viewer.
      const gallery = await page.evaluate(async (articleId) => {
        const cache = await caches.open('zem-offline-reading');
        const copy = await cache.match(new URL(`offline-reading/copy/${encodeURIComponent(articleId)}`, document.baseURI).href);
        return ((await copy?.json()) as { images: unknown[] } | undefined)?.images.length ?? -1;
      }, id);
      expect(gallery, `saved copy of ${id}`).toBeGreaterThanOrEqual(0);
      if (gallery > 0 && (await screen.locator('.top-picture').count()) > 0) {
        await screen.locator('.top-picture').dispatchEvent('click');
        const viewer = screen.locator('app-image-viewer');
        await expect(viewer.locator('.swiper-pagination-total')).toHaveText(String(gallery));
        await expect(viewer.locator('.swiper-slide-active img')).toBeVisible();
        for (let slide = 0; slide < gallery; slide++) {
          // The locator is resolved anew at each poll, so the same expression follows the viewer
          // to whichever slide is active after the key press.
          const img = viewer.locator('.swiper-slide-active img');
          await expect
            .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0 && !el.hasAttribute('data-unavailable')))
            .toBe(true);
          await page.keyboard.press('ArrowRight');
        }
        await screen.getByRole('button', { name: 'Chiudi' }).click();
      }
      await screen.getByRole('button', { name: 'Indietro' }).click();
      await expect(page.locator('app-detailnew')).toHaveCount(0);
    }
    // The demo's bodies with pictures among the 30 were looked at too.
    expect(inBodies).toBeGreaterThan(0);
  });

});

test.describe('offline reading', () => {
  test('stays within 50 MB with large pictures: the oldest articles are the ones left out', async ({ openApp, page }) => {
    test.setTimeout(180_000);
    // Every picture its own and 2.5 MB: the 30 latest articles' pictures would need far more than the bound.
    const padding = 'x'.repeat(2.5 * 1024 * 1024);
    // With id 7, `a.svg` becomes `a.svg?for=7`, so articles that share a picture no longer share
    // its address and each needs room of its own. Records without a preview pass unchanged.
    const ownPicture = (record: Record<string, unknown>) =>
      typeof record['anteprima'] === 'string' && record['anteprima'] ? { ...record, anteprima: `${record['anteprima']}?for=${String(record['id'])}` } : record;
    // Covers the feed's lists, where `data` is an array, and single articles, where it is one
    // record. Both get the same rewriting, so the list and the article name the same picture
    // address.
    await page.route(/\/api\/(news|new)\//, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: unknown };
      const data = Array.isArray(body.data) ? body.data.map((item) => ownPicture(item as Record<string, unknown>)) : ownPicture(body.data as Record<string, unknown>);
      await route.fulfill({ response, json: { ...body, data } });
    });
    // The padding sits in an XML comment, so the picture still draws while its size grows. Twenty
    // of them already pass 50 MB, so at one apiece at most 19 articles fit.
    await page.route('**/media/**', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="#468"/><!--${padding}--></svg>`,
      }),
    );
    await openApp();
    const latest = await latestIds(page);
    const entries = await savedWhenDone(page, 120_000);
    const bytes = entries.reduce((total, entry) => total + entry.bytes, 0);
    expect(bytes).toBeLessThanOrEqual(50 * 1024 * 1024);
    expect(entries.length).toBeGreaterThan(5);
    expect(entries.length).toBeLessThan(30);
    // The newest articles are kept, in the feed's order; the oldest are left out.
    expect(entries.map((entry) => entry.id)).toEqual(latest.slice(0, entries.length));
    // Measures the stored bodies themselves, so the bound does not rest on the app's own byte
    // counts summed above.
    const stored = await page.evaluate(async () => {
      const cache = await caches.open('zem-offline-reading');
      let total = 0;
      for (const request of await cache.keys()) total += (await (await cache.match(request))!.blob()).size;
      return total;
    });
    expect(stored).toBeLessThanOrEqual(50 * 1024 * 1024);
  });

  test('the data saver on a metered connection asks for no picture until tapped, and saves nothing', async ({ openApp, page }) => {
    await page.addInitScript(() => {
      // The browser's own saveData stays false and the speed is 4g, so only the cellular type and
      // the app's setting can hold pictures back. An EventTarget lets the app listen for changes
      // on it.
      const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g', saveData: false });
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
      if (localStorage.getItem('zemdatasaver') === null) localStorage.setItem('zemdatasaver', '1');
    });
    const pictures: string[] = [];
    const articles: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/media/')) pictures.push(url.pathname);
      if (/\/api\/(new|images)\//.test(url.pathname)) articles.push(url.pathname);
    });
    await openApp();
    const card = home(page).locator('app-news-card').first();
    await expect(card.getByRole('button', { name: TAP_TEXT })).toBeVisible();
    // Long enough for a save to have started after the first screen.
    await page.waitForTimeout(4000);
    expect(pictures).toEqual([]);
    expect(articles).toEqual([]);
    expect(await savedEntries(page)).toEqual([]);

    await card.getByRole('button', { name: TAP_TEXT }).click();
    await expect(card.locator('.card-picture img')).toHaveJSProperty('complete', true);
    // Exactly one request: the tap loads this card's picture and no other card's.
    expect(pictures).toHaveLength(1);
    // The tap was the picture's: the feed is still shown.
    await expect(home(page)).toBeVisible();
    await expect(page.locator('app-detailnew')).toHaveCount(0);
  });

  test('a full storage stops saving, keeps what was saved and every favourite', async ({ openApp, page, consoleLines }) => {
    const favourites = [{ id: 1047, title: 'Preferito uno' }, { id: 1001, title: 'Preferito due' }];
    await page.addInitScript((list) => {
      if (localStorage.getItem('zemwishlist') === null) localStorage.setItem('zemwishlist', JSON.stringify(list));
      // The device takes 20 entries of the saved copies, then refuses every write as a full one does.
      const put = Cache.prototype.put;
      let room = 20;
      Cache.prototype.put = function (this: Cache, ...args: Parameters<Cache['put']>) {
        // Call 20 sees 1 and goes through, call 21 sees 0 and is refused, and so is every later
        // one. The counter is set anew in each document, so a reload would give 20 more writes.
        return room-- > 0 ? put.apply(this, args) : Promise.reject(new DOMException('full', 'QuotaExceededError'));
      };
    }, favourites);
    await openApp();
    const entries = await savedWhenDone(page);
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.length).toBeLessThan(30);
    expect(consoleLines.some((line) => line.includes('saving stops'))).toBe(true);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zemwishlist')!))).toEqual(favourites);
    // What it saved is whole: every listed article has its copy.
    const copies = await page.evaluate(async (ids) => {
      const cache = await caches.open('zem-offline-reading');
      // An id listed before its copy was written would show up here: the refused write would leave
      // it without a copy and the count would fall short.
      const found = await Promise.all(ids.map((id) => cache.match(new URL(`offline-reading/copy/${id}`, document.baseURI).href)));
      return found.filter(Boolean).length;
    }, entries.map((entry) => entry.id));
    expect(copies).toBe(entries.length);

    // A star still goes in.
    await home(page).locator('app-news-card').nth(2).locator('.favourite-button').click();
    await expect(page.getByText('Articolo aggiunto ai preferiti')).toBeVisible();
    // The two seeded favourites plus the new one. They live in localStorage, which the replaced
    // `put` does not touch.
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('zemwishlist')!) as unknown[]).length)).toBe(3);
  });
});
