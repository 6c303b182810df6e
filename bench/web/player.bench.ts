import { test, type Page } from '@playwright/test';

import { knob } from '../../e2e/knobs';
import { element, seedResume, shortEpisode, signIn, WATCH_AUDIO } from '../../e2e/player';

const RUNS = 7;

test.use({ baseURL: process.env.E2E_WEB_URL });
const SERVICE = () => process.env.E2E_SERVICE_URL!;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const text = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function startListening(page: Page, seconds: number) {
  await page.addInitScript(WATCH_AUDIO);
  const episode = await shortEpisode(SERVICE());
  await signIn(page);
  await seedResume(page, SERVICE(), episode, seconds);
  return episode;
}

const timesOf = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number; __playingAt?: number };
    return { pressed: w.__pressedAt ?? NaN, playing: w.__playingAt ?? NaN };
  });

// From the press of the player's play button to the element's first "playing", with the
// episode queued by the mini player at start (the resume case), after a reload each run.
test('press to sound', async ({ page }) => {
  await knob(SERVICE(), 'reset');
  const episode = await startListening(page, 30);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await button(page, `Abrir o player: ${episode.titulo}`).click();
    await button(page, 'Reproduzir').click();
    await button(page, 'Pausar').waitFor();
    await page.waitForFunction(() => (window as { __playingAt?: number }).__playingAt);
    const { pressed, playing } = await timesOf(page);
    samples.push(playing - pressed);
    await button(page, 'Pausar').click();
  }
  console.log(`press to sound: median ${median(samples).toFixed(0)} ms (runs: ${text(samples)})`);
});

// How far back a hard reload in the middle of playback sets the resume point: the element's
// position just before the reload against where play starts afterwards.
test('position lost on reload', async ({ page }) => {
  await knob(SERVICE(), 'reset');
  const episode = await startListening(page, 5);
  const lost: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await button(page, 'Reproduzir no mini player').click();
    await button(page, 'Pausar no mini player').waitFor();
    // A moment between two position reports, different each run.
    await page.waitForTimeout(2000 + (run * 1000) / RUNS);
    const reached = (await element(page))!.time;
    await page.reload();
    await button(page, `Abrir o player: ${episode.titulo}`).waitFor();
    await button(page, 'Reproduzir no mini player').click();
    await button(page, 'Pausar no mini player').waitFor();
    lost.push(reached - (await element(page))!.time);
    await button(page, 'Pausar no mini player').click();
  }
  console.log(
    `position lost on reload: median ${median(lost).toFixed(2)} s, worst ${sorted(lost).at(-1)!.toFixed(2)} s (runs: ${text(lost, 2)})`,
  );
});
