/*
 * Checks the article screen end to end, opened from a feed card or from a notification event: its
 * requests, analytics and advertisements, its body, pictures and videos, the favourite star and
 * the message shown when loading fails. Helpers open an article and wait for its title, or go back
 * and wait until the page is gone, so that screens do not overlap within a test. Failures are
 * produced through the demo service's configuration or through intercepted routes, set up before
 * the article that should meet them is opened. Console lines, local storage and the DOM then show
 * the outcome.
 */
import type { Page } from '@playwright/test';
import { expect, expectConsoleLine, test } from './fixtures';

/**
 * hasText matches any part of the card's text, so a title must be distinctive enough to find a
 * single card.
 */
const card = (page: Page, title: string) =>
  page.locator('app-home:not(.ion-page-hidden) .card-body', { hasText: title });
const article = (page: Page) => page.locator('app-detailnew:not(.ion-page-hidden)');
/**
 * Gives null while nothing is stored under the key, which the tests use to wait for the first
 * write.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The tests tie these titles to fixed records: 1050 for this one and 1046 for the next. The
 * expected ids, paths and texts below have to change along with them.
 */
const PONTE = 'Zemora, riapre il ponte sul Mirto dopo i lavori';
const FESTA = "Le immagini della festa di Sant'Antonio a Serrafonda";

test.beforeEach(async ({ page }) => {
  // The system browser's stand-in opens a tab; here it must not reach for the internet.
  await page.addInitScript(() => {
    window.open = () => null;
  });
});

async function openFromCard(page: Page, title: string): Promise<void> {
  await card(page, title).click();
  // Returning only after the title has appeared lets callers inspect the article straight away.
  await expect(article(page).locator('.detail-title')).toHaveText(title);
}

async function goBack(page: Page): Promise<void> {
  await article(page).getByRole('button', { name: 'Indietro' }).click();
  // Waits for removal, not just for hiding, so that the next article is checked on a page of its
  // own.
  await expect(page.locator('app-detailnew')).toHaveCount(0);
}

