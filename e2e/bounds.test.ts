/*
 * Drives the app through Playwright against API answers and stored lists of thousands of entries,
 * and checks that the screen draws a bounded number of elements while the rest stays within reach.
 * The lists come in two ways: routes that answer API calls with generated data, or localStorage
 * filled on the app's origin before the app first runs. Either must be in place before the app
 * starts, because the start-up requests and reads are part of what is tested. Durations are only
 * attached to the report as annotations; the pass or fail conditions are counts, texts and
 * positions.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const FESTA = "Le immagini della festa di Sant'Antonio a Serrafonda";
/**
 * Four image files repeat in turn, but `n` keeps each URL distinct, so requests can be told apart:
 * index 0 gives `gallery-1.svg?n=1` and index 4 gives `gallery-1.svg?n=5`.
 */
const IMAGES = Array.from({ length: 1000 }, (_, i) => ({ url: `/media/gallery-${(i % 4) + 1}.svg?n=${i + 1}` }));
/**
 * Names count from 1 and positions from 0, so the entry at index 50 is "Categoria 51"; the
 * position checks below rely on that shift.
 */
const CATEGORIES = Array.from({ length: 5000 }, (_, i) => ({ id: 5000 + i, nome: `Categoria ${i + 1}` }));

/** How many entries a long category list shows at first, and adds at each "Mostra altre". */
const STEP = 50;

/**
 * Ionic keeps a covered page in the DOM with `ion-page-hidden`, so the class is excluded to avoid
 * matching a screen that is underneath.
 */
const article = (page: Page) => page.locator('app-detailnew:not(.ion-page-hidden)');
const section = (page: Page, name: string) => page.locator(`ion-menu [data-section="${name}"]`);

/**
 * Passes from the page to the test, so its start uses the epoch clock, which both sides share, and
 * not the page's own time origin.
 */
interface LongTask {
  /** Epoch ms. */
  start: number;
  /**
   * Whole milliseconds, rounded when recorded.
   */
  duration: number;
}

