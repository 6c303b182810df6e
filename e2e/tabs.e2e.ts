// Two tabs of one browser (one storage): a start of playback in one pauses the other, the paused
// tab keeps its own place, and a reloaded tab shows the episode the other tab played last, at
// that episode's place.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { element, homeEpisodes } from './player';
import { HOME_TITLE, miniBar, shownButton, signInToHome } from './steps';
import type { Podcast } from '../src/services/types';

test.beforeEach(async ({ context, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(context, 'watchAudio');
});

const time = async (page: Page) => (await element(page))?.time ?? 0;
const paused = async (page: Page) => (await element(page))?.paused ?? true;

const shownPosition = async (page: Page) =>
  Number(
    await page
      .getByRole('slider', { name: 'Posição' })
      .filter({ visible: true })
      .getAttribute('aria-valuenow'),
  );

const bar = (page: Page, title: string) => miniBar(page, title);

/** Tab A plays the episode from its player for a few seconds; tab B opens the app's home. */
async function playingInA(page: Page, episode: Podcast) {
  await page.goto('/');
  await signInToHome(page);
  await shownButton(page, episode.titulo).first().click();
  await shownButton(page, 'Reproduzir').click();
  await expect.poll(() => time(page)).toBeGreaterThan(3);
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByText(HOME_TITLE)).toBeVisible();
  return other;
}

test('a start in another tab pauses this one, which keeps the place where it paused', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const [episode] = await homeEpisodes(serviceUrl);
  const b = await playingInA(page, episode);

  // B's bar holds the episode A plays; B plays it, and A stops.
  await expect(bar(b, episode.titulo)).toBeVisible();
  await shownButton(b, 'Reproduzir no mini player').click();
  await expect.poll(() => paused(page)).toBe(true);
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const pausedAt = await time(page);
  expect(await paused(b)).toBe(false);

  // B plays on past where A stopped; A's place stays where A paused.
  await expect.poll(() => time(b)).toBeGreaterThan(pausedAt + 3);
  await shownButton(b, 'Pausar no mini player').click();
  expect(Math.abs((await shownPosition(page)) - pausedAt)).toBeLessThanOrEqual(1);
  expect(await time(page)).toBeCloseTo(pausedAt, 1);

  // A plays again from its own place, and B stops.
  await b.getByRole('button', { name: 'Reproduzir no mini player', exact: true }).click();
  await expect.poll(() => paused(b)).toBe(false);
  await shownButton(page, 'Reproduzir').click();
  await expect.poll(() => paused(b)).toBe(true);
  await expect.poll(() => paused(page)).toBe(false);
  const resumedAt = await time(page);
  expect(resumedAt).toBeGreaterThanOrEqual(pausedAt - 0.5);
  expect(resumedAt).toBeLessThan(pausedAt + 2);
  expect(pageErrors).toEqual([]);
});

test('a reloaded tab shows and plays the episode the other tab played last, at its place', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const [first, second] = await homeEpisodes(serviceUrl);
  const b = await playingInA(page, first);

  await shownButton(b, second.titulo).first().click();
  await shownButton(b, 'Reproduzir').click();
  await expect.poll(() => paused(page)).toBe(true);
  await expect.poll(() => time(b)).toBeGreaterThan(3);
  await shownButton(b, 'Pausar').click();
  await expect(shownButton(b, 'Reproduzir')).toBeVisible();
  const bAt = await time(b);

  await shownButton(page, 'Voltar').click();
  await page.reload();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await expect(bar(page, second.titulo)).toBeVisible();
  await bar(page, second.titulo).click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  await expect(page.getByText(second.titulo).filter({ visible: true }).first()).toBeVisible();
  expect(Math.abs((await shownPosition(page)) - bAt)).toBeLessThanOrEqual(1);

  await shownButton(page, 'Reproduzir').click();
  await expect.poll(() => paused(page)).toBe(false);
  expect((await element(page))!.src).toBe(
    `${serviceUrl}storage/uploads/podcast/audio/${second.audio.nome}`,
  );
  expect(Math.abs((await time(page)) - bAt)).toBeLessThan(2);

  // The other tab's own episode and place are as it left them, and its sound stays paused.
  expect(await paused(b)).toBe(true);
  expect(Math.abs((await shownPosition(b)) - bAt)).toBeLessThanOrEqual(1);
  expect(pageErrors).toEqual([]);
});