test.describe('article screen', () => {
  test('from a card: its three requests, the analytics, and interstitials on the first and third screens only', async ({
    openApp, page, consoleLines,
  }) => {
    const requests: string[] = [];
    // Listening starts before the app opens, so that no early request is missed.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await openApp();
    const interstitials = () => consoleLines.filter((l) => l === '[ads] interstitial show').length;

    await openFromCard(page, PONTE);
    expect(requests).toEqual(expect.arrayContaining(['/api/new/1050', '/api/images/1050', '/api/video/1050']));
    await expectConsoleLine(consoleLines, '[analytics] screen Detail news');
    await expectConsoleLine(consoleLines, `[analytics] event Detail_news ${JSON.stringify({ title: PONTE })}`);
    await expectConsoleLine(consoleLines, '[ads] interstitial configure {"adId":"","autoShow":true}');
    for (const line of ['[ads] interstitial prepare', '[ads] interstitial isReady']) await expectConsoleLine(consoleLines, line);
    // Polled because the advertisement goes through its preparation first and may be shown some
    // time after the title.
    await expect.poll(interstitials).toBe(1);
    await expect(article(page).locator('.detail-date')).toHaveText('12-01-2026');
    await expect(article(page).locator('.detail-author')).toHaveText('di Giulia Ferranti');

    const counts: number[] = [];
    for (const title of ['Bilancio comunale approvato: più fondi per le scuole', 'Derby della valle, il Castelmirto batte la Zemorese 2-1',
      'Maltempo, allerta gialla su tutta la provincia']) {
      await goBack(page);
      await openFromCard(page, title);
      // Logged on the article's answer, after the screen's creation has decided on the interstitial.
      await expectConsoleLine(consoleLines, `[analytics] event Detail_news ${JSON.stringify({ title })}`);
      // Taken once per article, giving a running total and not a figure for that article alone.
      counts.push(interstitials());
    }
    // The first screen made the total 1. The second adds nothing, the third brings it to 2, and
    // the fourth leaves it at 2.
    expect(counts).toEqual([1, 2, 2]);
  });

  test('offline, from the cached home list: dated, and no analytics', async ({ openApp, demo, page, consoleLines }) => {
    await openApp();
    // The cached list is what the article falls back on. Failing the requests before it has been
    // written would leave nothing to show.
    await expect.poll(() => stored(page, 'zemnews')).not.toBeNull();
    // Only the three article requests fail. The feed is already drawn, so its card can still be
    // tapped.
    await demo.configure({ fail: ['new', 'images', 'video'] });
    await openFromCard(page, PONTE);
    await expect(article(page).locator('.detail-date')).toHaveText('12-01-2026');
    await expect(article(page).locator('app-rich-text')).toContainText('Il taglio del nastro');
    // By now the cached body is on screen, so the article has been shown without its screen being
    // reported.
    expect(consoleLines.some((l) => l.startsWith('[analytics] screen Detail news'))).toBe(false);
  });

  test('a video-only article: the player across the whole width, no preview', async ({ openApp, page }) => {
    await openApp();
    await openFromCard(page, 'Il videomessaggio del sindaco di Zemora');
    const frame = article(page).locator('app-rich-text iframe');
    await expect(frame).toBeVisible();
    // Polled: the screen may still be sliding in.
    await expect.poll(async () => {
      // boundingBox gives null for an element that is not visible. The visibility check above is
      // what makes the assertion acceptable.
      const box = (await frame.boundingBox())!;
      // Rounding removes fractions of a pixel, so the result can be compared exactly with left
      // edge 0, the full viewport width and a height of 300.
      return [box.x, box.width, box.height].map(Math.round);
    }).toEqual([0, page.viewportSize()!.width, 300]);
    // The frame marks it a video article: the bottom picture's place, with the preview cleared.
    await expect(article(page).locator('.top-picture')).toHaveCount(0);
    await expect(article(page).locator('.bottom-picture img')).toHaveAttribute('src', '');
    await expect(article(page).locator('app-rich-text a')).toHaveCount(0);
  });

  test('a link in the body opens the system browser and the screen stays', async ({ openApp, page, consoleLines }) => {
    await openApp();
    await openFromCard(page, PONTE);
    // Remembered before the click, to show afterwards that the app itself did not navigate.
    const url = page.url();
    await article(page).getByRole('link', { name: 'dossier del Comune' }).click();
    // Waiting for this line makes sure the click has been handled. Comparing the address sooner
    // would prove nothing.
    await expectConsoleLine(consoleLines, '[browser] open https://www.example.org/notizie/progetto-ponte-mirto');
    expect(page.url()).toBe(url);
    await expect(article(page).locator('.detail-title')).toHaveText(PONTE);
  });

  test('the image viewer opens over the article from its picture and closes again', async ({ openApp, page }) => {
    await openApp();
    await openFromCard(page, FESTA);
    await expect(article(page).locator('.top-picture .gallery-icon')).toBeVisible();
    // ion-content scrolls an inner element that it hands out asynchronously. Its own scrollTop
    // would not give the reader's position.
    const scroller = () =>
      article(page).locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    // The screen is done arriving once its title has focus; that focus would scroll the title back into view.
    await expect(article(page).locator('.detail-title')).toBeFocused();
    // Goes to x 0, y 60 with a duration of 0, a jump without animation. The small offset is the
    // position that has to survive opening and closing the viewer.
    await article(page).locator('ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToPoint(0, 60, 0));
    await expect.poll(scroller).toBe(60);
    // A tap where the picture is now (a click would scroll it into view first).
    await article(page).locator('.top-picture').dispatchEvent('click');

    const viewer = article(page).locator('app-image-viewer');
    await expect(viewer.locator('.swiper-pagination-bullet')).toHaveCount(4);
    await expect(viewer.locator('.swiper-slide img').first()).toHaveAttribute('src', '/media/gallery-1.svg');
    // The header is taken out of the DOM while the article is only hidden. This difference matters
    // for the way back, when the header has to be there again and the scroll position unchanged.
    await expect(article(page).locator('ion-header')).toHaveCount(0);
    await expect(article(page).locator('.detail-article')).toBeHidden();

    await article(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(article(page).locator('ion-header')).toBeVisible();
    await expect(article(page).locator('.detail-title')).toHaveText(FESTA);
    // The reader is back where they were.
    await expect.poll(scroller).toBe(60);
  });

  test('the star in the header toggles the favourite with its toasts', async ({ openApp, page, consoleLines }) => {
    await openApp();
    await openFromCard(page, PONTE);
    await article(page).getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
    await expect(page.locator('ion-toast')).toContainText('Articolo aggiunto ai preferiti');
    await expect(article(page).getByRole('button', { name: 'Rimuovi dai preferiti' })).toBeVisible();
    // Only the ids are compared, and strictly: the stored id must be the number 1050, not a
    // string.
    await expect.poll(async () => JSON.parse((await stored(page, 'zemwishlist'))!).map((n: { id: unknown }) => n.id)).toEqual([1050]);
    await expectConsoleLine(consoleLines, `[analytics] event Add_to_wishlist ${JSON.stringify({ title: PONTE })}`);

    await article(page).getByRole('button', { name: 'Rimuovi dai preferiti' }).click();
    // The toast from adding may still be present, so the newest one is chosen.
    await expect(page.locator('ion-toast').last()).toContainText('Articolo rimosso dai preferiti');
    // Removing the last favourite leaves an empty list under the key and does not delete the key.
    await expect.poll(() => stored(page, 'zemwishlist')).toBe('[]');
    await expect(article(page).getByRole('button', { name: 'Aggiungi ai preferiti' })).toBeVisible();
  });

  test('from a notification: the article on top, without category bar', async ({ openApp, page }) => {
    await openApp();
    // The event carries an id alone, so the screen has to get the article without a card having
    // been tapped.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: 1046 } })));
    await expect(article(page).locator('.detail-title')).toHaveText(FESTA);
    await expect(article(page).locator('app-category-bar')).toHaveCount(0);
  });

  test('a hostile body shows its text and runs none of its script', async ({ openApp, page, consoleLines }) => {
    await openApp();
    await openFromCard(page, 'Truffe al telefono, i consigli dei carabinieri');
    const body = article(page).locator('app-rich-text');
    await expect(body).toContainText('Diffidate di chi chiede pagamenti urgenti.');
    await expect(body).toContainText('In caso di dubbio chiamate il 112.');
    await expect(body.locator('script, [onerror], [onclick]')).toHaveCount(0);
    // This click and the next one would set off a link or a click handler if the body still had a
    // working one on these texts. The checks on the flag and on the browser lines below depend on
    // them.
    await body.getByText('Questo collegamento non porta da nessuna parte.').click();
    await body.getByText('Un testo qualunque.').click();
    // Every picture of the body has loaded or failed, so an error handler would have run by now.
    await expect.poll(() => body.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true);
    // One frame and then one timer task, so that work already queued in the page gets its turn
    // before the flag is read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(consoleLines.filter((l) => l.startsWith('[browser] open'))).toEqual([]);
    await expect(article(page).locator('.detail-title')).toBeVisible();
  });
});

/**
 * Resolves as soon as the event has been dispatched, not when the article is there. Callers have
 * to wait for something on the screen.
 */
const pushed = (page: Page, id: number) =>
  page.evaluate((i) => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: i } })), id);
