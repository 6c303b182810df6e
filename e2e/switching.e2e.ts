// Switching episodes in Chromium: after a streamed episode has played, a downloaded one opened
// from "Baixados" plays its own stored file, and only its place moves on.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { asDemoSubscriber, knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { download, element } from './player';
import { downloadedCard, HOME_TITLE, shownButton, signInToHome, miniBar } from './steps';
import type { Category, Podcast } from '../src/services/types';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

async function homeEpisodes(serviceUrl: string): Promise<Podcast[]> {
  const [first] = await asDemoSubscriber<Category[]>(serviceUrl, 'v1/podcast_categoria?page=1');
  return first.ultimos_podcasts;
}

const shownPosition = async (page: Page) =>
  Number(
    await page
      .getByRole('slider', { name: 'Posição' })
      .filter({ visible: true })
      .getAttribute('aria-valuenow'),
  );

async function home(page: Page) {
  await shownButton(page, 'Voltar').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
}

test('streamed, then downloaded from "Baixados": the element plays the stored file of the episode shown', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const [streamed, stored] = await homeEpisodes(serviceUrl);
  await page.goto('/');
  await signInToHome(page);

  await shownButton(page, stored.titulo).first().click();
  await download(page);
  await home(page);

  await shownButton(page, streamed.titulo).first().click();
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(2);
  expect((await element(page))!.src).toBe(
    `${serviceUrl}storage/uploads/podcast/audio/${streamed.audio.nome}`,
  );

  await home(page);
  await shownButton(page, 'Baixados').click();
  await downloadedCard(page, stored.titulo).click();
  await expect(shownButton(page, 'Baixado')).toBeVisible();
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  // The stored file plays through an object URL, from the start.
  await expect.poll(async () => (await element(page))?.src).toMatch(/^blob:/);
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(2);
  const playing = (await element(page))!;
  expect(playing.paused).toBe(false);
  expect(playing.time).toBeLessThan(10);
  await expect(miniBar(page, stored.titulo)).toBeVisible();

  // The stored episode's place follows the sound; the streamed one stays where it was left.
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const storedAt = (await element(page))!.time;
  expect(Math.abs((await shownPosition(page)) - storedAt)).toBeLessThanOrEqual(1);
  await shownButton(page, 'Voltar').click();
  await shownButton(page, 'Todos').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await shownButton(page, streamed.titulo).first().click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const streamedAt = await shownPosition(page);
  expect(streamedAt).toBeGreaterThanOrEqual(2);
  expect(streamedAt).toBeLessThan(storedAt + 2);
  expect(pageErrors).toEqual([]);
});
