/*
 * Checks how the app is drawn under the reader's settings: text size, colour scheme, screen width,
 * system text scale, forced colours and reduced motion. Most tests call `prepare` first, because
 * the stored factor has to be there when `openHome` starts the app, and then walk to a screen with
 * helpers that wait for its transition to end. Measurements run inside the page, on computed
 * styles, boxes or screenshot pixels. Problems are mostly gathered into lists of readable strings,
 * so that one failed comparison shows every offender at once.
 */
import type { Locator, Page } from '@playwright/test';
import { SCREENS, expectNoAxeViolations, settled as animationsDone } from './axe';
import { expect, test } from './fixtures';

/** The lowest and the highest factor the options popover reaches from the seeded 1.0. */
const SMALLEST = '1';
/**
 * Adding 0.1 to 1 ten times gives exactly this in floating point, not 2, so the long tail of
 * digits is intended.
 */
const LARGEST = '2.000000000000001';
const VIDEO_ARTICLE = 1027;
/**
 * Several words on purpose: the query has to be long enough to put the results screen's layout
 * under strain.
 */
const LONG_SEARCH = 'riapre ponte Mirto lavori cantiere percorribile';

type Scheme = 'light' | 'dark';

/**
 * During a transition two screens can be unhidden, and the last in document order is taken. The
 * locator is looked up again at each use, so the same call means another screen after navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const popover = (page: Page) => page.locator('ion-popover.options-popover');

/** Screen size, colour scheme and the stored text-size factor, in place before the app starts. */
async function prepare(page: Page, { width = 390, scheme = 'light' as Scheme, factor = SMALLEST } = {}): Promise<void> {
  // A 320 px screen gets the short height of 568, a 390 px one gets 844.
  await page.setViewportSize({ width, height: width < 360 ? 568 : 844 });
  await page.emulateMedia({ colorScheme: scheme });
  // The factor is passed as an argument because the function is serialised into the page and
  // cannot see variables of the test. It runs at every load, so a reload would put the stored
  // factor back to this value.
  await page.addInitScript((stored) => {
    // Only the app's own window: the body's frames have no store of their own to write.
    if (window.top === window) localStorage.setItem('zemfontSize', stored);
  }, factor);
}

/** The home feed with its cards and its category row drawn. */
async function openHome(page: Page, openApp: () => Promise<Page>): Promise<void> {
  await openApp();
  await expect(shown(page).locator('.card-title').first()).toBeVisible();
  // The cover and the loader below stay in the document and are marked `gone` when done, so the
  // check counts the marked element and does not wait for it to disappear.
  await expect(shown(page).locator('.row-cover.gone')).toHaveCount(1);
  await expect(shown(page).locator('.page-loader.gone')).toHaveCount(1);
}

async function openMenu(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'Apri il menu' }).click();
  // isOpen returns a promise, which evaluate awaits. The optional calls give undefined while the
  // element is missing or not yet upgraded, and the poll simply tries again.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen?.())).toBe(true);
}

async function closeMenu(page: Page): Promise<void> {
  // Closes through the component's own method, with no click on the backdrop, so it does not
  // depend on what the menu covers at this width.
  await page.evaluate(() => document.querySelector('ion-menu')?.close());
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen?.())).toBe(false);
}

/** Waits for the menu to have slid out: until then its entries are still on screen. */
async function menuGone(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  // hasText matches part of an entry's text, and the first match is taken, so `entry` has to be
  // distinct enough to find the right row.
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
  await menuGone(page);
}

async function openPopover(page: Page): Promise<void> {
  // The listener is set before the click, otherwise the event could pass unheard. The flag is
  // reset each time because a test may open the popover more than once on the same page, and a
  // leftover true would end the wait at once.
  await page.evaluate(() => {
    const w = window as { popoverShown?: boolean };
    w.popoverShown = false;
    document.addEventListener('ionPopoverDidPresent', () => (w.popoverShown = true), { once: true });
  });
  await shown(page).getByRole('button', { name: 'Opzioni' }).click();
  await expect.poll(() => page.evaluate(() => (window as { popoverShown?: boolean }).popoverShown)).toBe(true);
}

async function openArticle(page: Page, id: number): Promise<void> {
  // Opens the article through the window event and not through a card, so it works from whatever
  // screen is shown and needs no card with that id in the feed.
  await page.evaluate((articleId) => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: articleId } })), id);
  // Three waits for three separate things: the text is there, the loader has gone, the slide is
  // over. This needs a body with a paragraph, so an article that fails to load cannot be opened
  // with this helper.
  await expect(shown(page).locator('app-rich-text.detail-body p').first()).toBeVisible();
  await expect(shown(page).locator('.page-loader.gone')).toHaveCount(1);
  await settled(page);
}

