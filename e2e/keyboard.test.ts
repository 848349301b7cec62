import type { Page } from '@playwright/test';
import { FESTA, settled, shownArticle, shownHome } from './axe';
import { expect, test } from './fixtures';

/** What has focus, seen through shadow roots: the element's tag, its label or text, and the screen it is on. */
interface Focus {
  tag: string;
  name: string;
  screen: string;
}

function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const host = document.activeElement;
    if (!host || host === document.body) return { tag: 'body', name: '', screen: '' };
    let deep: Element = host;
    while (deep.shadowRoot?.activeElement) deep = deep.shadowRoot.activeElement;
    const name = deep.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? (host.textContent ?? '').trim();
    const screen = host.closest('ion-menu, ion-popover, ion-modal') ?? host.closest('.ion-page');
    return { tag: host.tagName.toLowerCase(), name: name.replace(/\s+/g, ' '), screen: screen?.tagName.toLowerCase() ?? '' };
  });
}

/**
 * Presses Tab (or Shift+Tab) until focus is on what `wanted` accepts, at most `max` times; focus must
 * never fall to the page body or leave `within` on the way.
 */
async function tabTo(page: Page, wanted: (f: Focus) => boolean, options: { within: string; back?: boolean; max?: number }) {
  for (let presses = 1; presses <= (options.max ?? 20); presses++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    expect(now.screen, `focus after ${presses} presses: ${JSON.stringify(now)}`).toBe(options.within);
    if (wanted(now)) return presses;
  }
  throw new Error(`not reached in ${options.max ?? 20} presses`);
}

async function expectFocus(page: Page, expected: Partial<Focus>): Promise<void> {
  await expect.poll(() => focused(page)).toMatchObject(expected);
}

/**
 * The app shown, its feed's title focused: the cards the page draws before the app starts are gone (while
 * they stand, they keep taps for the app, and with them the clicks of keys).
 */
async function appShown(page: Page): Promise<void> {
  await expect(page.locator('.early-feed')).toHaveCount(0);
  await expectFocus(page, { tag: 'button', name: 'Zemora News – Ultime news', screen: 'app-home' });
}

const named = (name: string | RegExp) => (f: Focus) => (typeof name === 'string' ? f.name === name : name.test(f.name));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
});

test('the whole journey by keyboard: menu, category, article, star, text size, and back to the same card', async ({
  openApp, page,
}) => {
  await openApp();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories2'))).not.toBeNull();
  await settled(page);
  // The feed opens on its title.
  await appShown(page);
  await expect(page).toHaveTitle('Zemora News');

  // The menu, closed with Escape, gives focus back to its button.
  await tabTo(page, named('Apri il menu'), { within: 'app-home', back: true, max: 2 });
  await page.keyboard.press('Enter');
  await expectFocus(page, { screen: 'ion-menu' });
  await page.keyboard.press('Escape');
  await expectFocus(page, { name: 'Apri il menu', screen: 'app-home' });

  // A first-family category from the menu: its feed opens on the heading that names it.
  await page.keyboard.press('Enter');
  await expectFocus(page, { screen: 'ion-menu' });
  await tabTo(page, named('Cronaca'), { within: 'ion-menu' });
  await page.keyboard.press('Enter');
  await expectFocus(page, { tag: 'h2', name: 'Cronaca', screen: 'app-home' });
  await expect(page).toHaveTitle('Cronaca – Zemora News');

  // The second card: a few tabs from the heading, and Enter opens its article on its title.
  const second = (await shownHome(page).locator('.card-title').nth(1).textContent())!.trim();
  await tabTo(page, (f) => f.tag === 'div' && f.name.includes(second), { within: 'app-home', max: 6 });
  await page.keyboard.press('Enter');
  await expectFocus(page, { tag: 'h1', name: second, screen: 'app-detailnew' });
  await expect(page).toHaveTitle(`${second} – Zemora News`);

  // The star in the header; it stays focused as it turns.
  await tabTo(page, named('Aggiungi ai preferiti'), { within: 'app-detailnew', back: true });
  await page.keyboard.press('Enter');
  await expectFocus(page, { name: 'Rimuovi dai preferiti', screen: 'app-detailnew' });

  // The options: the popover takes focus, the plus grows the text, Escape brings focus back to the control.
  await tabTo(page, named('Opzioni'), { within: 'app-detailnew', max: 2 });
  await page.keyboard.press('Enter');
  await expectFocus(page, { screen: 'ion-popover' });
  await tabTo(page, named('Aumenta dimensione testo'), { within: 'ion-popover', max: 4 });
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zemfontSize'))).toBe('1.1');
  await expectFocus(page, { name: 'Aumenta dimensione testo', screen: 'ion-popover' });
  // Focus goes round inside the popover, never behind it.
  await tabTo(page, named('Aumenta dimensione testo'), { within: 'ion-popover', max: 8 });
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expectFocus(page, { name: 'Opzioni', screen: 'app-detailnew' });

  // Back: the same card has focus again, in the same category feed.
  await tabTo(page, named('Indietro'), { within: 'app-detailnew', back: true });
  await page.keyboard.press('Enter');
  await expect(page.locator('app-detailnew')).toHaveCount(0);
  await expectFocus(page, { tag: 'div', screen: 'app-home' });
  expect((await focused(page)).name).toContain(second);
  await expect(page).toHaveTitle('Cronaca – Zemora News');
});

