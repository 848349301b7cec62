import type { Page } from '@playwright/test';

// What the home screen says when its list cannot be loaded.
export const FEED_FAILED = 'Impossibile caricare le notizie. Controlla la connessione e riprova.';
export const SEARCH_FAILED = 'Impossibile completare la ricerca. Controlla la connessione e riprova.';
export const NEXT_FAILED = 'Impossibile caricare altre notizie. Riprova più tardi.';

/** The home screen in front; a search opens another one on top of the feed. */
export const shown = (page: Page) => page.locator('app-home:not(.ion-page-hidden)').last();
export const cards = (page: Page) => shown(page).locator('.card');

/** Searches for `words` from the menu, as the reader would; returns the search field. */
export async function openSearch(page: Page, words: string) {
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Cerca' }).click();
  const field = shown(page).getByRole('searchbox', { name: 'Cerca' });
  await field.fill(words);
  await field.press('Enter');
  return field;
}