/** Records the page's long tasks from its start. */
async function watchLongTasks(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so this must be registered
  // before the app is opened; each new document starts with an empty list.
  await page.addInitScript(() => {
    const tasks: LongTask[] = [];
    // The window holds the same array the observer pushes to, so a later `evaluate` sees
    // everything recorded up to then.
    (window as unknown as { longTasks: LongTask[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: performance.timeOrigin + e.startTime, duration: Math.round(e.duration) });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The durations of the long tasks that began after `since` (epoch ms). */
async function longTasksSince(page: Page, since: number): Promise<number[]> {
  // A serialised copy comes back, a snapshot of that moment. `watchLongTasks` must have been
  // called before the page loaded, or there is no list to filter.
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks);
  // The start decides: a task that began before `since` is left out even if it was still running
  // afterwards.
  return tasks.filter((t) => t.start >= since).map((t) => t.duration);
}

test.describe('huge answers', () => {
  test('1,000 pictures: the viewer shows the first and builds only the slides next to it', async ({ openApp, page }) => {
    await page.route('**/api/images/*', (route) => route.fulfill({ json: { data: IMAGES } }));
    // A set of query strings, so asking twice for one picture counts once.
    const pictures = new Set<string>();
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Only the generated gallery URLs carry a query; the same files requested without one are
      // not counted.
      if (url.pathname.startsWith('/media/gallery-') && url.search) pictures.add(url.search);
    });
    await openApp();
    // Listening starts before the tap, since an answer that came before the wait was registered
    // would be missed.
    const imagesAnswered = page.waitForResponse('**/api/images/*');
    await page.locator('app-home .card-body', { hasText: FESTA }).click();
    await expect(article(page).locator('.detail-title')).toHaveText(FESTA);
    await imagesAnswered;

    const viewer = article(page).locator('app-image-viewer');
    // Looked up again at each use, so it means whichever slide is active then; after the swipe it
    // would be the second picture.
    const first = viewer.locator('.swiper-slide-active img');
    // The screen has finished sliding in.
    await article(page).locator('.top-picture').click({ trial: true });
    // Timed in the page, from the tap to the first picture drawn on screen.
    const elapsed = await article(page).locator('.top-picture').evaluate(async (picture: HTMLElement) => {
      const started = performance.now();
      picture.click();
      // The loop has no limit of its own: if the picture never shows, the test's timeout ends it.
      for (;;) {
        await new Promise(requestAnimationFrame);
        const img = document.querySelector<HTMLImageElement>('app-image-viewer .swiper-slide-active img');
        const box = img?.getBoundingClientRect();
        // `complete` is also true for an image that failed, hence the natural width check. A left
        // edge within 0.01 px of zero means the slide has come to rest, and a positive width that
        // it is laid out.
        if (img?.complete && img.naturalWidth > 0 && box && Math.abs(box.left) < 0.01 && box.width > 0) return performance.now() - started;
      }
    });
    // How long it took is the measuring scripts' business; here it is only reported.
    test.info().annotations.push({ type: 'viewer ready', description: `${Math.round(elapsed)} ms` });
    await expect(first).toHaveAttribute('src', '/media/gallery-1.svg?n=1');
    await expect(first).toBeInViewport();

    // The total comes from the whole list, although very few slides exist in the DOM.
    await expect(viewer.locator('.swiper-pagination')).toHaveText('1 di 1000');
    // The active slide with one neighbour on either side makes three.
    expect(await viewer.locator('.swiper-slide').count()).toBeLessThanOrEqual(3);
    expect(Math.abs(await first.evaluate((img) => img.getBoundingClientRect().width) - page.viewportSize()!.width)).toBeLessThan(0.01);
    await page.screenshot({ path: test.info().outputPath('viewer-1000.png') });

    // A swipe to the left brings the second picture, built as it is needed.
    const box = (await viewer.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // The drag covers 70% of the width: in a viewer 400 px wide starting at x 0, from 320 to 40.
    // The intermediate steps make it a movement the slider can follow and not a single jump.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(viewer.locator('.swiper-pagination')).toHaveText('2 di 1000');
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', '/media/gallery-2.svg?n=2');
    expect(await viewer.locator('.swiper-slide').count()).toBeLessThanOrEqual(3);
    // The two pictures viewed and the one after them make three, which leaves room for one more
    // out of 1,000.
    expect(pictures.size).toBeLessThanOrEqual(4);

    // Still zoomable: a double tap zooms the picture shown.
    await viewer.locator('.swiper-slide-active img').dblclick();
    await expect(viewer.locator('.swiper-slide-active')).toHaveClass(/swiper-slide-zoomed/);
  });

  test('pictures that arrive while the viewer is open fill it', async ({
    openApp, page,
  }) => {
    // Each caught request leaves its answering function here, so the test chooses when the
    // pictures arrive.
    const answers: ((data: unknown[]) => Promise<void>)[] = [];
    // This article's own images (its neighbours' are asked for ahead too).
    await page.route('**/api/images/1046', (route) => {
      answers.push((data) => route.fulfill({ json: { data } }));
    });
    await openApp();
    await page.locator('app-home .card-body', { hasText: FESTA }).click();
    await expect(article(page).locator('.detail-title')).toHaveText(FESTA);
    await article(page).locator('.top-picture').click();
    const viewer = article(page).locator('app-image-viewer');
    await expect(viewer.locator('.swiper')).toHaveClass(/swiper-initialized/);
    // The viewer has to be initialised and still empty at this point, otherwise the answer below
    // would not be arriving in an open viewer.
    await expect(viewer.locator('.swiper-slide')).toHaveCount(0);

    // The request must have been caught before `answers[0]` can be called.
    await expect.poll(() => answers.length).toBe(1);
    await answers[0](IMAGES);
    await expect(viewer.locator('.swiper-pagination')).toHaveText('1 di 1000');
    await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('src', '/media/gallery-1.svg?n=1');
    await expect(viewer.locator('.swiper-slide-active img')).toBeInViewport();
  });

  test('5,000 categories: the menu opens with a bounded list and a way to the rest', async ({ openApp, page }) => {
    await watchLongTasks(page);
    // The start-up's own work (the first screen) is not what is measured: only what the answers set off.
    let asked = Infinity;
    await page.route('**/api/categoriesbyidtypecategories/**', (route) => {
      // Keeps the earliest request of the two families: the first call replaces Infinity, and
      // later ones cannot move it forward.
      asked = Math.min(asked, Date.now());
      return route.fulfill({ json: { data: CATEGORIES } });
    });
    await openApp();
    // A stored second family shows that its answer has been handled, not merely sent.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories2')?.length ?? 0)).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Apri il menu' }).first().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(section(page, 'tipo2').locator('ion-item').first()).toBeVisible();
    const tasks = await longTasksSince(page, asked);
    // Reported, not judged: a busy machine stretches every task.
    test.info().annotations.push({ type: 'long tasks', description: tasks.join(', ') || 'none' });

    for (const name of ['tipo1', 'tipo2']) {
      const entries = section(page, name).locator('ion-item');
      // "Mostra altre" is an `ion-item` too: 50 categories at indexes 0 to 49, then the button at
      // index 50.
      await expect(entries).toHaveCount(STEP + 1);
      await expect(entries.nth(0)).toHaveText('Categoria 1');
      await expect(entries.nth(STEP - 1)).toHaveText(`Categoria ${STEP}`);
      await expect(entries.nth(STEP)).toHaveText('Mostra altre');
    }
    // The two lists take 2 × 51 = 102 items, so fewer than 110 leaves at most 7 for the rest of
    // the menu.
    expect(await page.locator('ion-menu ion-item').count()).toBeLessThan(2 * STEP + 10);
    // The `show-menu` class is set as the opening starts, while `isOpen` turns true once it has
    // ended.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen?.())).toBe(true);
    await section(page, 'tipo1').getByText('Mostra altre').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('menu-5000.png') });

    // The next ones, in order, with the menu still open.
    await section(page, 'tipo1').getByText('Mostra altre').click();
    const entries = section(page, 'tipo1').locator('ion-item');
    await expect(entries).toHaveCount(2 * STEP + 1);
    // Index 50, where the button was, now holds "Categoria 51": the new entries follow the old
    // ones and the button moves to the end.
    await expect(entries.nth(STEP)).toHaveText(`Categoria ${STEP + 1}`);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // A choice past the bar's first buttons: the new feed's bar still shows it, active.
    await entries.nth(STEP + 10).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-home .category-button.active')).toHaveText(`Categoria ${STEP + 11}`);
  });

  test('5,000 categories: the category bar shows its first buttons and the next on request', async ({ openApp, page }) => {
    await page.route('**/api/categoriesbyidtypecategories/**', (route) => route.fulfill({ json: { data: CATEGORIES } }));
    await openApp();
    const bar = page.locator('app-home app-category-bar').first();
    // The second family fills the bar after "Ultime news".
    await expect(bar.locator('.category-button')).toHaveCount(1 + STEP);
    // Index 0 is "Ultime news", so here the category number equals the index, unlike in the menu.
    await expect(bar.locator('.category-button').nth(1)).toHaveText('Categoria 1');
    await bar.locator('.category-more').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('bar-5000.png'), clip: { x: 0, y: 0, width: 390, height: 160 } });
    await bar.locator('.category-more').click();
    // The "more" button has a class of its own and is not counted: 1 + 100 = 101.
    await expect(bar.locator('.category-button')).toHaveCount(1 + 2 * STEP);
    await expect(bar.locator('.category-button').nth(1 + STEP)).toHaveText(`Categoria ${STEP + 1}`);
  });
});