/** The screen stack has finished its transition: one screen shown. */
async function settled(page: Page): Promise<void> {
  // While one screen slides over another both are unhidden and the count is 2. Only direct
  // children of the navigation stack are counted.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

async function searchFor(page: Page, words: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Cerca' }).click();
  const field = shown(page).getByRole('searchbox', { name: 'Cerca' });
  await field.fill(words);
  await field.press('Enter');
  // The results title shows that the search was carried out, but the menu and the old screen may
  // still be moving, so both are waited for as well.
  await expect(shown(page).locator('ion-title.search-title')).toBeVisible();
  await menuGone(page);
  await settled(page);
}

/** Every shown text of the page (shadow trees included) with the size it is drawn at, in document order. */
function textSizes(page: Page): Promise<{ text: string; size: number }[]> {
  return page.evaluate(() => {
    const found: { text: string; size: number }[] = [];
    // A tree walker does not enter shadow roots, so each one is visited by a call of its own when
    // its host is met. Shadow texts therefore come before the host's own children, in the same
    // order on every run, which lets two readings be compared by index.
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const parent = node.parentElement;
        if (!parent || parent.closest('style, script, noscript')) continue;
        // With opacityProperty, texts under an element of opacity 0 are left out too, not just
        // hidden ones.
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // The size is that of the parent, since a text node has no style of its own: "16px"
        // becomes 16.
        found.push({ text: node.textContent.trim(), size: parseFloat(getComputedStyle(parent).fontSize) });
      }
    };
    visit(document.body);
    return found;
  });
}

/**
 * Boxes that cut their content sideways or scroll it, shadow trees included: a text that does not fit
 * its box, a screen wider than the phone. The category row scrolls on purpose.
 */
function cutSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // Inside the browser `page` is the scrolling element of the document, not the Playwright page
    // of the outer function.
    const page = document.scrollingElement!;
    if (page.scrollWidth > innerWidth) cut.push(`page ${page.scrollWidth} > ${innerWidth}`);
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node as Element;
        if (el.shadowRoot) visit(el.shadowRoot);
        // A field scrolls its own text.
        if (el.closest('.category-row, input, textarea') || !el.checkVisibility({ visibilityProperty: true })) continue;
        // Both widths are whole numbers, so 1 px is allowed for rounding: 301 in a box of 300
        // passes, 302 is reported. Boxes with visible overflow are skipped because they cut
        // nothing; text that spills out of those is what `beyondScreen` finds.
        if (el.scrollWidth <= el.clientWidth + 1 || getComputedStyle(el).overflowX === 'visible') continue;
        // For an element outside any shadow tree the root is the document, which has no host, so
        // the name gets no prefix.
        const host = (el.getRootNode() as ShadowRoot).host;
        const name = `${host ? host.tagName.toLowerCase() + ' ' : ''}${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        cut.push(`${name} ${el.scrollWidth} > ${el.clientWidth}: ${(el.textContent ?? '').trim().slice(0, 40)}`);
      }
    };
    visit(document.body);
    return cut;
  });
}

/** Texts (shadow trees included) that reach past the screen's left or right edge. */
function beyondScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        // A text directly under a shadow root has no parent element and is skipped. The category
        // row is left out here for the same reason as above: it reaches past the edge by design.
        const parent = node.parentElement;
        if (!parent || parent.closest('style, script, .category-row') || !parent.checkVisibility({ visibilityProperty: true })) continue;
        // A range around the text gives one rectangle for each drawn line, so the text itself is
        // measured and not the box around it, which may be narrower than what spills out.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          // One pixel of tolerance at each edge: on a 320 px screen a right edge of 321 passes and
          // 321.5 is reported. The break below keeps it to one entry for each text, however many
          // lines stick out.
          if (rect.width > 0 && (rect.left < -1 || rect.right > innerWidth + 1)) {
            out.push(`${node.textContent.trim().slice(0, 40)}: ${Math.round(rect.left)}..${Math.round(rect.right)}`);
            break;
          }
        }
      }
    };
    visit(document.body);
    return out;
  });
}

/** The first painted background from the element up (across shadow roots): what its text is read on. */
function background(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    // At the top of a shadow tree there is no parent element, so the walk goes on from the host.
    // At the html element both are missing, `at` becomes null and the loop ends.
    for (let at: Element | null = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) {
      // A toolbar paints its colour on a layer of its own.
      const painted = at.shadowRoot?.querySelector('.toolbar-background') ?? at;
      const colour = getComputedStyle(painted).backgroundColor;
      // Only fully transparent layers are passed over; a half-transparent colour already counts as
      // the surface.
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    // With nothing painted on the way up, white is taken as the surface.
    return 'rgb(255, 255, 255)';
  });
}

/** WCAG contrast ratio of two computed `rgb()` colours. */
function contrast(a: string, b: string): number {
  // Each channel goes from 0..255 to 0..1, is made linear, and is weighted by how bright the eye
  // sees it. Only the first three numbers of the string are used, so an alpha value is ignored.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the brighter first, so the order of the arguments does not matter. White on black
  // gives (1 + 0.05) / (0 + 0.05) = 21; two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The pixels of a box as a screenshot shows them, read by their place in CSS pixels. */
async function drawn(page: Page, target: Locator): Promise<{ width: number; height: number; at: (x: number, y: number) => string }> {
  // boundingBox gives null for an element that is not visible, so the target has to be shown
  // before this is called.
  const box = (await target.boundingBox())!;
  const shot = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  // Decoded by the page itself: the tests carry no image library.
  const { pixels, width } = await page.evaluate(async (png) => {
    // The picture travels to the page as base64 text and is turned back into bytes here.
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    // The pixels go back as an ordinary array with four numbers each: red, green, blue and alpha.
    return { pixels: Array.from(context.getImageData(0, 0, picture.width, picture.height).data), width: picture.width };
  }, shot.toString('base64'));
  // A screenshot may hold several device pixels for one CSS pixel: a box 100 wide with a picture
  // 200 wide gives 2.
  const scale = width / box.width;
  return {
    width: box.width,
    height: box.height,
    at: (x, y) => {
      // Row and column are rounded down separately so that the index lands on the start of a
      // pixel. With scale 2 and a picture 200 wide, at(10, 5) reads row 10, column 20: (10 * 200 +
      // 20) * 4 = 8080.
      const i = (Math.floor(y * scale) * width + Math.floor(x * scale)) * 4;
      return `rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`;
    },
  };
}

test.describe('text size', () => {
  // Each screen as a reader reaches it; its texts are read at the smallest and at the largest factor.
  const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'home feed with the side menu open', open: (page) => openMenu(page) },
    { name: 'options popover', open: (page) => openPopover(page) },
    { name: 'video article', open: (page) => openArticle(page, VIDEO_ARTICLE) },
    { name: 'search results', open: (page) => searchFor(page, LONG_SEARCH) },
    {
      name: 'favourites, empty',
      open: async (page) => {
        await openPopover(page);
        await popover(page).locator('.wishlist-row').click();
        await expect(shown(page).getByText('La tua lista dei preferiti è vuota')).toBeVisible();
        await settled(page);
      },
    },
    {
      name: 'contact',
      open: async (page) => {
        await openMenuEntry(page, 'Contatti');
        await expect(shown(page).locator('.contact-heading').first()).toBeVisible();
        await settled(page);
      },
    },
    {
      name: 'credits',
      open: async (page) => {
        await openMenuEntry(page, 'Crediti');
        await expect(shown(page).locator('.credits-claim')).toBeVisible();
        await settled(page);
      },
    },
    {
      name: 'server page',
      open: async (page) => {
        await openMenuEntry(page, 'Chi siamo');
        await expect(shown(page).locator('app-rich-text.page-body p').first()).toBeVisible();
        await settled(page);
      },
    },
    {
      name: 'a toast over a further page that failed',
      open: async (page) => {
        // The failure is set up before the button is pressed; the first page has been loaded by
        // then, so only the request for more news is answered with it.
        await page.route(/\/api\/news\/zem\?page=2/, (route) => route.fulfill({ status: 500, body: '{}' }));
        await shown(page).getByRole('button', { name: 'Carica altre News' }).click();
        await expect(page.locator('ion-toast')).toBeVisible();
        await animationsDone(page); // its entrance
      },
    },
  ];

  for (const screen of screens) {
    test(`${screen.name}: every text doubles from the smallest to the largest size`, async ({ openApp, page }) => {
      const sizes: Record<string, { text: string; size: number }[]> = {};
      // Both sizes are measured in one test, with the app started afresh for each, so that the two
      // lists can be compared text by text.
      for (const factor of [SMALLEST, LARGEST]) {
        await prepare(page, { factor });
        await openHome(page, openApp);
        await screen.open(page);
        sizes[factor] = await textSizes(page);
      }
      const small = sizes[SMALLEST];
      const large = sizes[LARGEST];
      // The popover shows the factor itself.
      const key = (t: { text: string }) => t.text.replace(/^\d+%$/, 'N%');
      // The lists are matched by index below, so the same texts have to appear in the same order
      // first. The popover's "100%" and "200%" both become "N%" and do not count as a difference.
      expect(large.map(key)).toEqual(small.map(key));
      // Half a pixel of deviation is allowed: 14px that becomes 27.6px passes, 27px is reported.
      // This finds text whose size is fixed or only partly follows the factor.
      const notDoubled = small.map((t, i) => ({ ...t, large: large[i].size }))
        .filter((t) => Math.abs(t.large - 2 * t.size) > 0.5)
        .map((t) => `${t.text}: ${t.size}px -> ${t.large}px`);
      expect(notDoubled).toEqual([]);
      // The same step as the texts of the layout: nothing is drawn below 12px at the smallest size.
      expect(small.filter((t) => t.size < 12).map((t) => `${t.text}: ${t.size}px`)).toEqual([]);
    });
  }
});

test('the system text scale and the in-app factor multiply', async ({ openApp, page }) => {
  await prepare(page, { factor: LARGEST });
  await openHome(page, openApp);
  const title = shown(page).locator('.card-title').first();
  const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // With 0 digits toBeCloseTo accepts a difference under 0.5, which absorbs the tail of the
  // factor. At factor 2 the title is 40px, so the scale of 1.5 set below has to bring it to 60.
  expect(await size()).toBeCloseTo(40, 0);
  // What start-up measures on iOS from the system font (Dynamic Type at 150%).
  await page.evaluate(() => document.documentElement.style.setProperty('--system-text-scale', '1.5'));
  expect(await size()).toBeCloseTo(60, 0);
});

test.describe('light and dark, smallest and largest size, 320 and 390 px', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [320, 390]) {
      // Two schemes, two widths and two sizes make eight tests, each a walk through the same five
      // screens.
      for (const [sizeName, factor] of [['smallest', SMALLEST], ['largest', LARGEST]] as const) {
        test(`${scheme}, ${width} px, ${sizeName} size: nothing cut or scrolling sideways`, async ({ openApp, page }) => {
          await prepare(page, { width, scheme, factor });
          const tag = `${scheme}-${width}-${sizeName}`;
          // The pictures go to the test's own output folder for a person to look at; they are not
          // compared with anything.
          const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}-${tag}.png`) });

          await openHome(page, openApp);
          await shot('home');
          expect(await cutSideways(page), 'home feed').toEqual([]);

          await openMenu(page);
          await shot('menu');
          expect(await cutSideways(page), 'side menu').toEqual([]);
          // Menu and popover are closed before the next step, because the measurement takes in the
          // whole document and would count their boxes again under the next screen's name.
          await closeMenu(page);

          await openPopover(page);
          await shot('popover');
          expect(await cutSideways(page), 'options popover').toEqual([]);
          await page.keyboard.press('Escape');
          await expect(popover(page)).toHaveCount(0);

          await searchFor(page, LONG_SEARCH);
          await shot('search');
          expect(await cutSideways(page), 'search results').toEqual([]);

          // Opened from the search results, with no return to the feed: the helper's event does
          // not depend on the screen shown.
          await openArticle(page, VIDEO_ARTICLE);
          await shot('article');
          expect(await cutSideways(page), 'video article').toEqual([]);
        });
      }
    }
  }
});

