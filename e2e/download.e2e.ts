// The download banner in Chromium: the player's download button hands the episode over, the
// banner fetches it into the browser's file store and the downloads list shows it; a cancelled
// or broken transfer leaves neither a row nor a file.
import type { Page } from '@playwright/test';

import { downloadedFiles, storedFiles } from './fileStore';
import { expect, test } from './fixtures';
import { knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { openPlayerFromBar } from './player';
import { button, HOME_TITLE, shownButton, miniBar } from './steps';

const chip = shownButton;
const ring = (page: Page) => page.getByRole('progressbar', { name: 'Progresso do download' });
const EMPTY_DOWNLOADS = '-> Parece que você ainda não tem nenhum Podcast baixado.';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

async function openDownloads(page: Page) {
  await page.goBack();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await chip(page, 'Baixados').click();
  return page.getByTestId('downloads-list').filter({ visible: true });
}

/** The downloads list holds no episode, and the file storage holds nothing at all. */
async function nothingStored(page: Page) {
  await expect.poll(() => storedFiles(page)).toEqual([]);
  const list = await openDownloads(page);
  await expect(list.getByText(EMPTY_DOWNLOADS, { exact: true })).toBeVisible();
  await expect(miniBar(page)).toBeVisible();
  expect(await storedFiles(page)).toEqual([]);
}

// The app's own transfers (fetch), apart from what the audio element asks for.
function failedFetches(page: Page) {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'fetch' && request.url().endsWith('.wav')) {
      failed.push(request.failure()?.errorText ?? '');
    }
  });
  return failed;
}

test('the download button shows the card until "Ok", and the episode is then among the downloads', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);

  await button(page, 'Baixar').click();
  await expect(page.getByText(`Baixando ${episode.titulo}`, { exact: true })).toBeVisible();
  await expect(button(page, 'Ok')).toBeVisible({ timeout: 20_000 });
  // At its end the card says so, with the ring full.
  await expect(
    page.getByText(`Download concluído: ${episode.titulo}`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(`Baixando ${episode.titulo}`, { exact: true })).toHaveCount(0);
  await expect(page.getByText('100%', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/download-banner.png' });
  await button(page, 'Ok').click();
  await expect(
    page.getByText(`Download concluído: ${episode.titulo}`, { exact: true }),
  ).toHaveCount(0);

  const list = await openDownloads(page);
  await expect(list.getByText(episode.titulo, { exact: true }).first()).toBeVisible();
  // The audio under its final name and the cover beside it, no part file left.
  await expect.poll(() => storedFiles(page)).toEqual(downloadedFiles(episode));
  expect(pageErrors).toEqual([]);
});

test('"Cancelar" in the middle stops the transfer and leaves no row and no file', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);
  const failed = failedFetches(page);
  // Some 3 MB at 200 KB a second: the card stays below 95 % for more than ten seconds.
  await knob(serviceUrl, 'throttle-downloads', { bytesPerSecond: 200_000 });

  await button(page, 'Baixar').click();
  const shown = async () =>
    Number(await ring(page).getAttribute('aria-valuenow', { timeout: 500 }));
  await expect.poll(shown, { timeout: 15_000 }).toBeGreaterThan(0);
  const percent = await shown();
  expect(percent).toBeLessThan(95);
  await expect(ring(page).getByText(`${percent}%`, { exact: true })).toBeVisible();
  // The transfer is under way, written to a part file (beside Chromium's swap file of the write).
  const during = await storedFiles(page);
  const part = during.find((name) => name.endsWith('.part'));
  expect(part).toBeDefined();
  expect(during.every((name) => name.startsWith(part!))).toBe(true);

  await button(page, 'Cancelar').click();
  await expect(page.getByText(`Baixando ${episode.titulo}`, { exact: true })).toHaveCount(0);
  await expect.poll(() => failed).toEqual(['net::ERR_ABORTED']);
  await nothingStored(page);
  expect(pageErrors).toEqual([]);
});

test('a transfer cut off shows the failure, whose "Ok" closes the card, and stores nothing', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);
  await knob(serviceUrl, 'cut-downloads', { bytes: 500_000 });

  await button(page, 'Baixar').click();
  await expect(page.getByText(`Falha ao baixar ${episode.titulo}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(button(page, 'Cancelar')).toHaveCount(0);
  await expect(ring(page)).toHaveCount(0);
  await button(page, 'Ok').click();
  await expect(page.getByText(`Falha ao baixar ${episode.titulo}`, { exact: true })).toHaveCount(0);
  await nothingStored(page);
  // The browser itself logs the broken answers (the transfer's and the audio element's).
  expect(pageErrors.filter((e) => !e.includes('net::ERR_CONTENT_LENGTH_MISMATCH'))).toEqual([]);
});
