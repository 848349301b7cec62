/*
 * Drives the app in a real browser and checks that a live stream, once shrunk to a small card,
 * remains one and the same player until it is closed. Most tests start with `openApp` and then
 * `shrink`, which opens the stream from the menu, waits until its clock runs and reduces the
 * modal. From there they navigate, pause, drag, cut the network or start another video, and read
 * the state back from the video element. That the stream did not restart is shown by a mark on the
 * element, by its source URL and by the spacing of the playlist requests. The waits between steps
 * matter, because pages, menu and modal overlap while they animate.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';

/**
 * This article's page holds a `video.detail-video` of its own, which one test plays against the
 * live stream.
 */
const VIDEO_ARTICLE = 1027;
/** An article whose body is an embedded player. */
const EMBED_ARTICLE = 1043;
const STREAM_FAILED = 'Impossibile avviare la diretta. Controlla la connessione e riprova.';
const SHOTS = '/tmp/shots-h';

/**
 * Two pages can match while a transition runs, and `last()` takes the later one in the DOM. On the
 * way back that may be the page being left, so steps call `settled` before they go on.
 */
const shown = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const mini = (page: Page) => page.locator('.mini-live');
/**
 * Not tied to the modal or the card, so it finds the element wherever it currently sits.
 * Playwright's strict mode makes `evaluate` fail if two such elements exist at once.
 */
const liveVideo = (page: Page) => page.locator('video.live-video');

/** The times of the playlist requests from now on (the segments are not counted). */
function watchPlaylist(page: Page): number[] {
  // The listener goes on filling this array after it is returned, so the caller holds a live list.
  // Call it before the stream is opened, or index 0 is not the first load.
  const times: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.m3u8')) times.push(Date.now());
  });
  return times;
}

/**
 * The stream was loaded once: a live playlist is asked for again at its refresh pace (every 2 s, or
 * half that while it has not changed), while a restart asks for it at once, out of that rhythm.
 */
function expectRefreshPaceOnly(times: number[]): void {
  // `slice(1)` shifts the index by one, so `times[i]` is the request before `t`: 0, 2000, 4000
  // gives the gaps 2000 and 2000. With fewer than two requests there are no gaps, `Math.min()` is
  // Infinity and the check passes.
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  // The limit sits below the halved pace of 1000 ms to leave room for timer jitter: a gap of 950
  // ms passes, while a reload 300 ms after a refresh fails.
  expect(Math.min(...gaps)).toBeGreaterThan(800);
}

/** The media source hls.js made for the element: a new one would mean the stream started again. */
const sourceOf = (page: Page) => liveVideo(page).evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);

async function openMenu(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'Apri il menu' }).click();
  // A choice made while the menu is still sliding in would leave it open.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(true);
}

/**
 * Waits for a page transition to end: while it runs the entering and the leaving page both lack
 * `ion-page-hidden`, so the count is two.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

async function menuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  // `hasText` matches any part of the text, ignoring case, so an entry name can hit several items;
  // `first()` settles which one is clicked.
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);
  await settled(page);
}

async function openArticle(page: Page, id: number): Promise<void> {
  // Opens the article through a window event, so it works from any screen without looking for a
  // card. The id is passed as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((articleId) => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: articleId } })), id);
  // Needs a paragraph in the body. An article that is just an embedded player may have none, so
  // the embed test sends the event itself and waits for the iframe.
  await expect(shown(page).locator('app-rich-text.detail-body p').first()).toBeVisible();
  await settled(page);
}

async function openStream(page: Page): Promise<void> {
  await menuEntry(page, 'Guarda la diretta');
  await expect(page.locator('ion-modal app-streaming-modal')).toBeVisible();
}

const time = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/** The live stream really plays: its clock moves on by more than a second. */
async function expectAdvancing(video: Locator): Promise<void> {
  // The longer limit covers loading the playlist and the first segments. Only once the clock has
  // left zero is the starting point for the real measurement taken.
  await expect.poll(() => time(video), { timeout: 15_000 }).toBeGreaterThan(0);
  const from = await time(video);
  // Measured from the sampled position, so a stream frozen at 3.2 s fails: it would have to pass
  // 4.2 s.
  await expect.poll(() => time(video), { timeout: 10_000 }).toBeGreaterThan(from + 1);
}