test.describe('system text at 200 % on a 320 px screen', () => {
  // What the reader reaches, each with the failure or the long texts it shows.
  const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: 'contact',
      open: async (page) => {
        await openMenuEntry(page, 'Contatti');
        await settled(page);
      },
    },
    {
      name: 'credits',
      open: async (page) => {
        await openMenuEntry(page, 'Crediti');
        await settled(page);
      },
    },
    {
      name: 'server page',
      open: async (page) => {
        await openMenuEntry(page, 'Chi siamo');
        await expect(shown(page).locator('app-rich-text.page-body p').first()).toBeVisible();
        await settled(page);
      },
    },
    { name: 'video article', open: (page) => openArticle(page, VIDEO_ARTICLE) },
    {
      name: 'an article that cannot load',
      open: async (page) => {
        // From here on every article request fails. The event is sent by hand because
        // `openArticle` waits for a body paragraph, which never comes here; the message is the
        // sign that the screen is ready.
        await page.route('**/api/new/*', (route) => route.fulfill({ status: 500, body: '{}' }));
        await page.evaluate(() => window.dispatchEvent(new CustomEvent('push:opened', { detail: { id: 4242 } })));
        await expect(shown(page).getByText('Articolo non disponibile.', { exact: false })).toBeVisible();
        await settled(page);
      },
    },
  ];

  for (const [sizeName, factor] of [['the app at its default size', SMALLEST], ['the app at its largest size', LARGEST]] as const) {
    for (const screen of screens) {
      test(`${screen.name}, ${sizeName}: every text wraps within the screen`, async ({ openApp, page }) => {
        // The in-app factor and the system scale multiply, so the largest case draws text at four
        // times its smallest in-app size, on the narrowest screen.
        await prepare(page, { width: 320, factor });
        // The reader's default font size doubled: the root's share of it doubles.
        await page.addInitScript(() => document.documentElement.style.setProperty('--system-text-scale', '2'));
        await openHome(page, openApp);
        // The feed is checked in every one of these tests, before the walk to the screen under
        // test.
        expect(await cutSideways(page), 'home feed').toEqual([]);
        await screen.open(page);
        await page.screenshot({ path: `/tmp/shots-d3/${screen.name.replace(/\W+/g, '-')}-320-system-200-${factor === SMALLEST ? 'app-100' : 'app-200'}.png` });
        // The two checks complement each other: one finds boxes that clip or scroll, the other
        // text that spills past the screen edge from boxes that do neither. Compared as one
        // object, a failure shows both lists.
        expect({ cut: await cutSideways(page), beyond: await beyondScreen(page) }).toEqual({ cut: [], beyond: [] });
      });
    }
  }
});

