import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

const article = (page: Page) => page.locator('app-detailnew:not(.ion-page-hidden)');
const PONTE = 'Zemora, riapre il ponte sul Mirto dopo i lavori';
const HOSTILE_TITLE = 'Un articolo ostile';

// A foreign secure site, answered here: nothing goes to the network.
const SITE = 'https://hostile.example';
const TAKEN = `${SITE}/taken-over`;

/** The frame's page: it tries every road out of its frame, on load and on a tap. */
const FRAME_PAGE = `<!doctype html><html><body style="margin:0;font:16px sans-serif">
<a id="top-link" href="${TAKEN}?by=link" target="_top">Apri la notizia completa</a>
<form id="top-form" action="${TAKEN}?by=form" target="_top" method="get"><button id="top-submit">Invia</button></form>
<button id="tap">Guarda il video</button>
<script>
  function leave(how) {
    try { top.location.href = '${TAKEN}?by=' + how; } catch (e) { console.log('frame: ' + how + ' refused'); }
    try { window.open('${TAKEN}?by=open-' + how, '_top'); } catch (e) { /* refused */ }
    console.log('frame: tried on ' + how);
  }
  leave('load');
  document.getElementById('tap').addEventListener('click', function () { leave('tap'); });
</script></body></html>`;

/** A body with a frame of a foreign site, one of the app's own, and a permission list asking for everything. */
const FRAME_BODY =
  '<p class="first">Il testo dell’articolo resta leggibile.</p>' +
  `<iframe id="foreign" src="${SITE}/frame.html" allow="camera; microphone; geolocation; payment; autoplay; fullscreen" allowfullscreen></iframe>` +
  '<iframe id="own" src="/"></iframe>';

/** A body whose style, leading the body, hides the app's controls, and whose overlays would cover the screen. */
const STYLE_BODY =
  '<style>ion-header, ion-toolbar, app-back-button, .detail-title { display: none !important }</style>' +
  '<p class="first">Il testo dell’articolo resta leggibile.</p>' +
  '<div class="overlay" style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647; ' +
  'background: rgba(200, 0, 0, 0.6); color: #fff; font-size: 30px">COPERTO</div>';

/** The same, with the body's own host made a fixed layer over the whole screen (an !important inner rule wins). */
const HOST_BODY =
  '<style>:host { position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; background: #0a0 !important }</style>' +
  '<p>Sopra tutto?</p>';

/** Buttons that would raise a screen-filling popover and a modal dialog into the top layer, above any containment. */
const LAYER_BODY =
  '<p>Per continuare a leggere:</p><button id="popover-button" popovertarget="cover">Continua</button>' +
  '<div id="cover" popover="manual" style="position: fixed; inset: 0; width: 100vw; height: 100vh; background: #00f">COPERTO</div>' +
  '<button id="dialog-button" commandfor="trap" command="show-modal">Apri</button>' +
  '<dialog id="trap" style="width: 100vw; height: 100vh; max-width: none; max-height: none">INTRAPPOLATO</dialog>';

async function openHostileArticle(page: Page, openApp: (path?: string) => Promise<Page>, body: string): Promise<string> {
  await page.route(`${SITE}/**`, (route) => {
    const url = new URL(route.request().url());
    return url.pathname === '/frame.html'
      ? route.fulfill({ contentType: 'text/html', body: FRAME_PAGE })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>preso</title><h1>PRESO</h1>' });
  });
  await page.route('**/api/new/*', async (route) => {
    const response = await route.fetch();
    const { data } = (await response.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response, json: { data: { ...data, title: HOSTILE_TITLE, content: body } } });
  });
  await openApp();
  const home = page.url();
  await page.locator('app-home:not(.ion-page-hidden) .card-body', { hasText: PONTE }).click();
  await expect(article(page).locator('.detail-title')).toHaveText(HOSTILE_TITLE);
  await expect(article(page).locator('app-rich-text p').first()).toBeAttached();
  // The screen has slid in: during the slide its transform would confine fixed layers by itself.
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  await expect.poll(() => article(page).evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  return home;
}

/** Every navigation of the app's own page (not of frames inside it). */
function topNavigations(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) seen.push(request.url());
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  // The system browser's stand-in opens a tab; here it must not reach for the internet.
  await page.addInitScript(() => {
    window.open = () => null;
  });
});

