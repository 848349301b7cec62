/*
 * Drives the app in a browser to check how a reader steps between the articles of one feed by
 * swipe, arrow key or button, and what happens where no step is possible. The tests that walk a
 * feed read its card titles first and use that array as the expected order, so index n stands for
 * card n + 1. Locators are built anew from the page for the visible feed and article, which lets
 * them follow the screen as articles change. Synthetic pointer events supply the drags, and
 * console lines and network requests show the side effects of a step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectConsoleLine, test } from './fixtures';

/**
 * Ionic keeps a covered page in the DOM and marks it ion-page-hidden. Without the exclusion, these
 * locators could match a page lying under the current one.
 */
const feed = (page: Page) => page.locator('app-home:not(.ion-page-hidden)');
const article = (page: Page) => page.locator('app-detailnew:not(.ion-page-hidden)');
const title = (page: Page) => article(page).locator('.detail-title');
const previousButton = (page: Page) => article(page).getByRole('button', { name: 'Articolo precedente' });
const nextButton = (page: Page) => article(page).getByRole('button', { name: 'Articolo successivo' });

test.beforeEach(async ({ page }) => {
  // The system browser's stand-in opens a tab; here it must not reach for the internet.
  await page.addInitScript(() => {
    // Init scripts run at the next navigation, before the page's own scripts, so this has to be
    // registered before a test loads the app.
    window.open = () => null;
  });
});

/** The titles of the feed's cards, in order, once the first page is drawn. */
async function cardTitles(page: Page): Promise<string[]> {
  // allTextContents returns at once with whatever is there, even an empty list, so the wait for a
  // first card has to come before it.
  await expect(feed(page).locator('app-news-card').first()).toBeVisible();
  return feed(page).locator('app-news-card .card-title').allTextContents();
}

/**
 * A finger drawn sideways across `target` by `dx` pixels, as touch pointer events in a few moves (a real
 * touch screen sends these; Playwright's own touch screen only taps).
 */
async function swipe(target: Locator, dx: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so dx is handed over as an
  // argument.
  await target.evaluate((el, dx) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    // The finger lands at mid-height but at most 120 px below the top edge. A body 2000 px tall
    // gives 120, an 80 px one gives 40.
    const y = box.top + Math.min(box.height / 2, 120);
    // One pointerId ties the events into a single gesture. bubbles and composed let them reach
    // listeners on ancestors, also when the target sits inside a shadow root, as the wide table
    // below does.
    const at = (clientX: number, clientY: number): PointerEventInit => ({
      pointerId: 11, pointerType: 'touch', isPrimary: true, clientX, clientY, bubbles: true, cancelable: true, composed: true,
    });
    el.dispatchEvent(new PointerEvent('pointerdown', at(x, y)));
    // For dx = -160 the moves land at about -27, -53, -80, -107, -133 and -160 px, while y drifts
    // by only 1 px a move. The gesture therefore reads as horizontal, and the release comes
    // exactly where the last move ended.
    for (let i = 1; i <= 6; i++) el.dispatchEvent(new PointerEvent('pointermove', at(x + (dx * i) / 6, y + i)));
    el.dispatchEvent(new PointerEvent('pointerup', at(x + dx, y + 6)));
  }, dx);
}

/**
 * A click on a control far down the article. Scrolled into view first and given two frames: the body's
 * embedded player above it may still take the input at its old place for a frame after the scroll.
 */
async function press(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  // The inner callback is requested from within the outer one, so it runs a frame later. evaluate
  // waits for the promise, which holds the click back until then.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await control.click();
}

async function goBack(page: Page): Promise<void> {
  await article(page).getByRole('button', { name: 'Indietro' }).click();
  // Counts article pages whether hidden or not, so it waits for removal from the DOM. A following
  // test step cannot pick up the page that is leaving.
  await expect(page.locator('app-detailnew')).toHaveCount(0);
}