test.describe('dark scheme', () => {
  for (const [screen, reach] of Object.entries(SCREENS)) {
    test(`axe finds nothing on the ${screen}`, async ({ openApp, page }) => {
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await page.emulateMedia({ colorScheme: 'dark' });
      await openApp();
      await reach(page);
      await expectNoAxeViolations(page, `${screen}, dark`);
    });
  }

  test('cards, lists, menu, popover and article are dark; the header keeps the channel red', async ({ openApp, page }) => {
    await prepare(page, { scheme: 'dark' });
    await openHome(page, openApp);
    // A ratio under 2 against black means a luminance under 0.05. rgb(34, 34, 34) has about 0.016,
    // so (0.016 + 0.05) / 0.05 = 1.32 and it counts as dark; white gives 21.
    const isDark = async (locator: Locator) => contrast(await background(locator), 'rgb(0, 0, 0)') < 2;
    const header = shown(page).locator('ion-toolbar').first();
    // A custom property is returned as it was written, so the colour is compared in hex and not as
    // rgb(); trim removes any space around the value.
    expect(await header.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#8a1923');
    expect(await isDark(shown(page).locator('.card').first())).toBe(true);
    expect(await isDark(shown(page).locator('.category-bar'))).toBe(true);

    await openMenu(page);
    expect(await isDark(page.locator('ion-menu ion-item').first())).toBe(true);
    await closeMenu(page);

    await openPopover(page);
    expect(await isDark(popover(page).locator('ion-item').first())).toBe(true);
    await page.keyboard.press('Escape');
    await expect(popover(page)).toHaveCount(0);

    await openArticle(page, VIDEO_ARTICLE);
    expect(await isDark(shown(page).locator('.detail-title'))).toBe(true);
    await page.screenshot({ path: test.info().outputPath('dark-article.png') });
  });

  test('a body lies on the dark surface; only its colours that read under 4.5:1 there are replaced, until the scheme is light again', async ({ openApp, page }) => {
    await prepare(page, { scheme: 'dark' });
    // [the paragraph, whether its own colours stay]
    const cases: [string, boolean][] = [
      ['<p style="color: #000000">Testo nero scelto dalla redazione.</p>', false],
      ['<p style="color: #333333; background: #ffffff">Scuro su un riquadro bianco.</p>', true],
      ['<p style="color: #ffcc00">Giallo che si legge sullo scuro.</p>', true],
      ['<div style="background: #f0f0f0"><p style="color: #f5f5f5">Chiaro su un riquadro chiaro.</p></div>', false],
      ['<p><a href="https://www.esempio.example/" style="color: #1f4e79">Un link blu scuro</a></p>', false],
      ['<p>Testo senza colori.</p>', true],
    ];
    // The article is fetched as usual and only its content is replaced, so title, date and the
    // rest stay realistic. The route has to be in place before the article is opened.
    await page.route('**/api/new/*', async (route) => {
      const response = await route.fetch();
      const { data } = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response, json: { data: { ...data, content: cases.map(([markup]) => markup).join('') } } });
    });
    await openHome(page, openApp);
    await openArticle(page, VIDEO_ARTICLE);
    const body = shown(page).locator('app-rich-text.detail-body');
    expect(contrast(await background(body), 'rgb(0, 0, 0)')).toBeLessThan(2);
    const paragraphs = body.locator('p');
    // Each case has exactly one paragraph, so an equal count means that no case was dropped or
    // split, and the indexes below can be trusted to match `cases`.
    await expect(paragraphs).toHaveCount(cases.length);
    // Picks the element that carries the text colour: the link where a paragraph has one,
    // otherwise the paragraph itself. That gives one element for each case, in the order of the
    // list.
    const texts = body.locator('p > a, p:not(:has(a))');
    const look = () => texts.evaluateAll((els) => els.map((el) => el.getAttribute('style') ?? ''));
    // The style attributes as they stand in the dark scheme, after any replacement; "!important"
    // in one of them is the mark of a replaced colour.
    const served = await look();
    const readings: string[] = [];
    for (const [i, text] of (await texts.all()).entries()) {
      // Colour and surface are both read as drawn. Dark grey on its own white box reads at about
      // 12.6:1 and stays, while #f5f5f5 on #f0f0f0 would be about 1.05:1 and has to be replaced,
      // although its box is light.
      const ratio = contrast(await text.evaluate((el) => getComputedStyle(el).color), await background(text));
      readings.push(`${cases[i][0]}: ${ratio >= 4.5 ? 'readable' : `${ratio.toFixed(2)}:1`}, ${served[i].includes('!important') ? 'replaced' : 'own colours'}`);
    }
    // Each line tells two things about a case, whether it can be read and whose colours it has, so
    // a needless replacement fails just like an unreadable text.
    expect(readings).toEqual(cases.map(([markup, kept]) => `${markup}: readable, ${kept ? 'own colours' : 'replaced'}`));
    // The markup keeps its structure: a box that could not be read on is cleared, not removed.
    await expect(body.locator('div[style] > p')).toHaveCount(1);

    // In the light scheme every colour is the server's own again.
    await page.emulateMedia({ colorScheme: 'light' });
    // The first five are the colours in the markup, #1f4e79 being rgb(31, 78, 121); the last is
    // the colour of a paragraph that sets none. The poll allows for the restoring to come after
    // the scheme change.
    await expect.poll(() => texts.evaluateAll((els) => els.map((el) => getComputedStyle(el).color))).toEqual([
      'rgb(0, 0, 0)', 'rgb(51, 51, 51)', 'rgb(255, 204, 0)', 'rgb(245, 245, 245)', 'rgb(31, 78, 121)', 'rgb(34, 34, 34)',
    ]);
    expect((await look()).filter((style) => style.includes('!important'))).toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Back in the dark scheme the same three are replaced again: the black text, the light text on
    // a light box and the dark blue link.
    await expect.poll(async () => (await look()).filter((style) => style.includes('!important')).length).toBe(3);
  });

  test('the contact and credits logos have their names in a light ink', async ({ openApp, page }) => {
    await prepare(page, { scheme: 'dark' });
    await openHome(page, openApp);
    const readable: Record<string, number> = {};
    for (const [entry, logo] of [['Contatti', '.contact-logo'], ['Crediti', '.builder-logo']]) {
      await openMenuEntry(page, entry);
      await settled(page);
      const picture = shown(page).locator(logo);
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that there is a picture to measure.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Taken from the picture's surroundings, because the ink is compared with the surface the
      // logo lies on.
      const surface = await background(picture);
      const { width, height, at } = await drawn(page, picture);
      // The name is written in the right-hand part of each logo, beside its mark.
      let ink = 0;
      // Samples one point for each CSS pixel, starting at 40 % of the width: in a logo 200 wide
      // from x = 80. Faint pixels at the edges of letters stay under 4.5:1 and are not counted, so
      // a name in dark ink adds next to nothing.
      for (let y = 0; y < height; y++) for (let x = Math.ceil(width * 0.4); x < width; x++) if (contrast(at(x, y), surface) >= 4.5) ink++;
      readable[entry] = ink;
      // Back to the feed, so that the next round finds the menu button on the shown screen.
      await shown(page).getByRole('button', { name: 'Indietro' }).click();
      await settled(page);
    }
    expect(readable['Contatti']).toBeGreaterThan(300);
    expect(readable['Crediti']).toBeGreaterThan(300);
  });
});