/** Opens the stream, lets it play, and shrinks it: the same element ends in the mini-player. */
async function shrink(page: Page): Promise<void> {
  await openStream(page);
  // Playback has to be under way before shrinking, so that later checks compare against a stream
  // that already has a source and a moving clock.
  await expectAdvancing(page.locator('ion-modal video'));
  await page.locator('ion-modal').getByRole('button', { name: 'Riduci' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(mini(page)).toBeVisible();
  // A visible card is not enough: the video element itself has to have arrived inside it.
  await expect(mini(page).locator('video.live-video')).toHaveCount(1);
}

/** A mark on the element itself: a new player would be a new element without it. */
async function markPlayer(page: Page): Promise<void> {
  await liveVideo(page).evaluate((v) => v.setAttribute('data-first', ''));
}

test.describe('live mini-player', () => {
  test('shrinks, keeps playing across five screen changes and the menu on one load of the stream, expands without restart', async ({
    openApp, page,
  }) => {
    test.slow();
    // Registered before the app opens, so that the very first playlist request is recorded.
    const playlist = watchPlaylist(page);
    await openApp();
    await shrink(page);
    await markPlayer(page);
    const source = await sourceOf(page);
    // A blob URL is created anew for every media source, so finding the same string later shows
    // that the source was not replaced.
    expect(source).toMatch(/^blob:/);
    await expect(page.getByRole('status').filter({ hasText: 'Diretta in riproduzione' })).toHaveCount(1);
    const firstRequest = playlist[0];

    // Five screen changes (two feeds, the home feed, an article and back) and the options popover.
    for (const step of [
      () => menuEntry(page, 'Cronaca'),
      () => menuEntry(page, 'Sport'),
      () => openMenu(page).then(() => page.locator('ion-menu .menu-home').click()).then(() => settled(page)),
      () => openArticle(page, VIDEO_ARTICLE),
      // The options popover over the article, and away again.
      async () => {
        await shown(page).getByRole('button', { name: 'Opzioni' }).click();
        await expect(page.locator('ion-popover')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-popover')).toHaveCount(0);
      },
      () => shown(page).getByRole('button', { name: 'Indietro' }).click().then(() => settled(page)),
    ]) {
      // Taken afresh before each step, so a stall is pinned to the step that caused it: a clock at
      // 12.0 s has to pass 12.5 s after the step.
      const before = await time(liveVideo(page));
      await step();
      await expect(mini(page)).toBeVisible();
      await expect.poll(() => time(liveVideo(page))).toBeGreaterThan(before + 0.5);
    }
    await expect(liveVideo(page)).toHaveAttribute('data-first', '');
    expect(await sourceOf(page)).toBe(source);
    expect(playlist[0]).toBe(firstRequest);
    expectRefreshPaceOnly(playlist);

    // The feed makes room: scrolled to its end, the more-news row lies clear of the mini-player.
    await shown(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    const more = (await shown(page).getByRole('button', { name: 'Carica altre News' }).boundingBox({ timeout: 5000 }))!;
    const card = (await mini(page).boundingBox())!;
    // y grows downwards, so this compares the button's bottom edge with the card's top edge;
    // touching is allowed, overlapping is not.
    expect(more.y + more.height).toBeLessThanOrEqual(card.y);

    // The menu's live entry while it plays small: the same player, full size again.
    const before = await time(liveVideo(page));
    await openStream(page);
    // The selector asks for the mark as well, so a freshly made video element in the modal would
    // not match.
    await expect(page.locator('ion-modal video.live-video[data-first]')).toHaveCount(1);
    await expect(mini(page)).toBeHidden();
    // Moving the element between card and modal must not set its clock back.
    expect(await time(liveVideo(page))).toBeGreaterThanOrEqual(before);
    await page.locator('ion-modal').getByRole('button', { name: 'Riduci' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // "Espandi": full size again, still the first player and its one playlist request.
    await mini(page).getByRole('button', { name: 'Espandi' }).click();
    await expect(page.locator('ion-modal video.live-video[data-first]')).toHaveCount(1);
    await expectAdvancing(page.locator('ion-modal video'));
    expect(await sourceOf(page)).toBe(source);
    expectRefreshPaceOnly(playlist);
    // Closing from the full-size view ends playback altogether instead of shrinking it, hence no
    // live video is left on the page.
    await page.locator('ion-modal').getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(liveVideo(page)).toHaveCount(0);
  });

  test('"Chiudi" frees the player: no video element, nothing more loads from the stream', async ({ openApp, page }) => {
    await openApp();
    await shrink(page);
    await mini(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(mini(page)).toBeHidden();
    await expect(page.locator('video')).toHaveCount(0);
    // Collected only from here on, after the player is gone, so requests made while it still
    // played do not count. The wait below spans two refreshes of 2 s.
    const streamRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/live/')) streamRequests.push(request.url());
    });
    // The playlist, refreshed every segment (2 s) while playing, is no longer asked for.
    await page.waitForTimeout(4500);
    expect(streamRequests).toEqual([]);
    // The space the layout keeps for the card is a custom property on `ion-app`, and it has to go
    // together with the card.
    const room = await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).getPropertyValue('--live-mini-room'));
    expect(room).toBe('');
  });

  test('pause and play from the keyboard; dragged to the other corner, it stays there', async ({ openApp, page }) => {
    await openApp();
    await shrink(page);
    const width = page.viewportSize()!.width;
    const box = (await mini(page).boundingBox())!;
    // The card starts on the right, which the drag to the left further down depends on.
    expect(box.x + box.width).toBeGreaterThan(width / 2);
    // On a screen 390 px wide the card has to be wider than 136.5 px.
    expect(box.width / width).toBeGreaterThan(0.35);
    for (const name of ['Pausa', 'Espandi', 'Chiudi']) {
      const control = (await mini(page).getByRole('button', { name }).boundingBox())!;
      // The shorter side counts, so a control of 60 × 40 px would fail.
      expect(Math.min(control.width, control.height)).toBeGreaterThanOrEqual(44);
    }

    await mini(page).getByRole('button', { name: 'Pausa' }).focus();
    await page.keyboard.press('Enter');
    await expect(mini(page).getByRole('button', { name: 'Riproduci' })).toBeVisible();
    expect(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Pressed without focusing again: the button changed its name from "Pausa" to "Riproduci" but
    // must have kept the keyboard focus.
    await page.keyboard.press('Enter');
    await expect(mini(page).getByRole('button', { name: 'Pausa' })).toBeVisible();
    await expectAdvancing(liveVideo(page));

    // Dragged by the control over its picture to the left half of the screen, and let go: a move, not a press.
    const grip = (await mini(page).getByRole('button', { name: 'Pausa' }).boundingBox())!;
    const y = grip.y + grip.height / 2;
    await page.mouse.move(grip.x + grip.width / 2, y);
    await page.mouse.down();
    // `steps` sends intermediate pointer moves, so the card sees a gradual drag rather than one
    // jump.
    await page.mouse.move(width / 2, y, { steps: 5 });
    await page.mouse.move(60, y, { steps: 5 });
    await page.mouse.up();
    // Polled because the card may still be travelling to its corner after the release; it has to
    // end less than 20 px from the left edge.
    await expect.poll(async () => (await mini(page).boundingBox())!.x).toBeLessThan(20);
    await expect(liveVideo(page)).toHaveCount(1);
    // The drag began and ended on the "Pausa" button, so a release taken for a click would have
    // paused the stream.
    expect(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await expect(mini(page).getByRole('button', { name: 'Pausa' })).toBeVisible();

    // From the keyboard, back to the right.
    await mini(page).getByRole('button', { name: 'Pausa' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => { const b = (await mini(page).boundingBox())!; return b.x + b.width; }).toBeGreaterThan(width - 20);
  });

  test('"Picture in picture" hands the video to the system; the mini-player hides meanwhile and comes back', async ({ openApp, page }) => {
    await openApp();
    await shrink(page);
    const pip = mini(page).getByRole('button', { name: 'Picture in picture' });
    // Picture-in-picture depends on the browser, so the test stops here as skipped where it is not
    // enabled.
    test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'this browser offers no picture-in-picture');
    await pip.click();
    // The system window must hold the stream's own element, recognised by its class.
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.className)).toBe('live-video');
    await expect(mini(page)).toBeHidden();
    // Read while the system window has the video; a higher value after the return shows that
    // playback went on.
    const from = await time(liveVideo(page));
    await page.evaluate(() => document.exitPictureInPicture());
    await expect(mini(page)).toBeVisible();
    await expect.poll(() => time(liveVideo(page))).toBeGreaterThan(from);
  });

  test('offline: the failure text in the mini-player with "Riprova" and "Chiudi"; back online, "Riprova" plays', async ({
    openApp, page, context,
  }) => {
    await openApp();
    await shrink(page);
    await context.setOffline(true);
    await expect(mini(page).getByText(STREAM_FAILED)).toBeVisible();
    await expect(mini(page).getByRole('button', { name: 'Riprova' })).toBeVisible();
    await expect(mini(page).getByRole('button', { name: 'Chiudi' })).toBeVisible();
    // `toBeHidden` is satisfied by an element that is invisible and by one that is not in the
    // page.
    await expect(liveVideo(page)).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/offline.png` });

    // The network has to be back before "Riprova" is pressed, or the new attempt would fail like
    // the first.
    await context.setOffline(false);
    await mini(page).getByRole('button', { name: 'Riprova' }).click();
    await expect(mini(page).getByText(STREAM_FAILED)).toHaveCount(0);
    await expectAdvancing(liveVideo(page));
    await mini(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.locator('video.live-video')).toHaveCount(0);
  });

  test("an article's own video pauses it, and it stays paused", async ({ openApp, page }) => {
    await openApp();
    await shrink(page);
    await openArticle(page, VIDEO_ARTICLE);
    const clip = shown(page).locator('video.detail-video').first();
    await clip.evaluate((v: HTMLVideoElement) => {
      // Browsers let a muted video start without a user gesture. The promise of `play()` is
      // returned, so a refused start fails the test here.
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(mini(page).getByRole('button', { name: 'Riproduci' })).toBeVisible();
    await clip.evaluate((v: HTMLVideoElement) => v.pause());
    // A fixed wait, because the claim is that nothing happens: a poll for `paused` would succeed
    // at once and miss a stream that resumes shortly after the clip stops.
    await page.waitForTimeout(1000);
    expect(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test('a tap into an embedded player pauses it', async ({ openApp, page }) => {
    await openApp();
    await shrink(page);
    await page.evaluate((id) => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id } })), EMBED_ARTICLE);
    const frame = shown(page).locator('app-rich-text iframe');
    await expect(frame).toBeVisible();
    await settled(page);
    const box = (await frame.boundingBox())!;
    // A real mouse click at page coordinates, 40 px below the frame's top edge. It lands in the
    // frame's own document, so the outer page receives no click event from it.
    await page.mouse.click(box.x + box.width / 2, box.y + 40);
    await expect.poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`reduced motion ${reducedMotion}: ${reducedMotion === 'reduce' ? 'no' : 'a'} shrink animation`, async ({ openApp, page }) => {
      // Set before the app opens, so the preference already holds when the card first appears.
      await page.emulateMedia({ reducedMotion });
      await openApp();
      await openStream(page);
      // Reduced directly instead of through `shrink`, so the card's style and the modal's removal
      // are checked right after the click.
      await page.locator('ion-modal').getByRole('button', { name: 'Riduci' }).click();
      const animation = await mini(page).evaluate((card) => getComputedStyle(card).animationName);
      expect(animation).toBe(reducedMotion === 'reduce' ? 'none' : 'mini-live-in');
      // Without its slide, the modal is gone at once.
      if (reducedMotion === 'reduce') await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 150 });
    });
  }

  test('the mini-player over the feed passes the accessibility audit', async ({ openApp, page }) => {
    await openApp();
    await shrink(page);
    await expectNoAxeViolations(page, 'the feed with the mini-player');
  });

  test.describe('screenshots', () => {
    for (const scheme of ['light', 'dark'] as const) {
      for (const factor of ['1', '2.000000000000001']) {
        test(`over the feed and an article, ${scheme}, text ×${factor.slice(0, 1)}`, async ({ openApp, page }) => {
          await page.emulateMedia({ colorScheme: scheme });
          await page.addInitScript((stored) => {
            // Init scripts run in every frame before the page's own scripts. The test on
            // `window.top` keeps the stored text size to the main page and out of embedded frames.
            if (window.top === window) localStorage.setItem('zemfontSize', stored);
          }, factor);
          await openApp();
          await expect(shown(page).locator('.card-title').first()).toBeVisible();
          // Scheme and first digit of the factor name the pictures: dark with the larger factor
          // gives `feed-dark-text2.png`.
          const name = `${scheme}-text${factor.slice(0, 1)}`;
          await openStream(page);
          await expectAdvancing(page.locator('ion-modal video'));
          await page.screenshot({ path: `${SHOTS}/modal-${name}.png` });
          await page.locator('ion-modal').getByRole('button', { name: 'Riduci' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          // A fixed pause so that the picture is less likely to catch the card or page still
          // moving.
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${SHOTS}/feed-${name}.png` });
          await openArticle(page, VIDEO_ARTICLE);
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${SHOTS}/article-${name}.png` });
        });
      }
    }
  });
});
