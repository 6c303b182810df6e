// The progress slider with the pointer in Chromium: the thumb follows a drag while the element
// plays on untouched, the release seeks to where the thumb was let go, a tap on the track seeks
// there; the track and the thumb in the player's colours.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { element, openPlayerFromBar } from './player';
import { shownButton } from './steps';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

const THUMB = 20;

const hms = (seconds: number) =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), Math.floor(seconds % 60)]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
const seconds = (text: string) =>
  text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

const slider = (page: Page) =>
  page.getByRole('slider', { name: 'Posição' }).filter({ visible: true });

/** Where the slider's track runs: the thumb's centre goes from `left` to `left + run`. */
async function track(page: Page) {
  const box = (await slider(page).boundingBox())!;
  return { left: box.x + THUMB / 2, run: box.width - THUMB, y: box.y + box.height / 2 };
}

/** The share of the episode the thumb is drawn at. */
async function thumbShare(page: Page) {
  const { left, run } = await track(page);
  // The track's parts in order: the played part, the thumb, the rest.
  const thumb = (await slider(page).locator(':scope > :nth-child(2)').boundingBox())!;
  return (thumb.x + thumb.width / 2 - left) / run;
}

const valueNow = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));

test('a drag moves only the thumb; the release seeks to where it was let go, and a tap seeks too', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl, 30);
  const end = seconds(episode.audio.duracao);
  // Played a moment and paused, so the element stands still while the pointer works.
  await shownButton(page, 'Reproduzir').click();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(30);
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const before = (await element(page))!.time;
  const shown = await valueNow(page);
  const elapsed = await page.getByTestId('slider-elapsed').textContent();
  const { left, run, y } = await track(page);
  // One pixel of the track, in seconds of the episode.
  const pixel = end / run;

  await page.mouse.move(left + (shown / end) * run, y);
  await page.mouse.down();
  await page.mouse.move(left + 0.5 * run, y, { steps: 5 });
  await expect.poll(() => thumbShare(page)).toBeCloseTo(0.5, 2);
  // Nothing reached the element, and the time and the value still say where it stood.
  expect((await element(page))!.time).toBe(before);
  await expect(page.getByTestId('slider-elapsed')).toHaveText(elapsed!);
  expect(await valueNow(page)).toBe(shown);

  await page.mouse.move(left + 0.75 * run, y, { steps: 5 });
  await page.mouse.up();
  const released = 0.75 * end;
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(released - pixel);
  expect((await element(page))!.time).toBeLessThan(released + pixel);
  const sought = (await element(page))!.time;
  // The thumb stays where it was let go, and the time and the value say so.
  expect(Math.abs((await thumbShare(page)) - 0.75)).toBeLessThan(1.5 / run);
  await expect(page.getByTestId('slider-elapsed')).toHaveText(hms(sought));
  expect(await valueNow(page)).toBe(Math.round(sought));

  // A tap on the track seeks where it falls; beyond the ends, to the ends.
  await page.mouse.click(left + 0.2 * run, y);
  await expect
    .poll(async () => Math.abs((await element(page))!.time - 0.2 * end))
    .toBeLessThan(pixel);
  await page.mouse.click(left - THUMB / 2 + 1, y);
  await expect.poll(async () => (await element(page))!.time).toBe(0);
  await expect(page.getByTestId('slider-elapsed')).toHaveText('00:00:00');
  expect(pageErrors).toEqual([]);
});

test('while the episode plays, the engine’s reports do not pull a held thumb back', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl, 10);
  const end = seconds(episode.audio.duracao);
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(11);

  const { left, run, y } = await track(page);
  const start = await valueNow(page);
  await page.mouse.move(left + (start / end) * run, y);
  await page.mouse.down();
  await page.mouse.move(left + 0.6 * run, y, { steps: 5 });
  // The bar's value follows the element meanwhile; the thumb stays in the hand.
  const held = (await element(page))!.time;
  await expect.poll(valueNow.bind(null, page)).toBeGreaterThanOrEqual(Math.round(held) + 2);
  expect(await thumbShare(page)).toBeCloseTo(0.6, 2);
  expect((await element(page))!.time).toBeLessThan(0.6 * end - 5);

  await page.mouse.up();
  await expect
    .poll(async () => Math.abs((await element(page))!.time - 0.6 * end))
    .toBeLessThan(end / run + 2);
  expect(pageErrors).toEqual([]);
});

test('the track and the thumb in the player’s colours', async ({ page, serviceUrl }) => {
  await openPlayerFromBar(page, serviceUrl, 30);
  const look = await page.getByTestId('progress-slider').evaluate((bar) => {
    const [played, thumb, rest] = Array.from(bar.children).map((part) => getComputedStyle(part));
    return {
      played: played.backgroundColor,
      rest: rest.backgroundColor,
      thumb: [thumb.width, thumb.height, thumb.borderRadius, thumb.backgroundColor],
      picture: thumb.backgroundImage,
    };
  });
  expect(look).toEqual({
    played: 'rgb(225, 168, 112)',
    rest: 'rgba(113, 40, 53, 0.5)',
    thumb: ['20px', '20px', '10px', 'rgb(225, 168, 112)'],
    picture: expect.stringMatching(/\/thumb\.[0-9a-f]+\.png"\)$/),
  });
  // The picture is there to be drawn.
  const address = /url\("(.*)"\)/.exec(look.picture)![1];
  expect((await page.request.get(new URL(address, page.url()).href)).ok()).toBe(true);
});
