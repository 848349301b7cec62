/*
 * Checks the app as assistive technology meets it. Every entry of the shared SCREENS table goes
 * through axe twice over: once as the app opens, then at 320 px with doubled system text in each
 * colour scheme. The other tests use role queries or read the browser's accessibility tree through
 * a DevTools session, to check names, descriptions, states and heading levels. The tree follows
 * the DOM with a delay, so a test polls its first reading after a change and may read it directly
 * once it has caught up.
 */
import { SCREENS, expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';

test.describe('axe on every screen', () => {
  for (const [screen, reach] of Object.entries(SCREENS)) {
    // One test for each table entry, so that a failure names its screen; `reach` brings the page
    // from the opened app to that screen.
    test(screen, async ({ openApp, page }) => {
      await page.addInitScript(() => {
        // Calls to window.open get null and open no second window. The replacement has to be an
        // init script, which runs before the app's own scripts, so it is registered ahead of
        // openApp.
        window.open = () => null;
      });
      await openApp();
      await reach(page);
      await expectNoAxeViolations(page, screen);
    });
  }
});

test.describe('axe at 320 px with the system text at 200 %', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [screen, reach] of Object.entries(SCREENS)) {
      test(`${scheme}: ${screen}`, async ({ openApp, page }) => {
        await page.setViewportSize({ width: 320, height: 568 });
        await page.emulateMedia({ colorScheme: scheme });
        await page.addInitScript(() => {
          window.open = () => null;
          // The reader's default font size doubled: the root's share of it doubles.
          document.documentElement.style.setProperty('--system-text-scale', '2');
        });
        await openApp();
        await reach(page);
        await expectNoAxeViolations(page, `${screen}, ${scheme}, 320 px, 200 %`);
      });
    }
  }
});

/**
 * The part of a DevTools accessibility node that is read here. Fields are optional because a node
 * need not carry them, and a property's value is unknown because its type varies: `level` is
 * compared as a number, `checked` as a string.
 */
interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

test('a fresh feed offers all 15 cards to a screen reader: headings and links named by their titles', async ({ openApp, page }) => {
  await openApp();
  await expect(page.locator('app-home .news-list app-news-card')).toHaveCount(15);
  // The browser's own accessibility tree: Playwright's role queries read the DOM, where a card whose
  // rendering is skipped is still complete.
  const cdp = await page.context().newCDPSession(page);
  const level = (n: AxNode) => n.properties?.find((p) => p.name === 'level')?.value.value;
  const cards = async () => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // Nodes without a name are dropped here, which is what allows the `name!` in both lists below.
    const shown = nodes.filter((n) => !n.ignored && n.name?.value);
    return {
      headings: shown.filter((n) => n.role?.value === 'heading' && level(n) === 2).map((n) => n.name!.value),
      links: shown.filter((n) => n.role?.value === 'link').map((n) => [n.name!.value, n.description?.value ?? '']),
    };
  };
  // The browser brings its tree up to date a little after the page changes.
  await expect.poll(async () => (await cards()).headings.length).toBe(15);
  // Headings and links come from one reading of the tree, so they can be compared position by
  // position. The links are all the named ones on the screen: an extra link or a differently named
  // one makes the lists differ.
  const { headings, links } = await cards();
  expect(headings[0]).toBe('Zemora, riapre il ponte sul Mirto dopo i lavori');
  // Each card's link is named by its title alone; the date, author and excerpt are its description.
  expect(links.map(([name]) => name)).toEqual(headings);
  // The final \S demands at least one character of excerpt after the date and the author.
  expect(links[0][1]).toMatch(/^12-01-2026 di Giulia Ferranti \S/);
});