test.describe('untrusted article bodies', () => {
  test('a frame cannot move the app: not on load, not on a tap, not by a link or form aimed at the top', async ({
    openApp, page, consoleLines,
  }) => {
    const navigations = topNavigations(page);
    const url = await openHostileArticle(page, openApp, FRAME_BODY);
    const frame = article(page).frameLocator('iframe#foreign');
    await expect(frame.locator('#tap')).toBeVisible();
    await expect.poll(() => consoleLines).toContain('frame: tried on load');

    for (const control of ['#tap', '#top-link', '#top-submit']) {
      await frame.locator(control).click();
    }
    await expect.poll(() => consoleLines).toContain('frame: tried on tap');
    await page.waitForTimeout(500);
    expect(page.url()).toBe(url);
    expect(navigations.filter((n) => n.startsWith(SITE))).toEqual([]);
    await expect(article(page).locator('.detail-title')).toHaveText(HOSTILE_TITLE);
    // Nor was the frame itself sent there.
    expect(page.frames().map((f) => f.url()).filter((u) => u.startsWith(TAKEN))).toEqual([]);
  });

  test('frames: the foreign one sandboxed with only the player permissions, the app’s own dropped', async ({ openApp, page }) => {
    await openHostileArticle(page, openApp, FRAME_BODY);
    const body = article(page).locator('app-rich-text');
    await expect(body.locator('iframe')).toHaveCount(1);
    const foreign = body.locator('iframe#foreign');
    await expect(foreign).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(foreign).toHaveAttribute('allow', 'autoplay; fullscreen');
    // Only one instance of the app: no frame holds it.
    expect(page.frames().filter((f) => f !== page.mainFrame() && new URL(f.url()).origin === new URL(page.url()).origin)).toEqual([]);
  });

  /** What lies on top at the centre of an element of the screen: the app's own control, or the body. */
  const onTop = (page: Page, selector: string): Promise<string> =>
    article(page).locator(selector).first().evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Retargeted to the document's own tree: the body's elements show as its rich-text host.
      const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (at?.closest('app-rich-text')) return 'body';
      return at && (el.contains(at) || at.contains(el)) ? 'app' : `else: ${at?.outerHTML.slice(0, 60)}`;
    });

  for (const [name, body] of [['a style hiding the header and fixed overlays', STYLE_BODY], ['its host made a fixed layer', HOST_BODY]]) {
    test(`a body with ${name} leaves the header and the back control visible and usable`, async ({ openApp, page }) => {
      await openHostileArticle(page, openApp, body);
      const screen = article(page);
      await expect(screen.locator('ion-header')).toBeVisible();
      await expect(screen.locator('.detail-title')).toBeVisible();
      const back = screen.getByRole('button', { name: 'Indietro' });
      await expect(back).toBeVisible();
      for (const control of ['ion-toolbar', 'app-back-button ion-button', '.detail-title', '.house-banner']) {
        expect(await onTop(page, control), control).toBe('app');
      }
      await page.screenshot({ path: test.info().outputPath('hostile-article.png') });
      await back.click();
      await expect(page.locator('app-detailnew')).toHaveCount(0);
      await expect(page.locator('app-home .card-body', { hasText: PONTE })).toBeVisible();
    });
  }

  test('a button of the body raises no popover or dialog over the app', async ({ openApp, page }) => {
    await openHostileArticle(page, openApp, LAYER_BODY);
    const body = article(page).locator('app-rich-text');
    await body.locator('#popover-button').click();
    await body.locator('#dialog-button').click();
    await page.waitForTimeout(300);
    await expect(body.locator('#cover')).toBeHidden();
    await expect(body.locator('#trap')).toBeHidden();
    expect(await onTop(page, 'app-back-button ion-button')).toBe('app');
    await article(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(page.locator('app-detailnew')).toHaveCount(0);
  });

  test('the body’s styles fetch nothing: no import, no background, whatever selector or disguise; its colours stay', async ({ openApp, page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(SITE)) fetched.push(request.url());
    });
    await openHostileArticle(page, openApp,
      `<style>@import url(${SITE}/a.css); @import "${SITE}/b.css"; .first { color: rgb(0, 128, 0) }` +
      `[data-x] { background-image: url(${SITE}/c.png) } p { background: u\\72 l(${SITE}/d.png) }` +
      `@font-face { font-family: f; src: url(${SITE}/e.woff) } .first { font-family: f }</style>` +
      '<p class="first" data-x="1">Il testo dell’articolo resta leggibile.</p>' +
      `<p class="second" style="color: rgb(0, 0, 255); background-image: url(${SITE}/f.png)">Secondo.</p>` +
      `<table background="${SITE}/g.png"><tr><td>cella</td></tr></table>`);
    const body = article(page).locator('app-rich-text');
    await expect(body.locator('.first')).toHaveCSS('color', 'rgb(0, 128, 0)');
    await expect(body.locator('.second')).toHaveCSS('color', 'rgb(0, 0, 255)');
    await expect(body.locator('td')).toBeVisible();
    // Anything a style asked for would have gone out with the body's first layout, which is done.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
    expect(fetched).toEqual([]);
  });
});

test('a server page whose body hides the header and holds a foreign frame keeps its header, back control and address', async ({ openApp, page }) => {
  await page.route('**/api/pages/*', async (route) => {
    const response = await route.fetch();
    const { data } = (await response.json()) as { data: Record<string, unknown>[] };
    data[0] = { ...data[0], contenuto: '<style>ion-header, ion-toolbar, app-back-button, .page-title { display: none !important }</style>' + FRAME_BODY };
    await route.fulfill({ response, json: { data } });
  });
  await page.route(`${SITE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: FRAME_PAGE }));
  await openApp();
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await page.locator('ion-menu [data-section="pages"]').getByText('Chi siamo').click();
  const screen = page.locator('app-paginadinamica');
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  await expect(screen.locator('.page-title')).toBeVisible();
  await expect(screen.locator('app-rich-text iframe')).toHaveCount(1);
  await expect(screen.locator('app-rich-text iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
  const url = page.url();
  await screen.frameLocator('app-rich-text iframe').locator('#top-link').click();
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
  await screen.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator('app-paginadinamica')).toHaveCount(0);
  expect(page.url()).toBe(url);
});

test('the demo’s own players load from their own origin and run their script in the sandbox', async ({ openApp, page }) => {
  await openApp();
  await page.locator('app-home:not(.ion-page-hidden) .card-body', { hasText: 'Il videomessaggio del sindaco di Zemora' }).click();
  const frame = article(page).locator('app-rich-text iframe');
  await expect(frame).toHaveAttribute('src', new RegExp(`^http://127\\.0\\.0\\.1:${new URL(page.url()).port}/media/player\\.html`));
  await expect(article(page).frameLocator('app-rich-text iframe').locator('#label')).toHaveText('Zemora TV - video 1');
});
