import { type BrowserContext, type Locator, type Page, chromium } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { settled } from './axe';
import { expect, startDemo, test, waitUntilKeptOffline } from './fixtures';

// The offline worker is the point here: these tests let it run.
test.use({ serviceWorkers: 'allow' });

const BUILD = process.env['DEMO_WWW'] ?? path.join(__dirname, '..', 'www');
const OFFLINE_TEXT = 'Sei offline: stai leggendo le notizie salvate';
const FESTA = "Le immagini della festa di Sant'Antonio a Serrafonda";

const home = (page: Page) => page.locator('app-home:not(.ion-page-hidden)');
const article = (page: Page) => page.locator('app-detailnew:not(.ion-page-hidden)');
const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
const PICTURE_OFFLINE = 'Immagine non disponibile offline';

/**
 * Starts the app again with the network off. Chromium forgets an emulated offline state across a reload as
 * far as `navigator.onLine` and its events go (the requests still fail), so the page is told what a phone's
 * browser would say; `online` events still reach it.
 */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.addInitScript(() => {
    let online = false;
    addEventListener('online', () => (online = true), true);
    addEventListener('offline', () => (online = false), true);
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  });
  await page.reload();
}

/**
 * Whether the offline line lies under the header's bars of `screen`, in the room the header makes for it
 * above the content: it covers neither.
 */
async function underHeader(page: Page, screen: string): Promise<boolean> {
  const box = (selector: string) => page.locator(`${screen}:not(.ion-page-hidden) > ${selector}`).boundingBox();
  const [bars, header, content, line] = [
    await box('ion-header > :last-child'), await box('ion-header'), await box('ion-content'), await offlineLine(page).boundingBox(),
  ];
  if (!bars || !header || !content || !line || line.height < 10 || line.height > 40) return false;
  // Edges in fractions of a pixel, where rounding can split two that meet; the line's own place, a calc()
  // of a fractional height, lands on the layout's grid of 1/64 px.
  const meet = (a: number, b: number) => Math.abs(a - b) <= 1 / 64 + 0.001;
  const bottom = header.y + header.height;
  return meet(bars.y + bars.height, line.y) && meet(line.y + line.height, bottom) && meet(content.y, bottom);
}

/** A picture shown as the placeholder saying it needs the network, drawn in its box. */
async function expectPlaceholder(picture: Locator, text = PICTURE_OFFLINE): Promise<void> {
  await expect(picture).toHaveAttribute('alt', text);
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml,/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(picture).toBeVisible();
}

/** Whether every picture of the first `count` cards on the home screen is drawn. */
const cardPicturesDrawn = (page: Page, count: number) =>
  page.evaluate((n) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('app-home .card-picture img')].slice(0, n);
    return pictures.length === n && pictures.every((img) => img.complete && img.naturalWidth > 0);
  }, count);

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Apri il menu' }).first().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen?.())).toBe(true);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen}:not(.ion-page-hidden)`).getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator(screen)).toHaveCount(0);
}

