import { test } from '@playwright/test';

import { listeningRound, longEpisode, watchSound, type Figures, type Mode } from './listening';
import { knob } from '../../e2e/knobs';
import { seedResume, signIn } from '../../e2e/player';
import { percentile } from '../stats';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 7);
const ROUND_MS = 10_000;
const GOAL = 1.5;

test.use({ baseURL: process.env.E2E_WEB_URL });

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
const text = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');

// Main-thread task time per second of sound: the app with its player in front, and with the
// home and its mini player in front, against a bare `<audio controls>` playing the same file;
// the three take turns in each round, on the same page.
test('listening', async ({ page }) => {
  test.setTimeout(120_000 + ROUNDS * 3 * (ROUND_MS + 8000));
  const serviceUrl = process.env.E2E_SERVICE_URL!;
  const webUrl = process.env.E2E_WEB_URL!;
  await knob(serviceUrl, 'reset');
  const episode = await longEpisode(serviceUrl);
  await watchSound(page);
  await signIn(page);
  await seedResume(page, serviceUrl, episode, 5);
  const cdp = await page.context().newCDPSession(page);
  const settings = { webUrl, serviceUrl, episode, roundMs: ROUND_MS };
  const modes: Mode[] = ['bare', 'player', 'home'];
  const rounds: Record<Mode, Figures[]> = { bare: [], player: [], home: [] };
  // A first round of each, not counted: the browser's caches and the page's code warm up.
  for (const mode of modes) await listeningRound(page, cdp, mode, { ...settings, roundMs: 3000 });
  for (let round = 0; round < ROUNDS; round++) {
    // The order turns each round, so that none always follows the same one.
    for (let i = 0; i < modes.length; i++) {
      const mode = modes[(i + round) % modes.length];
      rounds[mode].push(await listeningRound(page, cdp, mode, settings));
    }
  }
  console.log(
    `listening: main-thread task time per second of sound, ${ROUNDS} rounds of ` +
      `${ROUND_MS / 1000} s each, taking turns (CPU time of the main thread in brackets):`,
  );
  const of = (mode: Mode, metric: keyof Figures) => rounds[mode].map((figure) => figure[metric]);
  const bare = median(of('bare', 'task'));
  const bareCpu = median(of('bare', 'thread'));
  console.log(
    `  bare <audio controls>   median ${bare.toFixed(2)} ms [${bareCpu.toFixed(2)}] ` +
      `(rounds: ${text(of('bare', 'task'))})`,
  );
  for (const mode of ['player', 'home'] as const) {
    const tasks = of(mode, 'task');
    const app = median(tasks);
    const ratio = app / bare;
    const perRound = median(tasks.map((value, i) => value / of('bare', 'task')[i]));
    const cpu = median(of(mode, 'thread'));
    const name = mode === 'player' ? 'app, player in front' : 'app, home and mini player';
    console.log(
      `  ${name.padEnd(23)} median ${app.toFixed(2)} ms [${cpu.toFixed(2)}] (rounds: ${text(tasks)})`,
    );
    console.log(
      `    ratio app/bare ${ratio.toFixed(2)}× (median of round ratios ${perRound.toFixed(2)}×; ` +
        `CPU ${(cpu / bareCpu).toFixed(2)}×); goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'NOT met'}`,
    );
  }
});
