import type { Page } from '@playwright/test';
import { expect, expectConsoleLine, test } from './fixtures';

async function openStream(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apri il menu' }).first().click();
  // A choice made while the menu is still sliding in would leave it open.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen?.())).toBe(true);
  await page.getByText('Guarda la diretta').click();
  await expect(page.locator('ion-modal app-streaming-modal')).toBeVisible();
}

/** The live stream really plays: its clock moves on by more than a second. */
async function expectPlaying(page: Page): Promise<void> {
  const video = page.locator('ion-modal video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  const from = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(from + 1);
}

const STREAM_FAILED = 'Impossibile avviare la diretta. Controlla la connessione e riprova.';

function countOf(lines: string[], line: string): number {
  return lines.filter((l) => l === line).length;
}

test.describe('live stream', () => {
  test('opens from the menu, plays, hides the banner while up and shows it again on close', async ({ openApp, page, consoleLines }) => {
    await openApp();
    await expectConsoleLine(consoleLines, '[ads] banner show');
    consoleLines.length = 0;

    await openStream(page);
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText('Zemora Streaming');
    await expectConsoleLine(consoleLines, '[ads] banner hide');
    expect(consoleLines).not.toContain('[ads] banner show');

    const video = modal.locator('video');
    await expect(video).toHaveAttribute('controlslist', 'nodownload');
    await expect(video).toHaveAttribute('preload', 'auto');
    expect(await video.evaluate((v: HTMLVideoElement) => v.getBoundingClientRect().width)).toBe(page.viewportSize()!.width);
    await expectPlaying(page);

    await modal.getByRole('button', { name: 'Chiudi' }).click();
    await expect(modal).toHaveCount(0);
    await expectConsoleLine(consoleLines, '[ads] banner show');
    expect(consoleLines.indexOf('[ads] banner show')).toBeGreaterThan(consoleLines.indexOf('[ads] banner hide'));

    // The player went with the modal: the playlist, refreshed every segment (2 s) while playing, is no longer asked for.
    const streamRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/live/')) streamRequests.push(request.url());
    });
    await page.waitForTimeout(4500);
    expect(streamRequests).toEqual([]);
  });

  test('closing with Escape shows the banner again, and each opening repeats the cycle', async ({ openApp, page, consoleLines }) => {
    await openApp();
    await expectConsoleLine(consoleLines, '[ads] banner show');
    consoleLines.length = 0;

    for (let cycle = 1; cycle <= 2; cycle++) {
      await openStream(page);
      await expect.poll(() => countOf(consoleLines, '[ads] banner hide')).toBe(cycle);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect.poll(() => countOf(consoleLines, '[ads] banner show')).toBe(cycle);
    }
  });

  test('offline: a message and "Riprova" instead of an endless wait; back online, "Riprova" plays', async ({ openApp, page }) => {
    await openApp();
    await page.route('**/live/**', (route) => route.abort('internetdisconnected'));
    await openStream(page);
    const modal = page.locator('ion-modal');
    await expect(modal.getByText(STREAM_FAILED)).toBeVisible({ timeout: 20_000 });
    const retry = modal.getByRole('button', { name: 'Riprova' });
    await expect(retry).toBeVisible();
    await expect(modal.locator('video')).toBeHidden();
    // The modal has finished sliding in.
    await expect
      .poll(() => modal.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).opacity))
      .toBe('1');
    await page.screenshot({ path: test.info().outputPath('stream-offline.png') });

    await page.unroute('**/live/**');
    await retry.click();
    await expect(modal.getByText(STREAM_FAILED)).toHaveCount(0);
    await expectPlaying(page);
    await modal.getByRole('button', { name: 'Chiudi' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('a playlist that never answers gives the message after 15 s, and the close button still closes', async ({ openApp, page }) => {
    test.slow();
    await openApp();
    // Requests left hanging, as behind a dead connection.
    await page.route('**/live/**', () => undefined);
    await openStream(page);
    const modal = page.locator('ion-modal');
    await page.waitForTimeout(13_000);
    await expect(modal.getByText(STREAM_FAILED)).toHaveCount(0);
    await expect(modal.getByText(STREAM_FAILED)).toBeVisible();
    await modal.getByRole('button', { name: 'Chiudi' }).click();
    await expect(modal).toHaveCount(0);
  });
});