test('the picture viewer by keyboard: a named dialog that counts, turns with the arrows and closes with Escape', async ({
  openApp, page,
}) => {
  await openApp();
  await appShown(page);
  await shownHome(page).locator('.card-body', { hasText: FESTA }).focus();
  await page.keyboard.press('Enter');
  await expectFocus(page, { tag: 'h1', name: FESTA });
  await tabTo(page, named('Apri le immagini'), { within: 'app-detailnew', max: 3 });
  await page.keyboard.press('Enter');

  const viewer = page.getByRole('dialog', { name: 'Galleria' });
  await expectFocus(page, { name: 'Galleria' });
  const count = viewer.locator('[aria-live="polite"]');
  await expect(count).toHaveText('1 di 4');
  await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('alt', 'Foto 1');
  await page.keyboard.press('ArrowRight');
  await expect(count).toHaveText('2 di 4');
  await expect(viewer.locator('.swiper-slide-active img')).toHaveAttribute('alt', 'Foto 2');
  await page.keyboard.press('ArrowLeft');
  await expect(count).toHaveText('1 di 4');
  // Tab stays in the dialog: its only control is the close button.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    await expectFocus(page, { name: 'Chiudi' });
  }

  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expectFocus(page, { name: 'Apri le immagini', screen: 'app-detailnew' });
  await expect(shownArticle(page).locator('.detail-title')).toBeVisible();
});

/** From the feed, by keys alone: the menu, then its live entry; the stream's dialog takes focus. */
async function openStreamByKeys(page: Page): Promise<void> {
  await appShown(page);
  await tabTo(page, named('Apri il menu'), { within: 'app-home', back: true, max: 2 });
  await page.keyboard.press('Enter');
  await expectFocus(page, { screen: 'ion-menu' });
  await tabTo(page, named('Guarda la diretta'), { within: 'ion-menu' });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Zemora Streaming' })).toBeVisible();
  await expectFocus(page, { screen: 'ion-modal' });
}

