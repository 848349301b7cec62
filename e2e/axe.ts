import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** A violation as a failing test shows it: the rule, its impact and where it was found. */
export interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Runs axe over the page as shown now, every rule included. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => n.target.map(String).join(' > ')),
  }));
}

/** Fails with the list of findings when axe finds anything on the page as shown now. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect(await axeFindings(page), `axe findings on ${screen}`).toEqual([]);
}

/**
 * Waits until no transition is running (page slides, overlay entrances), twice in a row a frame apart, so
 * one that is only about to start counts too; spinners that turn forever do not count.
 */
export async function settled(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(async () => {
      const running = () =>
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running()) return false;
      await new Promise((resolve) => setTimeout(resolve, 100));
      return !running();
    });
  await expect.poll(still).toBe(true);
}

/** The feed and article screens on top (a feed pushed over another is the last one). */
export const shownHome = (page: Page) => page.locator('app-home:not(.ion-page-hidden)').last();
export const shownArticle = (page: Page) => page.locator('app-detailnew:not(.ion-page-hidden)').last();

export const PONTE = 'Zemora, riapre il ponte sul Mirto dopo i lavori';
export const FESTA = "Le immagini della festa di Sant'Antonio a Serrafonda";
export const DERBY = 'Derby della valle, il Castelmirto batte la Zemorese 2-1';

export async function openMenu(page: Page): Promise<void> {
  await shownHome(page).getByRole('button', { name: 'Apri il menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(name, { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function openArticle(page: Page, title: string): Promise<void> {
  await shownHome(page).locator('.card-body', { hasText: title }).click();
  await expect(shownArticle(page).locator('.detail-title')).toHaveText(title);
}

/** Both category families are stored, as after one start-up, and the feed shows its cards. */
async function catalogueStored(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zemcategoriesbyidtypecategories2'))).not.toBeNull();
  await expect(shownHome(page).locator('.card')).toHaveCount(15);
}

/**
 * How to reach each screen of the app from a fresh start, in the state its audit looks at. The dark-mode
 * runs take the same table.
 */
export const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  'home feed': async (page) => {
    await expect(shownHome(page).locator('.card')).toHaveCount(15);
  },
  'first-family category named by its heading': async (page) => {
    await catalogueStored(page);
    await menuEntry(page, 'Cronaca');
    await expect(shownHome(page).locator('.category-heading')).toHaveText('Cronaca');
    await expect(shownHome(page).locator('.card').first()).toBeVisible();
  },
  'search with results': async (page) => {
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Cerca' }).click();
    const field = shownHome(page).getByRole('searchbox', { name: 'Cerca' });
    await field.fill('Zemora');
    await field.press('Enter');
    await expect(shownHome(page).locator('ion-title')).toHaveText(/^Ricerca per: ZEMORA/);
    await expect(shownHome(page).locator('.card').first()).toBeVisible();
  },
  favourites: async (page) => {
    await shownHome(page).getByRole('button', { name: 'Aggiungi ai preferiti' }).first().click();
    await expect(shownHome(page).getByRole('button', { name: 'Rimuovi dai preferiti' })).toHaveCount(1);
    await shownHome(page).getByRole('button', { name: 'Opzioni' }).click();
    await page.locator('ion-popover').getByText('Preferiti').click();
    await expect(shownHome(page).locator('ion-title')).toHaveText('Preferiti');
    await expect(shownHome(page).locator('.card')).toHaveCount(1);
  },
  'article with pictures': async (page) => {
    await openArticle(page, FESTA);
    await expect(shownArticle(page).locator('app-rich-text')).toContainText('feste patronali');
  },
  'article with videos and an embedded player': async (page) => {
    await openArticle(page, DERBY);
    await expect(shownArticle(page).locator('video')).toHaveCount(2);
    await expect(shownArticle(page).locator('app-rich-text iframe')).toBeAttached();
  },
  'picture viewer': async (page) => {
    await openArticle(page, FESTA);
    await shownArticle(page).getByRole('button', { name: 'Apri le immagini' }).click();
    await expect(page.getByRole('dialog', { name: 'Galleria' }).locator('.swiper-slide-active img')).toBeVisible();
  },
  'options popover': async (page) => {
    await shownHome(page).getByRole('button', { name: 'Opzioni' }).click();
    await expect(page.getByRole('dialog', { name: 'Opzioni' })).toBeVisible();
  },
  'live stream': async (page) => {
    await menuEntry(page, 'Guarda la diretta');
    await expect(page.getByRole('dialog', { name: 'Zemora Streaming' })).toBeVisible();
  },
  'server page': async (page) => {
    await menuEntry(page, 'Chi siamo');
    await expect(page.locator('app-paginadinamica .page-title')).toHaveText('CHI SIAMO');
  },
  contact: async (page) => {
    await menuEntry(page, 'Contatti');
    await expect(page.locator('app-contact ion-title')).toHaveText('Contatti');
  },
  credits: async (page) => {
    await menuEntry(page, 'Crediti');
    await expect(page.locator('app-credits ion-title')).toHaveText('Crediti');
  },
};