const failure = (page: Page) => article(page).locator('.load-failed');

test.describe('article screen without a record', () => {
  test('found nowhere: the message, no star or share, "Riprova" loads it once the network is back', async ({
    openApp, demo, page,
  }) => {
    await openApp();
    // Lets the home list reach the cache before the network fails, so the test covers an article
    // missing from a cache that does have content.
    await expect.poll(() => stored(page, 'zemnews')).not.toBeNull();
    await demo.configure({ fail: ['new', 'images', 'video'] });
    // The oldest article: not on the first page, so in no cache.
    await pushed(page, 1001);
    await expect(failure(page)).toContainText('Articolo non disponibile. Controlla la connessione e riprova.');
    await expect(article(page).locator('.page-loader')).toBeHidden();
    // The selector list covers the star, the share button and the article body together. A count
    // of 0 means that none of them is in the DOM.
    await expect(article(page).locator('.favourite-button, .share-button, .detail-article')).toHaveCount(0);
    // The picture goes into this test's own output folder for a person to look at. It is not
    // compared with anything.
    await page.screenshot({ path: test.info().outputPath('article-found-nowhere.png') });

    // The first retry runs while the requests still fail and has to end on the message again, with
    // the button still usable for the second.
    await failure(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(failure(page)).toContainText('Articolo non disponibile');
    // An empty list lifts the failures, so the next retry reaches the service.
    await demo.configure({ fail: [] });
    await failure(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(article(page).locator('.detail-title')).toHaveText('Fontelucia, il municipio trasloca nella vecchia scuola');
    await expect(article(page).locator('.detail-date')).toHaveText('04-12-2025');
    await expect(article(page).getByRole('button', { name: 'Aggiungi ai preferiti' })).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    await goBack(page);
  });

  test('from a notification: the back control works while loading, and an empty answer whose re-requests fail ends on the message', async ({
    openApp, page,
  }) => {
    await openApp();
    // Never answered within the time-out: the reader waits on the loader, and can leave.
    await page.route('**/api/new/99998', () => undefined);
    // The loader stays up because the route above leaves the request open. Going back has to work
    // without any record having arrived.
    await pushed(page, 99998);
    await expect(article(page).locator('.page-loader')).toBeVisible();
    await goBack(page);

    // Just published: the service names no article yet, then the connection drops.
    let asked = 0;
    // asked++ compares the old value, so the first request sees 0 and goes through to the service.
    // Later ones see 1, 2 and so on and are aborted as if the connection had dropped.
    await page.route('**/api/new/99999', (route) => (asked++ === 0 ? route.continue() : route.abort('internetdisconnected')));
    await pushed(page, 99999);
    await expect(failure(page)).toContainText('Articolo non disponibile');
    // One answered request plus five aborted ones. A change to the number of re-requests in the
    // app has to be matched here.
    expect(asked).toBe(6);
    await expect(article(page).locator('.page-loader')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('article-push-failed.png') });
    await goBack(page);
    // Opening the menu afterwards shows that the app still responds after the failed article. The
    // first match is taken because more than one page may carry this button.
    await page.getByRole('button', { name: 'Apri il menu' }).first().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });
});

test.describe('article videos', () => {
  test('video files show without an embedded frame; the top picture stays; thousands come ten at a time', async ({
    openApp, page,
  }) => {
    await openApp();
    await pushed(page, 1029);
    await expect(article(page).locator('.detail-title')).toHaveText('Concerto di Natale in cattedrale');
    // The source's address is checked, not playback, so the test does not depend on the browser
    // being able to decode the clip.
    await expect(article(page).locator('video.detail-video source')).toHaveAttribute('src', '/media/clip.mp4');
    await expect(article(page).locator('.top-picture')).toBeVisible();
    await expect(article(page).locator('.bottom-picture')).toHaveCount(0);
    await goBack(page);

    // An embedded frame: the bottom picture, under the two files.
    await pushed(page, 1048);
    // Two video files here besides the embedded frame, and the frame alone decides that the
    // picture moves to the bottom: the article before had a file too and kept its top picture.
    await expect(article(page).locator('video.detail-video')).toHaveCount(2);
    await expect(article(page).locator('.bottom-picture')).toBeVisible();
    await expect(article(page).locator('.top-picture')).toHaveCount(0);
    await goBack(page);

    // Each address carries its index, from v=0 to v=4999, so a player can be traced to its place
    // in the list.
    const many = Array.from({ length: 5000 }, (_, i) => ({ url: `/media/clip.mp4?v=${i}` }));
    // Replaces the video list alone, while the record itself still comes from the service. The
    // route is added after the first visit to 1029, which therefore got the ordinary list.
    await page.route('**/api/video/1029', (route) => route.fulfill({ json: { data: many } }));
    await pushed(page, 1029);
    const players = article(page).locator('video.detail-video');
    await expect(players).toHaveCount(10);
    await article(page).getByRole('button', { name: 'Mostra altri video' }).click();
    // One press adds ten players to the ten already there, instead of swapping them or drawing all
    // 5000.
    await expect(players).toHaveCount(20);
    // Index 19 is the twentieth player and must hold v=19, which shows that the second batch
    // follows on from the first without a gap or a repeat.
    await expect(players.nth(19).locator('source')).toHaveAttribute('src', '/media/clip.mp4?v=19');
  });
});