test.describe('the web build offline', () => {
  test('after one visit online: the app starts offline on its saved news, and every screen opens', async ({
    openApp, page, context,
  }) => {
    await openApp();
    await expect(home(page).locator('.card').first()).toBeVisible();
    await waitUntilKeptOffline(page);
    // The first visit's pictures were loaded before the worker was there; it has been given them since.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((n) => n.endsWith(':data:pictures:cache'));
          const pictures = [...document.querySelectorAll<HTMLImageElement>('app-home .card-picture img')].slice(0, 2);
          if (!name || pictures.length < 2) return false;
          const cache = await caches.open(name);
          return (await Promise.all(pictures.map((img) => cache.match(img.src)))).every(Boolean);
        }),
      )
      .toBe(true);
    const firstTitle = await home(page).locator('.card-title').first().textContent();
    const firstDate = await home(page).locator('.card-date').first().textContent();

    await context.setOffline(true);
    // Nothing reaches the network now: the content API answers through the worker, which keeps none of it.
    expect(await page.evaluate(() => fetch('/api/news/zem').then((r) => r.status, () => 'failed'))).not.toBe(200);
    await restartOffline(page, context);
    await expect(home(page).locator('.card-title').first()).toHaveText(firstTitle!);
    await expect(home(page).locator('.card-date').first()).toHaveText(firstDate!);
    await expect(home(page).locator('.logo')).toHaveJSProperty('complete', true);
    await expect.poll(() => page.evaluate(() => (document.querySelector<HTMLImageElement>('app-home .logo')?.naturalWidth ?? 0) > 0)).toBe(true);
    await expect.poll(() => cardPicturesDrawn(page, 2)).toBe(true);
    await expect(offlineLine(page)).toBeVisible();

    // An article seen in the feed, with its screen's code and pictures from the worker.
    await home(page).locator('.card-body', { hasText: FESTA }).click();
    await expect(article(page).locator('.detail-title')).toHaveText(FESTA);
    await expect(article(page).locator('.detail-date')).not.toBeEmpty();
    await expect(offlineLine(page)).toBeVisible();
    // The image viewer's code comes from the worker too.
    await article(page).locator('.top-picture').dispatchEvent('click');
    await expect(article(page).locator('app-image-viewer')).toBeAttached();
    await article(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(article(page).locator('app-image-viewer')).toHaveCount(0);
    await back(page, 'app-detailnew');

    // The menu with the saved categories, then contact and credits.
    await openFromMenu(page, 'Contatti');
    await expect(page.locator('app-contact ion-title')).toHaveText('Contatti');
    await expect(page.locator('app-contact img').first()).toHaveJSProperty('complete', true);
    await back(page, 'app-contact');
    await openFromMenu(page, 'Crediti');
    await expect(page.locator('app-credits ion-title')).toHaveText('Crediti');
    await back(page, 'app-credits');
    await expect(home(page).locator('.card-title').first()).toHaveText(firstTitle!);

    await context.setOffline(false);
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await expect(offlineLine(page)).toHaveCount(0);
  });

  test('the offline line comes and goes with the network, under the header of the screen on top', async ({
    openApp, page, context,
  }) => {
    await openApp();
    await waitUntilKeptOffline(page);
    await expect(offlineLine(page)).toHaveCount(0);
    await context.setOffline(true);
    await expect(offlineLine(page)).toBeVisible();
    await expect.poll(() => underHeader(page, 'app-home')).toBe(true);
    // It lets taps through to what lies under it.
    expect(await offlineLine(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await page.screenshot({ path: test.info().outputPath('offline-line-home.png') });

    await openFromMenu(page, 'Contatti');
    await expect(page.locator('app-contact ion-title')).toHaveText('Contatti');
    await expect.poll(() => underHeader(page, 'app-contact')).toBe(true);

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    await context.setOffline(true);
    await expect.poll(() => underHeader(page, 'app-contact')).toBe(true);
    await back(page, 'app-contact');
    await expect.poll(() => underHeader(page, 'app-home')).toBe(true);
  });

  test('after an offline start: the line under the header of every screen and out of the viewer\'s way; pictures never seen say they need the network', async ({
    openApp, page, context,
  }) => {
    await openApp();
    await expect(home(page).locator('.card').first()).toBeVisible();
    await waitUntilKeptOffline(page);
    await restartOffline(page, context);
    await expect(home(page).locator('.card').first()).toBeVisible();
    await expect(offlineLine(page)).toBeVisible();
    await expect.poll(() => underHeader(page, 'app-home')).toBe(true);

    // A card further down, whose picture the first visit never fetched.
    const festa = home(page).locator('.card', { hasText: FESTA });
    await festa.scrollIntoViewIfNeeded();
    await expectPlaceholder(festa.locator('.card-picture img'));

    await festa.locator('.card-body').click();
    await expect(article(page).locator('.detail-title')).toHaveText(FESTA);
    await expect.poll(() => underHeader(page, 'app-detailnew')).toBe(true);
    await expectPlaceholder(article(page).locator('.top-picture img'));

    // The viewer says so too, and the line leaves its close button and pager in reach.
    await article(page).locator('.top-picture').dispatchEvent('click');
    const slide = article(page).locator('app-image-viewer .swiper-slide-active img');
    await expectPlaceholder(slide);
    const close = article(page).getByRole('button', { name: 'Chiudi' });
    await expect.poll(async () => {
      const [line, button, dialog] = [await offlineLine(page).boundingBox(), await close.boundingBox(),
        await article(page).locator('.viewer-dialog').boundingBox()];
      return !!line && !!button && !!dialog && line.y >= 0 && line.y + line.height <= dialog.y + 0.01 && line.y + line.height <= button.y;
    }).toBe(true);
    await close.click();
    await expect(article(page).locator('app-image-viewer')).toHaveCount(0);
    await expect.poll(() => underHeader(page, 'app-detailnew')).toBe(true);

    await back(page, 'app-detailnew');
    await expect.poll(() => underHeader(page, 'app-home')).toBe(true);
    await openFromMenu(page, 'Contatti');
    await expect.poll(() => underHeader(page, 'app-contact')).toBe(true);
  });

  test('an embedded player offline: a box says the video needs the network, and the player is back with it', async ({
    openApp, page, context,
  }) => {
    const VIDEO = 'Il videomessaggio del sindaco di Zemora';
    await openApp();
    await expect(home(page).locator('.card').first()).toBeVisible();
    await waitUntilKeptOffline(page);
    await context.setOffline(true);
    await home(page).locator('.card-body', { hasText: VIDEO }).click();
    await expect(article(page).locator('.detail-title')).toHaveText(VIDEO);
    const body = article(page).locator('app-rich-text');
    const cover = body.locator('.frame-unavailable');
    await expect(cover).toHaveText('Video non disponibile offline');
    await expect(cover).toBeVisible();
    await expect(body.locator('iframe')).toBeHidden();
    await expect(body.locator('iframe')).toHaveCount(1);

    await context.setOffline(false);
    await expect(cover).toHaveCount(0);
    await expect(body.locator('iframe')).toBeVisible();
    await expect(body.locator('iframe')).toHaveAttribute('src', /\/media\/player\.html/);
  });

  test('a new build deployed over the served one: offered with a toast, taken by "Aggiorna" or by the next start', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const www = await mkdtemp(path.join(tmpdir(), 'zemora-deploy-'));
    const service = await startDemo(www);
    let context: BrowserContext | undefined;
    try {
      await cp(BUILD, www, { recursive: true });
      context = await browser.newContext({ serviceWorkers: 'allow' });
      const page = await context.newPage();
      const start = async () => {
        await page.goto(service.url);
        await expect(home(page).locator('.card').first()).toBeVisible();
      };
      const build = () => page.locator('meta[name="zem-build"]').getAttribute('content', { timeout: 1000 }).catch(() => null);
      const toast = page.locator('ion-toast', { hasText: 'Nuova versione disponibile' });

      await start();
      await waitUntilKeptOffline(page);

      // Build 2 arrives while the app runs: its next start finds it, and offers it.
      await deploy(www, '2');
      await start();
      expect(await build()).toBeNull();
      await expect(toast).toBeVisible({ timeout: 45_000 });
      // Not taken: the start after that runs it anyway.
      await start();
      expect(await build()).toBe('2');

      // Build 3: taken from the toast.
      await deploy(www, '3');
      await start();
      await expect(toast).toBeVisible({ timeout: 45_000 });
      await expect(toast.getByRole('button', { name: 'Aggiorna' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: test.info().outputPath('update-offered.png'), clip: { x: 0, y: 744, width: 390, height: 100 } });
      const reloaded = page.waitForEvent('load');
      await toast.getByRole('button', { name: 'Aggiorna' }).click();
      await reloaded;
      await expect(home(page).locator('.card').first()).toBeVisible();
      expect(await build()).toBe('3');
    } finally {
      await context?.close();
      await service.close();
      await rm(www, { recursive: true, force: true });
    }
  });

  test('installable: Chromium finds nothing missing, and the manifest names the app, its colour and icons', async ({
    demo,
  }) => {
    // Chromium installs nothing from a private window, which is what a test's context is: a profile on disk.
    const profile = await mkdtemp(path.join(tmpdir(), 'zemora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: test.info().project.use.launchOptions?.executablePath,
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(demo.url);
      await expect(home(page).locator('.card').first()).toBeVisible();
      const cdp = await context.newCDPSession(page);
      // Judged once the worker is in control, which takes as long as the machine needs.
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 30_000 }).toEqual([]);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: { purpose?: string; sizes: string }[] };
      expect([manifest['name'], manifest['short_name'], manifest['theme_color'], manifest['display'], manifest['lang']])
        .toEqual(['Zemora News', 'Zemora', '#8a1923', 'standalone', 'it']);
      expect(manifest.icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual(['512x512']);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('the demo service serves the worker, its manifest and the app manifest as they need', async ({ demo }) => {
    const get = (p: string) => fetch(new URL(p, demo.url));
    const cases = [
      { path: 'ngsw-worker.js', type: 'text/javascript; charset=utf-8', cache: 'no-cache' },
      { path: 'ngsw.json', type: 'application/json', cache: 'no-cache' },
      { path: 'manifest.webmanifest', type: 'application/manifest+json', cache: 'no-cache' },
    ];
    for (const { path: p, type, cache } of cases) {
      const res = await get(p);
      expect([p, res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([p, 200, type, cache]);
    }
    // The service rewrites the page's policy for its players; the worker's manifest names that page's hash.
    const manifest = (await (await get('ngsw.json')).json()) as { hashTable: Record<string, string> };
    const page = Buffer.from(await (await get('/')).arrayBuffer());
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
  });
});

/** A new build over the old one, as a deployment would copy it: its page marked, its hash in the manifest. */
async function deploy(www: string, build: string): Promise<void> {
  const indexFile = path.join(www, 'index.html');
  const index = (await readFile(indexFile, 'utf8'))
    .replace(/<meta name="zem-build"[^>]*>\n?/, '')
    .replace('</head>', `<meta name="zem-build" content="${build}">\n</head>`);
  await writeFile(indexFile, index);
  const manifestFile = path.join(www, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as { timestamp: number; hashTable: Record<string, string> };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
}

