// The sleep timer in Chromium. The test sets the page's clock (Playwright's): a 15 min timer is
// brought to its last seconds at once, and the sound then plays them out in real time.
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

const volume = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audio: HTMLAudioElement }).__audio.volume);

async function choose(page: Page, choice: string) {
  await shownButton(page, 'Opções').click();
  await shownButton(page, 'Desligar automaticamente').click();
  await shownButton(page, choice).click();
  await expect(shownButton(page, 'Reportar um problema')).toHaveCount(0);
}

const left = (page: Page) => page.getByTestId('sleep-left').filter({ visible: true });

test('15 min: the time left shows, the sound fades out over its last 5 s, then it pauses', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  await page.clock.install();
  await openPlayerFromBar(page, serviceUrl, 10);
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);

  await choose(page, '15 min');
  await expect(left(page)).toHaveText(/^Desliga em (15:00|14:5\d)$/);
  await page.clock.fastForward('14:52');
  await expect(left(page)).toHaveText(/^Desliga em 0:0[4-8]$/);

  // The volume falls step by step while the element still plays, then the element pauses.
  const heard: number[] = [];
  await expect
    .poll(
      async () => {
        const now = await element(page);
        if (!now?.paused) heard.push(await volume(page));
        return now?.paused;
      },
      { timeout: 15_000, intervals: [250] },
    )
    .toBe(true);
  const falling = heard.filter((v) => v < 1);
  expect(falling.length).toBeGreaterThan(3);
  expect(falling).toEqual([...falling].sort((a, b) => b - a));
  expect(Math.min(...falling)).toBeLessThan(0.5);
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  await expect(left(page)).toHaveCount(0);
  // Full again for the next play.
  expect(await volume(page)).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('"Cancelar timer" while it fades: the sound comes back and plays on past the end', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  await page.clock.install();
  await openPlayerFromBar(page, serviceUrl, 10);
  await shownButton(page, 'Reproduzir').click();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);

  await choose(page, '15 min');
  await page.clock.fastForward('14:57');
  await expect.poll(() => volume(page)).toBeLessThan(1);
  await shownButton(page, 'Opções').click();
  await shownButton(page, 'Cancelar timer').click();
  await expect(left(page)).toHaveCount(0);
  await expect.poll(() => volume(page)).toBe(1);
  await page.clock.fastForward('00:10');
  // Past where the timer would have ended: the element went on playing.
  const before = (await element(page))!.time;
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(before + 1);
  expect((await element(page))!.paused).toBe(false);
  expect(pageErrors).toEqual([]);
});