test.describe('from one article to the next of its feed', () => {
  test('three swipes forward: each article loaded, counted and reported as a tapped one; back lands on the fourth card', async ({
    openApp, page, consoleLines,
  }) => {
    const requests: string[] = [];
    // Attached before the app opens so that requests made during start-up are recorded too. Only
    // the path is kept, without the query.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await openApp();
    const titles = await cardTitles(page);
    // Counts afresh at every call, since the console array keeps growing during the test.
    const shows = () => consoleLines.filter((l) => l === '[ads] interstitial show').length;

    await feed(page).locator('.card-body').first().click();
    await expect(title(page)).toHaveText(titles[0]!);
    await expect.poll(shows).toBe(1);

    // The first and the third article of the run show the interstitial: the second and the fourth do not.
    const interstitials: number[] = [];
    // slice(1, 4) gives the second, third and fourth titles, one for each swipe.
    for (const expected of titles.slice(1, 4)) {
      await swipe(article(page).locator('.detail-body'), -160);
      await expect(title(page)).toHaveText(expected);
      await expectConsoleLine(consoleLines, `[analytics] event Detail_news ${JSON.stringify({ title: expected })}`);
      // A missing advertisement cannot be waited for. The pause gives a late line time to arrive,
      // so that an unwanted one would show up in the count.
      await page.waitForTimeout(200);
      interstitials.push(shows());
    }
    // The tapped article has already made the count 1. The second article leaves it at 1, the
    // third raises it to 2 and the fourth leaves it there.
    expect(interstitials).toEqual([1, 2, 2]);
    // One screen line for the tap and one for each of the three swipes.
    expect(consoleLines.filter((l) => l === '[analytics] screen Detail news')).toHaveLength(4);
    // Each its own three requests (the record asked for ahead counts as its own).
    for (const id of ['1049', '1048', '1047']) {
      // arrayContaining ignores order, extras and repeats, so requests made ahead for a
      // neighbouring article do not disturb the check.
      expect(requests).toEqual(expect.arrayContaining([`/api/new/${id}`, `/api/images/${id}`, `/api/video/${id}`]));
    }
    await expect(page).toHaveTitle(`${titles[3]} – Zemora News`);
    await expect(title(page)).toBeFocused();

    // A short swipe returns, and moves nothing.
    await swipe(article(page).locator('.detail-body'), -30);
    // The old title is already on screen and would satisfy the next check immediately. The pause
    // leaves time for a mistaken step to become visible.
    await page.waitForTimeout(300);
    await expect(title(page)).toHaveText(titles[3]!);

    await goBack(page);
    // Index 3 is the card of the article read last, not the first card, which was the one tapped.
    // The feed has to follow the reader's steps.
    const fourth = feed(page).locator('app-news-card').nth(3).locator('.card-body');
    await expect(fourth).toBeFocused();
    await expect(fourth).toBeInViewport();
  });

  test('with reduced motion nothing slides under the finger, and the swipe still steps', async ({ openApp, page }) => {
    // Set before the app opens, so the preference already holds when its code starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp();
    const titles = await cardTitles(page);
    await feed(page).locator('.card-body').first().click();
    await expect(title(page)).toHaveText(titles[0]!);
    const track = article(page).locator('.article-track');
    // The swipe helper runs a gesture through to its release, but here the track must be inspected
    // while the finger is still down. The drag from x = 300 to 140 covers the same 160 px as the
    // full swipes elsewhere.
    const movedWhileDragging = await article(page).locator('.detail-body').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const at = (clientX: number): PointerEventInit => ({
        pointerId: 12, pointerType: 'touch', isPrimary: true, clientX, clientY: box.top + 40, bubbles: true, composed: true,
      });
      el.dispatchEvent(new PointerEvent('pointerdown', at(300)));
      el.dispatchEvent(new PointerEvent('pointermove', at(240)));
      el.dispatchEvent(new PointerEvent('pointermove', at(140)));
      // Reads the inline style, which is an empty string as long as no script has set a transform
      // on the track.
      const moved = el.closest<HTMLElement>('.article-track')!.style.transform;
      el.dispatchEvent(new PointerEvent('pointerup', at(140)));
      return moved;
    });
    expect(movedWhileDragging).toBe('');
    await expect(title(page)).toHaveText(titles[1]!);
    // getAnimations lists the transitions and animations in effect on the track itself, so zero
    // means the new article came in without a slide.
    expect(await track.evaluate((el) => el.getAnimations().length)).toBe(0);
  });

  test('arrow keys and the two buttons at the end of the body; none where there is no article', async ({ openApp, page }) => {
    await openApp();
    const titles = await cardTitles(page);
    await feed(page).locator('.card-body').first().click();
    await expect(title(page)).toHaveText(titles[0]!);
    await expect(previousButton(page)).toHaveCount(0);
    await expect(nextButton(page)).toBeVisible();

    // Each step puts focus on the new title, at the top of the article.
    const shows = async (expected: string) => {
      // The text is checked before the focus, so focus is judged on the new article's title and
      // not on the one being replaced.
      await expect(title(page)).toHaveText(expected);
      await expect(title(page)).toBeFocused();
    };
    // The steps below walk the indexes 0, 1, 2, 1, 0, using the right arrow, the next button, the
    // previous button and the left arrow in turn.
    await page.keyboard.press('ArrowRight');
    await shows(titles[1]!);
    await press(page, nextButton(page));
    await shows(titles[2]!);
    // By keyboard too: the buttons are the way for readers who neither swipe nor know the arrows.
    await previousButton(page).focus();
    // Enter activates the focused button through the browser's own keyboard handling, with no
    // pointer involved.
    await page.keyboard.press('Enter');
    await shows(titles[1]!);
    await page.keyboard.press('ArrowLeft');
    await shows(titles[0]!);
    await expect(previousButton(page)).toHaveCount(0);
    // At the first article there is nothing before it.
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(200);
    await expect(title(page)).toHaveText(titles[0]!);
  });

  test('at the true end of a feed: no next button, and a step forward says "Ultimo articolo"', async ({ openApp, page }) => {
    await openApp();
    await expect(feed(page).locator('app-news-card').first()).toBeVisible();
    // Economia holds six articles: one short page, so the feed offers no more.
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    await page.locator('ion-menu').getByText('Economia', { exact: true }).click();
    // Cards of the first feed are already visible, so the wait inside cardTitles would pass on
    // them. The count of six shows that the new feed has taken their place before its titles are
    // read.
    await expect(feed(page).locator('app-news-card')).toHaveCount(6);
    const titles = await cardTitles(page);
    await feed(page).locator('.card-body').nth(5).click();
    await expect(title(page)).toHaveText(titles[5]!);
    await expect(nextButton(page)).toHaveCount(0);
    await expect(previousButton(page)).toBeVisible();

    await swipe(article(page).locator('.detail-body'), -160);
    // Toasts can overlap in the DOM, and a text check on several matches fails. The last one is
    // the latest added.
    await expect(page.locator('ion-toast').last()).toContainText('Ultimo articolo');
    await expect(title(page)).toHaveText(titles[5]!);
  });

  test('the end of a loaded page asks for the next page, as "Carica altre News" does, and goes on into it', async ({
    openApp, page,
  }) => {
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Keeps the query string of the list requests, which is where the page number is found.
      if (url.pathname.startsWith('/api/news')) pages.push(url.search);
    });
    await openApp();
    const titles = await cardTitles(page);
    // Fifteen cards make up the first page, so index 14 below is its last one.
    expect(titles).toHaveLength(15);
    await feed(page).locator('.card-body').nth(14).click();
    await expect(title(page)).toHaveText(titles[14]!);
    await page.keyboard.press('ArrowRight');
    // titles covers the first page only, so the next article's title is not known here. A changed
    // title is enough to show the step.
    await expect(title(page)).not.toHaveText(titles[14]!);
    // Exactly one request: the step must not ask for the second page twice.
    expect(pages.filter((q) => q === '?page=2')).toHaveLength(1);

    await goBack(page);
    // Fifteen cards plus fifteen from the page fetched while reading: the feed has kept what the
    // article screen loaded. Index 15 is the first card of that second page.
    await expect(feed(page).locator('app-news-card')).toHaveCount(30);
    await expect(feed(page).locator('app-news-card').nth(15).locator('.card-body')).toBeFocused();
  });

  test('a swipe that starts in the image viewer moves its pictures only, the arrows too; one on a wide table stays with it', async ({ openApp, page }) => {
    const gallery = "Le immagini della festa di Sant'Antonio a Serrafonda";
    await openApp();
    await feed(page).locator('.card-body', { hasText: gallery }).click();
    await expect(title(page)).toHaveText(gallery);
    await article(page).locator('.top-picture').dispatchEvent('click');
    const viewer = article(page).locator('app-image-viewer');
    const current = viewer.locator('.swiper-pagination-current');
    await expect(viewer.locator('.swiper-pagination-bullet')).toHaveCount(4);
    await expect(current).toHaveText('1');

    await swipe(viewer.locator('.swiper-slide').first(), -200);
    await expect(current).toHaveText('2');
    // The arrow has to act on the viewer alone. That the article did not step as well shows once
    // the viewer is closed and the title is still the same.
    await page.keyboard.press('ArrowRight');
    await expect(current).toHaveText('3');

    await article(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(title(page)).toHaveText(gallery);

    // A wide table in the body scrolls sideways under the finger, and the article stays.
    await article(page).locator('app-rich-text').evaluate((host) => {
      const wrap = document.createElement('div');
      wrap.className = 'wide-table';
      wrap.style.overflowX = 'auto';
      wrap.innerHTML = '<table><tr><td style="min-width: 1600px">Tabellino</td></tr></table>';
      // The body is rendered in an open shadow root, so the table is put in there. Playwright's
      // CSS locators look through open shadow roots, which is how the swipe below finds it.
      host.querySelector(':scope > .rich-text-body')!.shadowRoot!.prepend(wrap);
    });
    await swipe(article(page).locator('app-rich-text .wide-table'), -200);
    await page.waitForTimeout(300);
    await expect(title(page)).toHaveText(gallery);
  });

  test('an article opened from a notification has no list: no swipe, no keys, no buttons', async ({ openApp, page }) => {
    await openApp();
    await cardTitles(page);
    // Stands in for the tap on a notification: the app gets just an id, with no feed around it.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: 1046 } })));
    const festa = "Le immagini della festa di Sant'Antonio a Serrafonda";
    await expect(title(page)).toHaveText(festa);
    await expect(article(page).locator('.article-steps')).toHaveCount(0);
    await swipe(article(page).locator('.detail-body'), -160);
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
    await expect(title(page)).toHaveText(festa);
    // The track must not have been left shifted by the swipe that was ignored.
    await expect(article(page).locator('.article-track')).not.toHaveAttribute('style', /translate/);
  });
});
