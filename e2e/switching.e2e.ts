// Switching episodes in Chromium: after a streamed episode has played, a downloaded one opened
// from "Baixados" plays its own stored file, and only its place moves on.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { download, element, homeEpisodes } from './player';
import { downloadedCard, HOME_TITLE, shownButton, signInToHome, miniBar } from './steps';
import type { Podcast } from '../src/services/types';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

/**
 * Reads the place from the slider, not from the element, so the two can be compared. Hidden
 * screens of the stack may hold sliders too, hence the filter. A missing attribute would read as
 * 0.
 */
const shownPosition = async (page: Page) =>
  Number(
    await page
      .getByRole('slider', { name: 'Posição' })
      .filter({ visible: true })
      .getAttribute('aria-valuenow'),
  );

/**
 * For a screen with a shown "Voltar" that leads to the home, such as a player opened from there.
 */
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
  // The first two episodes of the home take the two parts, so the service must list at least two.
  const [streamed, stored] = await homeEpisodes(serviceUrl);
  await page.goto('/');
  await signInToHome(page);

  // Downloaded before anything plays, so that the streamed episode is what the element holds when
  // this one is opened again.
  await shownButton(page, stored.titulo).first().click();
  await download(page);
  await home(page);

  await shownButton(page, streamed.titulo).first().click();
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  // The fallback to 0 covers the time before an element exists. Going past 2 s gives this episode
  // a place that can later be told from a fresh start.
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
  // Together with the wait for more than 2 s, this places the sound near the beginning of its own
  // file.
  expect(playing.time).toBeLessThan(10);
  await expect(miniBar(page, stored.titulo)).toBeVisible();

  // The stored episode's place follows the sound; the streamed one stays where it was left.
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const storedAt = (await element(page))!.time;
  // Up to a second apart is accepted, since the slider need not show fractions as the element
  // does.
  expect(Math.abs((await shownPosition(page)) - storedAt)).toBeLessThanOrEqual(1);
  await shownButton(page, 'Voltar').click();
  await shownButton(page, 'Todos').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await shownButton(page, streamed.titulo).first().click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const streamedAt = await shownPosition(page);
  // The episode had passed 2 s before it was left, so a lower value would mean its place was lost.
  expect(streamedAt).toBeGreaterThanOrEqual(2);
  expect(streamedAt).toBeLessThan(storedAt + 2);
  expect(pageErrors).toEqual([]);
});

/**
 * The address an episode streams from. Comparing it with the element's source tells streaming from
 * a stored file, which plays from a blob: address.
 */
const mediaUrl = (serviceUrl: string, episode: Podcast) =>
  `${serviceUrl}storage/uploads/podcast/audio/${episode.audio.nome}`;

/** Samples the element's time while `during` runs: each sample, in order. */
async function timesDuring(page: Page, during: () => Promise<void>): Promise<number[]> {
  // Sampling starts before the action does and takes a reading about every 100 ms, plus the time
  // each reading needs. A missing element counts as 0, which shows as a fall once the sound has
  // moved on.
  const times: number[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      times.push((await element(page))?.time ?? 0);
      await page.waitForTimeout(100);
    }
  })();
  try {
    await during();
  } finally {
    // Done even when the action throws: the loop ends and its last reading is awaited, so no
    // sampling goes on after this returns. The action's error still reaches the test.
    sampling = false;
    await sampler;
  }
  return times;
}

