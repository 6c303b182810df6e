// Two exports of the app side by side: what listening costs each (main-thread task time per
// second of sound, the player in front and the home with its mini player in front), with a bare
// `<audio controls>` in each turn; the figures are medians of rounds that take turns. The exports
// must have been built against the local service on E2E_SERVICE_PORT (e.g. kept from
// `npm run bench -- listening` run with that variable). Usage:
//   E2E_SERVICE_PORT=4780 node --require ./bench/nodeAliases.cjs --import tsx \
//     bench/web/compareListening.ts <export A> <export B> [rounds] [seconds]
import { chromium } from '@playwright/test';

import { listeningRound, longEpisode, watchSound, type Figures, type Mode } from './listening';
import { startHarness } from '../../e2e/harness';
import { knob } from '../../e2e/knobs';
import { seedResume, signIn } from '../../e2e/player';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.cjs';
import { startStaticServer } from '../../scripts/staticServer.mjs';

const [dirA, dirB, roundsArg = '7', secondsArg = '10'] = process.argv.slice(2);
const ROUNDS = Number(roundsArg);
const ROUND_MS = Number(secondsArg) * 1000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  if (!dirA || !dirB || !process.env.E2E_SERVICE_PORT)
    throw new Error('usage: E2E_SERVICE_PORT=… compareListening.ts <export A> <export B> [rounds]');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (PATH or CHROMIUM_PATH)');
  process.env.E2E_REUSE_BUILD = '1';
  const harness = await startHarness({ buildDir: dirA });
  const servers = [await startStaticServer({ dir: dirA }), await startStaticServer({ dir: dirB })];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    await knob(harness.serviceUrl, 'reset');
    const episode = await longEpisode(harness.serviceUrl);
    // Each export in a page of its own, at an origin of its own (its own stored rows).
    const sides = await Promise.all(
      servers.map(async (server) => {
        const webUrl = server.url as string;
        const context = await browser.newContext({ serviceWorkers: 'block', baseURL: webUrl });
        const page = await context.newPage();
        await watchSound(page);
        await signIn(page);
        await seedResume(page, harness.serviceUrl, episode, 5);
        return { page, cdp: await context.newCDPSession(page), webUrl };
      }),
    );
    const turns: { name: string; side: number; mode: Mode }[] = [
      { name: 'bare', side: 0, mode: 'bare' },
      { name: 'A player', side: 0, mode: 'player' },
      { name: 'B player', side: 1, mode: 'player' },
      { name: 'A home', side: 0, mode: 'home' },
      { name: 'B home', side: 1, mode: 'home' },
    ];
    const figures = new Map(turns.map((turn) => [turn.name, [] as Figures[]]));
    const round = (turn: (typeof turns)[number], roundMs: number) => {
      const { page, cdp, webUrl } = sides[turn.side];
      return listeningRound(page, cdp, turn.mode, {
        webUrl,
        serviceUrl: harness.serviceUrl,
        episode,
        roundMs,
      });
    };
    for (const turn of turns) await round(turn, 3000);
    for (let r = 0; r < ROUNDS; r++) {
      for (let i = 0; i < turns.length; i++) {
        const turn = turns[(i + r) % turns.length];
        figures.get(turn.name)!.push(await round(turn, ROUND_MS));
      }
    }
    console.log(`A: ${dirA}\nB: ${dirB}`);
    for (const metric of ['task', 'thread', 'script', 'style', 'layout'] as const) {
      const of = (name: string) => figures.get(name)!.map((figure) => figure[metric]);
      const bare = of('bare');
      console.log(`${metric}: ms per second of sound, medians of ${ROUNDS} rounds:`);
      for (const { name } of turns) {
        const values = of(name);
        const ratio =
          name === 'bare' ? '' : `  ×bare ${(median(values) / median(bare)).toFixed(2)}`;
        console.log(
          `  ${name.padEnd(9)} ${median(values).toFixed(2).padStart(6)}${ratio}  ` +
            `(rounds: ${values.map((v) => v.toFixed(1)).join(', ')})`,
        );
      }
      for (const mode of ['player', 'home']) {
        const [a, b] = [of(`A ${mode}`), of(`B ${mode}`)];
        console.log(
          `  B/A ${mode}: ${(median(b) / median(a)).toFixed(2)} (median of round ratios ` +
            `${median(b.map((v, i) => v / a[i])).toFixed(2)})`,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