test('the live stream by keyboard: its dialog takes focus, and closing it returns to the menu button', async ({
  openApp, page,
}) => {
  await openApp();
  await openStreamByKeys(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expectFocus(page, { name: 'Apri il menu', screen: 'app-home' });
});

test.describe('the feed screen keeps focus and says what happened', () => {
  /** Every text each feed screen's live region takes, in order, collected in the page as it changes. */
  async function collectAnnouncements(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const said: string[] = [];
      const last = new WeakMap<Element, string>();
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver(() => {
        for (const region of document.querySelectorAll('app-home .feed-status')) {
          const text = (region.textContent ?? '').trim();
          if (text !== (last.get(region) ?? '')) {
            last.set(region, text);
            if (text) said.push(text);
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  }
  const announced = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said);
  const once = (page: Page, text: string) =>
    expect.poll(async () => (await announced(page)).filter((t) => t === text)).toEqual([text]);

  async function searchFor(page: Page, words: string): Promise<void> {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(words);
    await page.keyboard.press('Enter');
  }

  test('search by keyboard: focus on the results\' heading, the count or the empty message said once', async ({ openApp, page }) => {
    await collectAnnouncements(page);
    await openApp();
    await appShown(page);
    await once(page, 'Caricamento notizie');
    await tabTo(page, named('Apri il menu'), { within: 'app-home', back: true, max: 2 });
    await page.keyboard.press('Enter');
    await expectFocus(page, { screen: 'ion-menu' });
    await tabTo(page, named('Cerca'), { within: 'ion-menu' });
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'input', name: 'Cerca' });

    await searchFor(page, 'Zemora');
    await expectFocus(page, { tag: 'ion-title', name: 'Ricerca per: ZEMORA' });
    await once(page, 'Ricerca in corso');
    await once(page, '25 risultati');

    await tabTo(page, named('Cerca'), { within: 'app-home', max: 4 });
    await searchFor(page, 'nessunaparolacosì');
    await expectFocus(page, { tag: 'ion-title', name: 'Ricerca per: NESSUNAPAROLACOSÌ' });
    await once(page, 'Nessuna news trovata per la tua ricerca');
    await expect.poll(() => announced(page)).toEqual([
      'Caricamento notizie', 'Ricerca in corso', '25 risultati', 'Ricerca in corso', 'Nessuna news trovata per la tua ricerca',
    ]);

    // The earlier full page still offers "Home": it goes with the results, and focus goes to the logo.
    await tabTo(page, named('Home'), { within: 'app-home', max: 6 });
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'button', name: 'Zemora News – Ultime news', screen: 'app-home' });
    await expect(shownHome(page).locator('.card')).toHaveCount(15);
  });

  test('"Carica altre News" to the end of a feed: focus stays on it, then on the last card; each page said once', async ({
    openApp, page,
  }) => {
    await collectAnnouncements(page);
    await openApp();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories1'))).not.toBeNull();
    await appShown(page);
    // Cronaca holds 19 articles: 15, then 4, then nothing.
    await tabTo(page, named('Apri il menu'), { within: 'app-home', back: true, max: 2 });
    await page.keyboard.press('Enter');
    await expectFocus(page, { screen: 'ion-menu' });
    await tabTo(page, named('Cronaca'), { within: 'ion-menu' });
    await page.keyboard.press('Enter');
    await expectFocus(page, { tag: 'h2', name: 'Cronaca', screen: 'app-home' });
    const feed = shownHome(page);
    await expect(feed.locator('.card')).toHaveCount(15);

    const more = feed.locator('.more-button');
    await tabTo(page, named('Carica altre News'), { within: 'app-home', max: 60 });
    await page.keyboard.press('Enter');
    await expect(feed.locator('.card')).toHaveCount(19);
    await expectFocus(page, { tag: 'ion-button', name: 'Carica altre News' });
    await once(page, 'Caricamento altre notizie');
    await once(page, '4 nuove notizie');

    await page.keyboard.press('Enter');
    await expect(more).toHaveCount(0);
    const last = (await feed.locator('.card-title').last().textContent())!.trim();
    await expectFocus(page, { tag: 'div', name: last, screen: 'app-home' });
    // From the last card on, not back at the first.
    await page.keyboard.press('Tab');
    await expectFocus(page, { name: `Aggiungi ai preferiti: ${last}` });
    expect((await announced(page)).filter((t) => t === 'Caricamento altre notizie')).toHaveLength(2);
  });
});

test('the live stream: its title is a heading, and Escape closes it from inside the player\'s controls', async ({
  openApp, page,
}) => {
  await openApp();
  await openStreamByKeys(page);
  await expect(page.locator('ion-modal').getByRole('heading', { level: 1, name: 'Zemora Streaming' })).toBeVisible();
  // The player's own controls take focus once it plays.
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-modal video') as HTMLVideoElement | null)?.currentTime ?? 0)).toBeGreaterThan(0);
  await tabTo(page, (f) => f.tag === 'video', { within: 'ion-modal', max: 6 });
  // Once more: on one of the player's own buttons, inside the element.
  await page.keyboard.press('Tab');
  await expectFocus(page, { tag: 'video', screen: 'ion-modal' });
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expectFocus(page, { name: 'Apri il menu', screen: 'app-home' });
});