test.describe('keyboard focus and touch targets', () => {
  // [what, how to reach it, the focusable element, the element that draws the ring]
  const controls: { name: string; reach?: (page: Page) => Promise<void>; target: (page: Page) => Locator; ring?: (page: Page) => Locator }[] = [
    {
      name: 'header button on the red bar',
      // Focus goes to the native button inside the component's shadow tree, while the ring is
      // drawn on the host, hence two locators.
      target: (page) => shown(page).locator('ion-button.options-button button'),
      ring: (page) => shown(page).locator('ion-button.options-button'),
    },
    {
      name: 'menu button',
      target: (page) => shown(page).locator('ion-button.menu-button button'),
      ring: (page) => shown(page).locator('ion-button.menu-button'),
    },
    { name: 'category button', target: (page) => shown(page).locator('.category-button').nth(1) },
    {
      name: 'card link',
      target: (page) => shown(page).locator('.card-body').first(),
      ring: (page) => shown(page).locator('.card').first(),
    },
    { name: 'card star', target: (page) => shown(page).locator('.favourite-button').first() },
    {
      name: 'more-news button',
      target: (page) => shown(page).locator('ion-button.more-button button'),
      ring: (page) => shown(page).locator('ion-button.more-button'),
    },
    {
      name: 'side menu entry',
      reach: openMenu,
      target: (page) => page.locator('ion-menu ion-item button').nth(1),
      ring: (page) => page.locator('ion-menu ion-item').nth(1),
    },
    { name: 'popover size button', reach: openPopover, target: (page) => popover(page).locator('.increase') },
    {
      name: 'article back button',
      // This one stays last: it leaves the feed, where the earlier controls are, and the
      // forced-colours check below uses the article screen it leaves open.
      reach: (page) => openArticle(page, VIDEO_ARTICLE),
      target: (page) => shown(page).locator('app-back-button ion-button button'),
      ring: (page) => shown(page).locator('app-back-button ion-button'),
    },
  ];

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: a ring of at least 3:1 against its surface on every kind of control, also in forced colours`, async ({ openApp, page }) => {
      await prepare(page, { scheme });
      await openHome(page, openApp);
      const seen: string[] = [];
      for (const control of controls) {
        await control.reach?.(page);
        // Keyboard use first: both the browser and Ionic show focus rings only after keys.
        await page.keyboard.press('Shift');
        await control.target(page).focus();
        // A control without a `ring` entry draws the outline on the focused element itself.
        const ring = (control.ring ?? control.target)(page);
        const outline = await ring.evaluate((el) => {
          const style = getComputedStyle(el);
          return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: style.outlineColor };
        });
        // The surface is looked up from the ringed element outwards; if that element paints a
        // background of its own, the ring is measured against it.
        const around = await background(ring);
        const ratio = contrast(outline.colour, around);
        seen.push(`${control.name}: ${outline.style} ${outline.width}px ${ratio >= 3 ? 'ok' : `${ratio.toFixed(2)}:1`}`);
        // What `reach` opened has to be closed again, or it would lie over the next control.
        if (control.name === 'popover size button') {
          await page.keyboard.press('Escape');
          await expect(popover(page)).toHaveCount(0);
        }
        if (control.name === 'side menu entry') await closeMenu(page);
      }
      // Built from the control list, so a control added there is checked with no change here:
      // solid, 3 px wide and with enough contrast.
      expect(seen).toEqual(controls.map((c) => `${c.name}: solid 3px ok`));

      await page.emulateMedia({ colorScheme: scheme, forcedColors: 'active' });
      for (const target of [shown(page).locator('app-back-button ion-button'), shown(page).locator('ion-button.options-button')]) {
        await page.keyboard.press('Shift');
        await target.locator('button').focus();
        // Only the style is checked: in forced colours the system palette decides the colour, so a
        // ratio would say nothing about the app.
        expect(await target.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
      }
    });
  }

  /**
   * The colours drawn 1 px inside each edge of a box, at the middle of that edge, as a screenshot shows
   * them: a declared outline that something paints over is not seen here.
   */
  async function edgePixels(page: Page, target: Locator): Promise<string[]> {
    const { width, height, at } = await drawn(page, target);
    // Left, right, top, bottom. For a box of 300 by 48 the points are (1, 24), (298, 24), (150, 1)
    // and (150, 46); the far edges use 2 because the last pixel has index 299 or 47.
    return [at(1, height / 2), at(width - 2, height / 2), at(width / 2, 1), at(width / 2, height - 2)];
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: a focused menu or popover row shows its ring on all four sides`, async ({ openApp, page }) => {
      await prepare(page, { scheme });
      await openHome(page, openApp);
      // Each row brings its own way in and out, so that the second starts from the plain feed
      // again.
      const rows: { name: string; reach: (page: Page) => Promise<void>; row: (page: Page) => Locator; leave: (page: Page) => Promise<void> }[] = [
        { name: 'menu entry', reach: openMenu, row: (page) => page.locator('ion-menu ion-item').nth(1), leave: closeMenu },
        {
          name: 'popover row',
          reach: openPopover,
          row: (page) => popover(page).locator('ion-item.wishlist-row'),
          leave: async (page) => {
            await page.keyboard.press('Escape');
            await expect(popover(page)).toHaveCount(0);
          },
        },
      ];
      const seen: string[] = [];
      for (const { name, reach, row, leave } of rows) {
        await reach(page);
        // The menu and the popover move while they open; a box measured too early would no longer
        // match the pixels in the screenshot.
        await animationsDone(page);
        // The surface is read before the focus, since a focused row may be painted differently and
        // the ring has to stand out from the plain one.
        const unfocused = await background(row(page));
        await page.keyboard.press('Shift');
        await row(page).locator('button').focus();
        // Ionic sets this class in answer to the focus, so the screenshot has to wait for it.
        await expect(row(page)).toHaveClass(/ion-focused/);
        const edges = await edgePixels(page, row(page));
        // An edge that fails is reported with its ratio, in the order given by `edgePixels`, so
        // the message tells which side is painted over.
        seen.push(`${name}: ${edges.map((c) => (contrast(c, unfocused) >= 3 ? 'ring' : `${contrast(c, unfocused).toFixed(2)}:1`)).join(' ')}`);
        await leave(page);
      }
      expect(seen).toEqual(rows.map((r) => `${r.name}: ring ring ring ring`));
    });
  }

  test('touch targets are at least 44 px each way', async ({ openApp, page }) => {
    await prepare(page);
    await openHome(page, openApp);
    const small: string[] = [];
    const measure = async (name: string, locator: Locator) => {
      // all() takes the elements present at that moment and does not wait, so the screen has to be
      // complete before `measure` is called. The index in the message tells which one of several
      // is too small.
      for (const [i, target] of (await locator.all()).entries()) {
        const box = await target.boundingBox();
        if (!box) continue; // not shown here (the back control of a root screen)
        // Layout in fractions of a pixel: 43.99997 is 44.
        if (box.width < 44 - 0.01 || box.height < 44 - 0.01) small.push(`${name} ${i}: ${box.width}x${box.height}`);
      }
    };
    await measure('category button', shown(page).locator('.category-row button'));
    await measure('header button', shown(page).locator('ion-toolbar ion-button'));
    await measure('card button', shown(page).locator('.card-actions button').first());
    await measure('more-news button', shown(page).locator('ion-button.more-button'));

    await openMenu(page);
    await measure('menu bar button', page.locator('ion-menu ion-toolbar ion-button'));
    await measure('menu entry', page.locator('ion-menu ion-item').first());
    await closeMenu(page);

    await openPopover(page);
    await measure('popover size button', popover(page).locator('.size-button'));
    await measure('popover row', popover(page).locator('ion-item[button]'));
    await page.keyboard.press('Escape');
    await expect(popover(page)).toHaveCount(0);

    await openMenuEntry(page, 'Contatti');
    await settled(page);
    await measure('contact link', shown(page).locator('.contact-link'));
    // The next menu entry is reached from the feed, so the contact screen is left first and its
    // transition waited for.
    await shown(page).getByRole('button', { name: 'Indietro' }).click();
    await settled(page);
    await openMenuEntry(page, 'Crediti');
    await settled(page);
    await measure('credits link', shown(page).locator('.credits a'));
    expect(small).toEqual([]);
  });
});