/** `count` articles with ids from `from`, each small: a title and a date. */
const articles = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Articolo ${from + i}`, pubDate: '2024-05-01 10:00:00' }));
const shown = (page: Page) => page.locator('app-home:not(.ion-page-hidden)');

/** Runs `fill` in the app's origin before the app first runs there (on a plain file of the origin). */
async function beforeStart(page: Page, url: string, entries: Record<string, string>): Promise<void> {
  // localStorage belongs to an origin, so the page must be on it before writing; an image file
  // gets there without running the app.
  await page.goto(new URL('assets/icon/logo.svg', url).toString());
  await page.evaluate((e) => {
    for (const [key, value] of Object.entries(e)) localStorage.setItem(key, value);
  }, entries);
}

test.describe('oversized answers and stores', () => {
  test('a home feed answering 5,000 records draws one page per answer, and a full page still offers more', async ({ openApp, page }) => {
    await page.route(/\/api\/news\/zem\?page=(\d+)$/, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      // Page 1 gets ids from 10000 and page 2 from 20000. With 5,000 records each they never
      // overlap, and a title tells which answer it came from.
      return route.fulfill({ json: { data: articles(5000, n * 10_000) } });
    });
    await openApp();
    const cards = shown(page).locator('.card');
    await expect(cards).toHaveCount(15);
    await shown(page).getByRole('button', { name: 'Carica altre News' }).click();
    await expect(cards).toHaveCount(30);
    // The 16th card is the first record of the second answer. "Articolo 10015" here would mean the
    // leftovers of the first answer were being drawn.
    await expect(cards.nth(15).locator('.card-title')).toHaveText('Articolo 20000');
    await expect(shown(page).getByRole('button', { name: 'Carica altre News' })).toBeVisible();
    // The cache holds what was drawn.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zemnews') ?? '[]').length)).toBe(30);
  });

  test('a search answering 5,000 records draws 25 and offers the next page', async ({ openApp, page }) => {
    // Each search request gets the same records, so this test goes by the number of cards.
    await page.route('**/api/search/**', (route) => route.fulfill({ json: { data: articles(5000) } }));
    await openApp();
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Cerca' }).click();
    const field = shown(page).getByRole('searchbox', { name: 'Cerca' });
    await field.fill('festa');
    await field.press('Enter');
    await expect(shown(page).locator('.card')).toHaveCount(25);
    await shown(page).getByRole('button', { name: 'Carica altre News' }).click();
    await expect(shown(page).locator('.card')).toHaveCount(50);
  });

  test('a stored home feed of 3,000 records, started offline, shows its first 300', async ({ demo, page }) => {
    await beforeStart(page, demo.url, { zemnews: JSON.stringify(articles(3000)) });
    // With the news requests cut, the cards can only come from the store.
    await page.route('**/api/news/**', (route) => route.abort());
    await page.goto(demo.url);
    const cards = shown(page).locator('.card');
    await expect(cards).toHaveCount(300);
    // Ids start at 1, so the last title shows that the first 300 were kept, in stored order.
    await expect(cards.last().locator('.card-title')).toHaveText('Articolo 300');
  });

  test('3,000 stored favourites show as their first 15, and the store is left as it was', async ({ demo, page }) => {
    // Kept as the exact string, so the comparison at the end would also notice a store rewritten
    // with other order or spacing.
    const stored = JSON.stringify(articles(3000, 900_000));
    await beforeStart(page, demo.url, { zemwishlist: stored });
    await page.goto(demo.url);
    await expect(shown(page).locator('.card')).toHaveCount(15);
    await shown(page).getByRole('button', { name: 'Opzioni' }).click();
    await page.locator('ion-popover').getByText('Preferiti').click();
    // The favourites are pushed over the home feed, which stays in the DOM as an earlier
    // `app-home`.
    const favourites = page.locator('app-home').last();
    await expect(favourites.locator('ion-title')).toHaveText('Preferiti');
    await expect(favourites.locator('.card')).toHaveCount(15);
    // Counting from 900000, the 15th record is 900014.
    await expect(favourites.locator('.card').last().locator('.card-title')).toHaveText('Articolo 900014');
    expect(await page.evaluate(() => localStorage.getItem('zemwishlist'))).toBe(stored);
  });
});
