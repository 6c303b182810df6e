import { test, type Page } from '@playwright/test';

import { openWritesPage, writes } from './positionWrites';
import { knob } from '../../e2e/knobs';
import { addPageScripts } from '../../e2e/pageScripts';
import { element, seedResume, shortEpisode, signIn } from '../../e2e/player';
import { HOME_TITLE, miniBar } from '../../e2e/steps';
import { percentile } from '../stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RELOAD_RUNS = 10;
const WRITE_CALLS = 1000;
const WRITE_BLOCK = 50;
const GOALS = { pressRatio: 1.3, lostMedian: 1, lostWorst: 1.5 };

test.use({ baseURL: process.env.E2E_WEB_URL });
const SERVICE = () => process.env.E2E_SERVICE_URL!;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => percentile(sorted(values), 50);
const text = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Where the element stands at its first "playing" of the page: where play resumed.
const WATCH_RESUME = `
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__resumeWatched) {
      this.__resumeWatched = true;
      this.addEventListener('playing', () => {
        if (window.__playingFrom === undefined) window.__playingFrom = this.currentTime;
      });
    }
    return play.apply(this, args);
  };
`;

async function startListening(page: Page, seconds: number) {
  await addPageScripts(page, 'watchAudio');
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
const playingSeen = (page: Page) =>
  page.waitForFunction(() => (window as { __playingAt?: number }).__playingAt);

// The floor: a page of the same origin that makes an element for the address at the press
// and plays it, with the same watch on the press and on "playing" as the app's page. It is
// written into a document the app's server answered (a missing file): a page fulfilled by the
// test would stand outside the loopback address space, and Chromium would refuse it the media.
// Writing the document drops its listeners, so the press watch comes again with the page.
const barePlayer = (url: string) => `<!doctype html>
<button type="button" aria-label="Tocar">Tocar</button>
<script>
  document.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true);
  document.querySelector('button').addEventListener('click', () => {
    const audio = new Audio(${JSON.stringify(url)});
    audio.onerror = () => (window.__failed = 'element error ' + audio.error?.code);
    audio.play().catch((error) => (window.__failed = String(error)));
  });
</script>`;

async function openBarePlayer(page: Page, url: string) {
  await page.goto('/__bare_audio__.none');
  await page.setContent(barePlayer(url));
}

// From the press of the player's play button to the element's first "playing", with the
// episode queued by the mini player at start (the resume case), on a fresh page each run;
// alternating with a bare element playing the same address.
test('press to sound', async ({ page }) => {
  await knob(SERVICE(), 'reset');
  const episode = await startListening(page, 30);
  const url = `${SERVICE()}storage/uploads/podcast/audio/${episode.audio.nome}`;
  const app: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto('/');
    // The bar is pressed once the home is drawn: a press as soon as the bar shows opens nothing.
    await page.getByText(HOME_TITLE).waitFor();
    await miniBar(page, episode.titulo).click();
    await button(page, 'Reproduzir').click();
    await button(page, 'Pausar').waitFor();
    await playingSeen(page);
    const shown = await timesOf(page);
    app.push(shown.playing - shown.pressed);
    const played = (await element(page))!;
    if (played.src !== url) throw new Error(`the app played ${played.src}, not ${url}`);
    await button(page, 'Pausar').click();

    await openBarePlayer(page, url);
    await button(page, 'Tocar').click();
    await page.waitForFunction(() => {
      const w = window as { __playingAt?: number; __failed?: string };
      return w.__playingAt || w.__failed;
    });
    const failed = await page.evaluate(() => (window as { __failed?: string }).__failed);
    if (failed) throw new Error(`the bare element did not play: ${failed}`);
    const floor = await timesOf(page);
    bare.push(floor.playing - floor.pressed);
    await page.evaluate(() => (window as unknown as { __audio: HTMLAudioElement }).__audio.pause());
  }
  const ratio = median(app) / median(bare);
  const perRun = median(app.map((value, i) => value / bare[i]));
  console.log(`press to sound, ${RUNS} alternating runs:`);
  console.log(`  app player      median ${median(app).toFixed(0)} ms (runs: ${text(app)})`);
  console.log(`  bare <audio>    median ${median(bare).toFixed(0)} ms (runs: ${text(bare)})`);
  console.log(
    `  ratio app/bare  ${ratio.toFixed(2)}× (median of run ratios ${perRun.toFixed(2)}×); ` +
      `goal ≤ ${GOALS.pressRatio}×: ${verdict(ratio <= GOALS.pressRatio)}`,
  );
});