test('a category chosen far along the row is in view, highlighted', async ({ openApp, page }) => {
  await prepare(page);
  await openHome(page, openApp);
  await openMenuEntry(page, 'Fontelucia');
  const active = shown(page).locator('.category-button.active');
  await expect(active).toHaveText('Fontelucia');
  await settled(page);
  // The row scrolls, so the button can be visible to Playwright and still lie beyond the screen's
  // edge. Its box has to fit between 0 and the width of 390, with 1 px allowed on the right.
  const box = (await active.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(391);
});

test.describe('reduced motion', () => {
  /** Records every script-driven animation (Ionic's slides and fades, also inside shadow trees) from the start. */
  async function recordAnimations(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as { longest?: number };
      // The original method is kept and called with the same element and arguments, so animations
      // run as usual and are only measured. Replacing it on the prototype covers elements in
      // shadow trees as well.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const timing = args[1];
        // `animate` takes its timing as a bare number or as an object; without a duration it
        // counts as 0.
        const duration = typeof timing === 'number' ? timing : Number(timing?.duration ?? 0);
        // Only the maximum is kept, so animations of 200 and 300 ms leave 300.
        w.longest = Math.max(w.longest ?? 0, duration);
        return animate.apply(this, args);
      };
    });
  }

  /** The longest animation that ran while `act` did its work. */
  async function longestAnimation(page: Page, act: () => Promise<void>): Promise<number> {
    // Reset before each action, so that an animation from start-up or from the previous step is
    // not counted.
    await page.evaluate(() => ((window as { longest?: number }).longest = 0));
    await act();
    return page.evaluate(() => (window as { longest?: number }).longest ?? 0);
  }

  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`${motion}: page slides, the menu and the popover ${motion === 'reduce' ? 'are instant or a short fade' : 'animate'}`, async ({ openApp, page }) => {
      // Set before the app starts, so that it meets the preference from its first moment.
      await page.emulateMedia({ reducedMotion: motion });
      await recordAnimations(page);
      await openHome(page, openApp);
      const durations = {
        menu: await longestAnimation(page, async () => {
          await openMenu(page);
          await closeMenu(page);
        }),
        popover: await longestAnimation(page, async () => {
          await openPopover(page);
          await page.keyboard.press('Escape');
          await expect(popover(page)).toHaveCount(0);
        }),
        page: await longestAnimation(page, async () => {
          await shown(page).locator('.card-body').first().click();
          // The click returns before the slide is over; waiting for the new screen and then for a
          // single one left keeps the whole transition inside the measurement.
          await expect(page.locator('app-detailnew')).toBeVisible();
          await settled(page);
        }),
      };
      if (motion === 'reduce') {
        // No slides; the popover keeps only the short fade of its box.
        expect(durations).toEqual({ menu: 0, popover: expect.any(Number), page: 0 });
        // The popover may still fade, which the comparison above leaves open with any number, but
        // for no more than 150 ms.
        expect(durations.popover).toBeLessThanOrEqual(150);
        // The app's own fades are short.
        expect(await shown(page).locator('.page-loader').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.08s, 0s');
      } else {
        // This run is also the proof that the recorder works: if it saw no animations at all, the
        // zeros expected with reduced motion would pass for the wrong reason.
        expect(Math.min(durations.menu, durations.popover, durations.page)).toBeGreaterThanOrEqual(250);
      }
    });
  }
});