test.describe('a download finishing while an episode plays', () => {
  // The same test for both ways to the stored episode: through the list of downloads, or staying
  // on the player where the download was started. The text is part of the title and also picks the
  // path below.
  for (const opened of [
    'from "Baixados"',
    'on the screen its download was started from',
  ] as const) {
    test(`of another episode: the sound goes on; opened ${opened}, that one plays its stored file, and the one before keeps its place`, async ({
      page,
      serviceUrl,
      pageErrors,
    }) => {
      test.setTimeout(120_000);
      const [streamed, stored] = await homeEpisodes(serviceUrl);
      await page.goto('/');
      await signInToHome(page);
      await shownButton(page, streamed.titulo).first().click();
      await shownButton(page, 'Reproduzir').click();
      await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(2);

      await home(page);
      await shownButton(page, stored.titulo).first().click();
      // This screen offers to play although sound is heard, because the sound belongs to the other
      // episode.
      await expect(shownButton(page, 'Reproduzir')).toBeVisible();
      const times = await timesDuring(page, () => download(page));
      // The streamed episode played on through the download, without a jump.
      expect(times.every((t, i) => i === 0 || t >= times[i - 1])).toBe(true);
      const playing = (await element(page))!;
      expect(playing.paused).toBe(false);
      expect(playing.src).toBe(mediaUrl(serviceUrl, streamed));

      if (opened === 'from "Baixados"') {
        await home(page);
        await shownButton(page, 'Baixados').click();
        await downloadedCard(page, stored.titulo).click();
      }
      await expect(shownButton(page, 'Baixado')).toBeVisible();
      // Read just before the press, with the streamed episode still sounding, so its final place
      // may be slightly later.
      const streamedLeft = (await element(page))!.time;
      await shownButton(page, 'Reproduzir').click();
      await expect(shownButton(page, 'Pausar')).toBeVisible();
      await expect.poll(async () => (await element(page))?.src).toMatch(/^blob:/);
      await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(2);
      expect((await element(page))!.time).toBeLessThan(10);
      await expect(miniBar(page, stored.titulo)).toBeVisible();

      await shownButton(page, 'Pausar').click();
      await expect(shownButton(page, 'Reproduzir')).toBeVisible();
      const storedAt = (await element(page))!.time;
      expect(Math.abs((await shownPosition(page)) - storedAt)).toBeLessThanOrEqual(1);
      await shownButton(page, 'Voltar').click();
      if (opened === 'from "Baixados"') await shownButton(page, 'Todos').click();
      await expect(page.getByText(HOME_TITLE)).toBeVisible();
      await shownButton(page, streamed.titulo).first().click();
      await expect(shownButton(page, 'Reproduzir')).toBeVisible();
      // Where it was when the other one took the engine, give or take the moment of the press.
      const streamedAt = await shownPosition(page);
      // Rounded down because the slider may show whole seconds. Left at 7.8 s, the episode may
      // come back anywhere from 7 to 9.8.
      expect(streamedAt).toBeGreaterThanOrEqual(Math.floor(streamedLeft));
      expect(streamedAt).toBeLessThanOrEqual(streamedLeft + 2);
      expect(pageErrors).toEqual([]);
    });
  }

  // The episode's own download finishes while it streams. Pausing and playing again is tried from
  // both sets of controls, as either must bring in the stored file.
  for (const where of ['the player', 'the mini player'] as const) {
    test(`of the episode itself: the sound goes on without a jump, and after a pause in ${where} plays on from the stored file where it stopped`, async ({
      page,
      serviceUrl,
      pageErrors,
    }) => {
      test.setTimeout(120_000);
      const [episode] = await homeEpisodes(serviceUrl);
      await page.goto('/');
      await signInToHome(page);
      await shownButton(page, episode.titulo).first().click();
      await shownButton(page, 'Reproduzir').click();
      await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(2);

      const times = await timesDuring(page, async () => {
        await download(page);
        await expect(shownButton(page, 'Baixado')).toBeVisible();
        // A moment more of sound after the lists were told of the download.
        await page.waitForTimeout(1500);
      });
      expect(times.every((t, i) => i === 0 || t >= times[i - 1])).toBe(true);
      // A stalled element would pass the check above with equal readings, so the sound must also
      // have advanced by over a second.
      expect(times.at(-1)! - times[0]).toBeGreaterThan(1);
      const streaming = (await element(page))!;
      expect(streaming.paused).toBe(false);
      // The finished download leaves the source alone while the sound plays; the stored file takes
      // over at the next play, checked below.
      expect(streaming.src).toBe(mediaUrl(serviceUrl, episode));

      const [pause, play] =
        where === 'the player'
          ? ['Pausar', 'Reproduzir']
          : ['Pausar no mini player', 'Reproduzir no mini player'];
      // The player's own screen is left first, so the bar is pressed from the home.
      if (where === 'the mini player') await home(page);
      await shownButton(page, pause).click();
      await expect(shownButton(page, play)).toBeVisible();
      const pausedAt = (await element(page))!.time;
      await shownButton(page, play).click();
      await expect.poll(async () => (await element(page))?.src).toMatch(/^blob:/);
      // The source can change before the sound starts, so playing is awaited separately.
      await expect.poll(async () => (await element(page))?.paused).toBe(false);
      const resumed = (await element(page))!.time;
      // Changing files may land a little before the old place, and some sound passes before the
      // reading. Paused at 6 s, it may resume from 5.75 up to just under 7.5.
      expect(resumed).toBeGreaterThanOrEqual(pausedAt - 0.25);
      expect(resumed).toBeLessThan(pausedAt + 1.5);
      expect(pageErrors).toEqual([]);
    });
  }
});