// How far back a hard reload in the middle of playback sets the resume point: the element's
// position at the moment of the reload against where play starts afterwards.
test('position lost on reload', async ({ page }) => {
  test.setTimeout(300_000);
  await knob(SERVICE(), 'reset');
  await page.addInitScript(WATCH_RESUME);
  const episode = await startListening(page, 5);
  const lost: number[] = [];
  const waits: number[] = [];
  for (let run = 0; run < RELOAD_RUNS; run++) {
    await button(page, 'Reproduzir no mini player').click();
    await button(page, 'Pausar no mini player').waitFor();
    // 3 to 8 s of play, a different moment between two position reports each run.
    const wait = 3000 + (run * 5000) / (RELOAD_RUNS - 1);
    waits.push(wait / 1000);
    await page.waitForTimeout(wait);
    // The position is read and the reload asked in one task of the page: nothing plays between.
    const loaded = page.waitForEvent('load');
    const reached = await page.evaluate(() => {
      const time = (window as unknown as { __audio: HTMLAudioElement }).__audio.currentTime;
      setTimeout(() => location.reload(), 0);
      return time;
    });
    await loaded;
    await miniBar(page, episode.titulo).waitFor();
    await button(page, 'Reproduzir no mini player').click();
    await button(page, 'Pausar no mini player').waitFor();
    const resumed = (await page
      .waitForFunction(() => (window as { __playingFrom?: number }).__playingFrom)
      .then((handle) => handle.jsonValue())) as number;
    lost.push(reached - resumed);
    await button(page, 'Pausar no mini player').click();
  }
  const worst = sorted(lost).at(-1)!;
  console.log(`position lost on a hard reload while playing, ${RELOAD_RUNS} runs:`);
  console.log(`  played before the reload: ${text(waits, 2)} s`);
  console.log(
    `  median ${median(lost).toFixed(2)} s (goal ≤ ${GOALS.lostMedian} s: ` +
      `${verdict(median(lost) <= GOALS.lostMedian)}), worst ${worst.toFixed(2)} s ` +
      `(goal ≤ ${GOALS.lostWorst} s: ${verdict(worst <= GOALS.lostWorst)})`,
  );
  console.log(`  runs: ${text(lost, 2)} s`);
});

// One position report's write: the app's ResumePodcastDB().updateTimeHeard, as the mini player
// calls it, on the browser database, against a bare IndexedDB put of the same row, in blocks
// taking turns in the same page.
test('cost of one position write', async ({ page }) => {
  const episode = await shortEpisode(SERVICE());
  await openWritesPage(page);
  const call = writes(page);
  await call('setUp', episode);
  // Warm-up of both, not counted.
  await call('app', WRITE_BLOCK, 0);
  await call('bare', WRITE_BLOCK, 0);
  const app: number[] = [];
  const appStored: number[] = [];
  const bare: number[] = [];
  for (let from = WRITE_BLOCK; from < WRITE_BLOCK + WRITE_CALLS; from += WRITE_BLOCK) {
    const made = await call('app', WRITE_BLOCK, from);
    app.push(...made.call);
    appStored.push(...made.stored);
    bare.push(...(await call('bare', WRITE_BLOCK, from)));
  }
  const last = (WRITE_BLOCK + WRITE_CALLS - 1) * 0.25;
  const [heard, bareHeard] = [await call('heard'), await call('bareHeard')];
  if (heard !== last || bareHeard !== last) {
    throw new Error(`the last position was not stored (app ${heard}, bare ${bareHeard})`);
  }
  // The app's store read afresh from IndexedDB holds the last position too.
  await page.reload();
  await page.waitForFunction(() => 'writes' in window);
  const reread = await call('heard');
  if (reread !== last) throw new Error(`after a reload the store holds ${reread}, not ${last}`);

  const stats = (values: number[]) => {
    const order = sorted(values);
    return { median: percentile(order, 50), p99: percentile(order, 99) };
  };
  const line = (name: string, values: number[]) => {
    const { median: m, p99 } = stats(values);
    return `  ${name.padEnd(44)} median ${m.toFixed(3)} ms  p99 ${p99.toFixed(3)} ms`;
  };
  const [a, s, b] = [stats(app), stats(appStored), stats(bare)];
  console.log(`cost of one position write, ${WRITE_CALLS} calls each (after ${WRITE_BLOCK}):`);
  console.log(line('updateTimeHeard, call as the mini player', app));
  console.log(line('updateTimeHeard, through its IndexedDB save', appStored));
  console.log(line('bare IndexedDB put of the same row', bare));
  console.log(
    `  ratio call/bare put    median ${(a.median / b.median).toFixed(2)}×  p99 ${(a.p99 / b.p99).toFixed(2)}×`,
  );
  console.log(
    `  ratio saved/bare put   median ${(s.median / b.median).toFixed(2)}×  p99 ${(s.p99 / b.p99).toFixed(2)}×`,
  );
});
