import { expect, expectConsoleLine, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  // The system browser's stand-in opens a tab; here it must not reach for the internet.
  await page.addInitScript(() => {
    window.open = () => null;
  });
});

test('a server page from the side menu: its title in capitals, its link opening outside the app', async ({
  openApp, page, consoleLines,
}) => {
  await openApp();
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  const pages = page.locator('ion-menu [data-section="pages"]');
  await expect(pages).toContainText('Pagine');
  await pages.getByText('Chi siamo').click();

  const screen = page.locator('app-paginadinamica');
  await expect(screen.locator('.page-title')).toHaveText('CHI SIAMO');
  const menuSwipe = () => page.evaluate(() => document.querySelector('ion-menu')?.swipeGesture);
  await expect.poll(menuSwipe).toBe(false);
  await expect(screen.locator('app-rich-text')).toContainText("Zemora TV è l'emittente della provincia di Zemora");
  const url = page.url();
  await screen.getByRole('link', { name: 'nostro sito' }).click();
  await expectConsoleLine(consoleLines, '[browser] open https://www.example.org/chi-siamo');
  expect(page.url()).toBe(url);
  await expect(screen.locator('.page-title')).toBeVisible();

  await screen.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator('app-paginadinamica')).toHaveCount(0);
  await expect.poll(menuSwipe).toBe(true);
});
