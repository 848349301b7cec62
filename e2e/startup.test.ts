/*
 * Checks what a start leaves behind: the seeded settings, the sequence of native steps, and the
 * stored catalogue, also with a stored choice and with a failing service. The evidence is the
 * console lines, gathered in order, and the localStorage keys. The first test waits for "[splash]
 * hide", the last line of the expected sequence, and then searches the lines collected up to
 * there.
 */
import { expect, expectConsoleLine, test } from './fixtures';

test.describe('first launch', () => {
  test('seeds the store, starts push, banner and splash in order, and keeps the catalogue', async ({ openApp, page, consoleLines }) => {
    await openApp();

    await expect.poll(() => page.evaluate(() => localStorage.getItem('zempush'))).toBe('1');
    expect(await page.evaluate(() => localStorage.getItem('zemwishlist'))).toBe('[]');
    expect(await page.evaluate(() => localStorage.getItem('zemfontSize'))).toBe('1.0');

    await expectConsoleLine(consoleLines, '[splash] hide');
    const order = ['[statusbar] color #8a1923', '[statusbar] style light', /^\[push\] init /, '[push] ready',
      '[push] subscription on', /^\[ads\] banner configure /, '[ads] banner prepare', '[splash] hide'];
    let from = 0;
    for (const expected of order) {
      // Each search starts after the previous match, so other lines may lie between but the order
      // must hold. A match at 4 makes the next search start at 5; a line found only before that
      // gives -1 and fails.
      const at = consoleLines.findIndex((l, i) => i >= from && (typeof expected === 'string' ? l === expected : expected.test(l)));
      expect(at, `${String(expected)} after line ${from} in ${JSON.stringify(consoleLines)}`).toBeGreaterThanOrEqual(from);
      from = at + 1;
    }
    const configure = consoleLines.find((l) => l.startsWith('[ads] banner configure '))!;
    // Only `autoShow` is required; other fields of the logged configuration may change freely.
    expect(JSON.parse(configure.slice('[ads] banner configure '.length))).toMatchObject({ autoShow: true });
    await expectConsoleLine(consoleLines, '[ads] banner show');

    // The catalogue lands in the store; the first family without its "Uncategorized" entry.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories2'))).not.toBeNull();
    const stored = await page.evaluate(() => ({
      types: JSON.parse(localStorage.getItem('zemtypescategories') ?? 'null'),
      tipo1: JSON.parse(localStorage.getItem('zemcategoriesbyidtypecategories1') ?? 'null'),
    }));
    // A key that was missing has been parsed to null, so this throws instead of passing on
    // nothing.
    expect(stored.types.map((t: { nome: string }) => t.nome)).toEqual(expect.arrayContaining(['notizie', 'comuni']));
    expect(stored.tipo1.length).toBeGreaterThan(0);
    expect(stored.tipo1.some((c: { nome: string }) => c.nome.trim().toLowerCase() === 'uncategorized')).toBe(false);
  });

  test('a stored "0" switches the subscription off and stays', async ({ openApp, page, consoleLines }) => {
    await openApp();
    await page.evaluate(() => localStorage.setItem('zempush', '0'));
    // Drops the first start's lines, so the "off" awaited below belongs to the start that found
    // the stored "0".
    consoleLines.length = 0;
    await page.reload();
    await expectConsoleLine(consoleLines, '[push] subscription off');
    expect(await page.evaluate(() => localStorage.getItem('zempush'))).toBe('0');
  });

  test('without network the splash still hides at once and the menu has no catalogue', async ({ openApp, demo, page, consoleLines }) => {
    // Set before the app opens, since the catalogue is asked for at startup. The seeded settings
    // checked below do not depend on it.
    await demo.configure({ fail: ['pages', 'typescategories', 'categoriesbyidtypecategories', 'news'] });
    await openApp();
    await expectConsoleLine(consoleLines, '[splash] hide');
    expect(await page.evaluate(() => localStorage.getItem('zemwishlist'))).toBe('[]');
    expect(await page.evaluate(() => localStorage.getItem('zempush'))).toBe('1');
    expect(await page.evaluate(() => localStorage.getItem('zemtypescategories'))).toBeNull();
    await page.getByRole('button', { name: 'Apri il menu' }).click();
    await expect(page.locator('ion-menu [data-section="info"]')).toBeVisible();
    // The info section seen just before proves that the menu is open, so a count of 0 here means
    // absent sections and not a closed menu.
    await expect(page.locator('ion-menu [data-section="tipo1"], ion-menu [data-section="tipo2"], ion-menu [data-section="pages"]')).toHaveCount(0);
  });
});