test('the side menu keeps focus inside while open: Tab and Shift+Tab go round, Escape returns to the menu button', async ({
  openApp, page,
}) => {
  await openApp();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories2'))).not.toBeNull();
  await appShown(page);
  await tabTo(page, named('Apri il menu'), { within: 'app-home', back: true, max: 2 });
  await page.keyboard.press('Enter');
  await expectFocus(page, { screen: 'ion-menu' });
  await tabTo(page, named('Home'), { within: 'ion-menu', max: 2 });
  // Back from the first control: round to the last, never to the page behind.
  await tabTo(page, named('Crediti'), { within: 'ion-menu', back: true, max: 1 });
  await tabTo(page, named('Home'), { within: 'ion-menu', max: 1 });
  // All the way round forwards, every step inside the menu.
  const forwards = await tabTo(page, named('Crediti'), { within: 'ion-menu', max: 40 });
  await tabTo(page, named('Home'), { within: 'ion-menu', max: 1 });
  expect(await tabTo(page, named('Home'), { within: 'ion-menu', back: true, max: 40 })).toBe(forwards + 1);
  await page.keyboard.press('Escape');
  await expectFocus(page, { name: 'Apri il menu', screen: 'app-home' });
});

/** How long the tests below hold back each article's answer: a slow network. */
const HELD_MS = 2000;

/**
 * Watches, in the page, where focus is at every frame (what it is named, in order, and how many frames it
 * spent on the page body) and what the article screen's live region says.
 */
async function watchArticleScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { bodyFrames: 0, focus: [] as string[], said: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const sample = (): void => {
      const el = document.activeElement;
      if (!el || el === document.body) seen.bodyFrames++;
      else {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (seen.focus.at(-1) !== name) seen.focus.push(name);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    let last = '';
    new MutationObserver(() => {
      const now = document.querySelector('app-detailnew .article-announcer')?.textContent?.trim() ?? '';
      if (now !== last && now !== '') seen.said.push(now);
      last = now;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

type Seen = { bodyFrames: number; focus: string[]; said: string[] };
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

test.describe('an article that is slow to load, by keyboard', () => {
  test('opened from a card and stepped to the next: focus waits on the loader, then the title; the loading said once each', async ({
    openApp, page,
  }) => {
    await openApp();
    await appShown(page);
    await settled(page);
    const titles = (await shownHome(page).locator('.card-title').allTextContents()).map((t) => t.trim());
    await page.route('**/api/new/*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HELD_MS));
      await route.continue().catch(() => undefined);
    });
    await watchArticleScreen(page);

    await shownHome(page).locator('.card-body').first().focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, { name: 'Caricamento articolo', screen: 'app-detailnew' });
    await expect(page.getByRole('progressbar', { name: 'Caricamento articolo' })).toBeFocused();
    await expectFocus(page, { tag: 'h1', name: titles[0], screen: 'app-detailnew' });

    // The next article by the arrow key: its answer held back too (asked for ahead, so perhaps shorter).
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, { tag: 'h1', name: titles[1], screen: 'app-detailnew' });

    const { bodyFrames, focus, said } = await seen(page);
    expect(bodyFrames, `focus went ${focus.join(' → ')}`).toBe(0);
    expect(focus.slice(-4)).toEqual(['Caricamento articolo', titles[0], 'Caricamento articolo', titles[1]]);
    // The title is said by taking focus: the live region says only the loading, once per article.
    expect(said).toEqual(['Caricamento articolo', 'Caricamento articolo']);
  });

  test('opened from a notification: focus waits on the loader, then the title; the loading said once', async ({ openApp, page }) => {
    await openApp();
    await appShown(page);
    await page.route('**/api/new/1001', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HELD_MS));
      await route.continue().catch(() => undefined);
    });
    await watchArticleScreen(page);
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: 1001 } })));
    await expectFocus(page, { name: 'Caricamento articolo', screen: 'app-detailnew' });
    await expectFocus(page, { tag: 'h1', name: 'Fontelucia, il municipio trasloca nella vecchia scuola', screen: 'app-detailnew' });
    const { bodyFrames, focus, said } = await seen(page);
    expect(bodyFrames, `focus went ${focus.join(' → ')}`).toBe(0);
    expect(said).toEqual(['Caricamento articolo']);
  });
});