test.describe('names on the feed screen that say which article', () => {
  test('each card\'s star and share name its article, the star\'s name turns with it; the logo says what it shows', async ({
    openApp, page,
  }) => {
    await openApp();
    const home = page.locator('app-home');
    await expect(home.locator('.news-list app-news-card')).toHaveCount(15);
    const cdp = await page.context().newCDPSession(page);
    // Button names in tree order; a button without a name is kept as an empty string.
    const buttons = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
      return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => n.name?.value ?? '');
    };
    const titles = (await home.locator('.card-title').allTextContents()).map((t) => t.trim());
    await expect.poll(async () => (await buttons()).filter((n) => n.startsWith('Condividi: '))).toEqual(titles.map((t) => `Condividi: ${t}`));
    // Read once, without polling: the poll above has already seen the tree with every card in it.
    expect((await buttons()).filter((n) => n.startsWith('Aggiungi ai preferiti: '))).toEqual(titles.map((t) => `Aggiungi ai preferiti: ${t}`));
    expect(await buttons()).toContain('Zemora News – Ultime news');

    await home.locator('.favourite-button').nth(2).click();
    // The third star was pressed, so exactly one name may have turned, and it has to carry the
    // third title. The filter leaves out the colon, so a removal button that names no article
    // would show up as well.
    await expect.poll(async () => (await buttons()).filter((n) => n.startsWith('Rimuovi dai preferiti'))).toEqual([
      `Rimuovi dai preferiti: ${titles[2]}`,
    ]);
  });
});

test('the notification row is a switch with its state, named "Notifiche attive", worked by keys', async ({ openApp, page }) => {
  await openApp();
  // The switch can only be tested from a known state: the stored value has to be 1 before the
  // popover is opened.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zempush'))).toBe('1');
  const cdp = await page.context().newCDPSession(page);
  const switches = async () => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((n) => !n.ignored && n.role?.value === 'switch')
      .map((n) => ({ name: n.name?.value, checked: n.properties?.find((p) => p.name === 'checked')?.value.value }))
      // The offline reading rows are switches too; this test is the notification row's.
      .filter((n) => n.name === 'Notifiche attive');
  };
  const open = async () => {
    await page.getByRole('button', { name: 'Opzioni' }).first().click();
    await expect(page.locator('ion-popover .push-switch')).toBeVisible();
  };

  await open();
  await expect.poll(switches).toEqual([{ name: 'Notifiche attive', checked: 'true' }]);
  await page.locator('ion-popover .push-switch').focus();
  // Space on the focused row does the whole job without a pointer: it closes the popover and
  // stores 0.
  await page.keyboard.press('Space');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('zempush'))).toBe('0');

  // The popover was removed when it closed, so this second opening shows whether the row takes up
  // the stored state.
  await open();
  await expect.poll(switches).toEqual([{ name: 'Notifiche attive', checked: 'false' }]);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
});

test('the side menu is a region named "Menu" whose section titles are headings', async ({ openApp, page }) => {
  await openApp();
  // The menu is opened only once this entry is in the store.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories2'))).not.toBeNull();
  await page.getByRole('button', { name: 'Apri il menu' }).first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  const menu = page.getByRole('navigation', { name: 'Menu', exact: true });
  await expect(menu).toBeVisible();
  // Given an array, toHaveText checks the number of headings, their order and their full text.
  await expect(menu.getByRole('heading', { level: 2 })).toHaveText(['Zemora Streaming', 'Notizie', 'Comuni', 'Pagine', 'Info']);
});

test('at 320 px with twice the system text the stream title wraps whole, not cut', async ({ openApp, page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp();
  // Set while the app is running, unlike in the axe tests above, so the layout has to follow a
  // later change too.
  await page.evaluate(() => document.documentElement.style.setProperty('--system-text-scale', '2'));
  await page.getByRole('button', { name: 'Apri il menu' }).first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Guarda la diretta').click();
  const title = page.locator('ion-modal ion-title');
  await expect(title).toHaveText('Zemora Streaming');
  // Ionic's title box clips what does not fit on its line.
  const box = await title.evaluate((el) => {
    const inner = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
    return { scrollWidth: inner.scrollWidth, clientWidth: inner.clientWidth, scrollHeight: inner.scrollHeight, clientHeight: inner.clientHeight };
  });
  // Both directions count: a line that does not wrap overflows in width, and wrapped lines that
  // the box cuts off overflow in height.
  expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
  expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
});
