// Two exports of the app side by side: their first-visit and returning starts, page after page
// in turns (with a bare Expo export's first paint in each turn), so that both feel the same load
// on the machine; the figure is the median of each turn's ratio. The exports must have been built
// against the local service on E2E_SERVICE_PORT (e.g. kept from `npm run bench -- startup` run
// with that variable). With COMPARE_SERVICE_DELAY_MS the service answers that much later, as a
// distant server would. Usage:
//   E2E_SERVICE_PORT=4610 node --require ./bench/nodeAliases.cjs --import tsx \
//     bench/web/compareStarts.ts <export A> <export B> [turns]
import { chromium, type Browser } from '@playwright/test';

import { BARE_TEXT, bareExport } from './bareExport';
import {
  firstCardTitle,
  inFreshContext,
  returningState,
  watchFor,
  type StoredState,
  type Target,
} from './starts';
import { startHarness } from '../../e2e/harness';
import { knob } from '../../e2e/knobs';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.cjs';
import { startStaticServer } from '../../scripts/staticServer.mjs';

const [dirA, dirB, turnsArg = '15'] = process.argv.slice(2);
const TURNS = Number(turnsArg);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function shownAt(browser: Browser, url: string, target: Target, stored?: StoredState) {
  return inFreshContext(browser, { storageState: stored, serviceWorkers: 'block' }, async (ctx) => {
    const page = await ctx.newPage();
    // tsx wraps named functions in a helper of its own, which the page must have too.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.addInitScript(watchFor, target);
    await page.goto(url);
    await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
    return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  });
}

async function main() {
  if (!dirA || !dirB || !process.env.E2E_SERVICE_PORT)
    throw new Error('usage: E2E_SERVICE_PORT=… compareStarts.ts <export A> <export B> [turns]');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (PATH or CHROMIUM_PATH)');
  process.env.E2E_REUSE_BUILD = '1';
  // The harness brings the service; both exports are served alike, each from a server of its own.
  const harness = await startHarness({ buildDir: dirA });
  const servers = [await startStaticServer({ dir: dirA }), await startStaticServer({ dir: dirB })];
  const bare = await startStaticServer({ dir: bareExport() });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const urls = { A: servers[0].url as string, B: servers[1].url as string };
    const title = await firstCardTitle(harness.serviceUrl);
    const stored = {
      A: await returningState(browser, urls.A, title),
      B: await returningState(browser, urls.B, title),
    };
    const delay = Number(process.env.COMPARE_SERVICE_DELAY_MS ?? 0);
    if (delay > 0) await knob(harness.serviceUrl, 'delay', { ms: delay });
    const times = { firstA: [], firstB: [], backA: [], backB: [], bare: [] } as Record<
      string,
      number[]
    >;
    for (let turn = 0; turn < TURNS; turn++) {
      // Each turn in another order, so that neither always follows the other.
      const order = turn % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const);
      for (const name of order) {
        times[`first${name}`].push(await shownAt(browser, urls[name], { placeholder: 'CPF' }));
        times[`back${name}`].push(
          await shownAt(browser, urls[name], { label: title }, stored[name]),
        );
      }
      times.bare.push(await shownAt(browser, bare.url as string, { text: BARE_TEXT }));
    }
    const line = (label: string, a: number[], b: number[]) => {
      const ratios = a.map((value, i) => b[i] / value);
      console.log(
        `${label}: A median ${median(a).toFixed(0)} ms (${median(a.map((v, i) => v / times.bare[i])).toFixed(2)}× bare), ` +
          `B median ${median(b).toFixed(0)} ms (${median(b.map((v, i) => v / times.bare[i])).toFixed(2)}× bare); ` +
          `B/A by turn: median ${median(ratios).toFixed(2)}, ` +
          `${ratios.filter((r) => r < 1).length} of ${ratios.length} turns faster`,
      );
    };
    if (delay > 0) console.log(`the service answering ${delay} ms late`);
    console.log(`${TURNS} turns; bare export median ${median(times.bare).toFixed(0)} ms`);
    line('first visit', times.firstA, times.firstB);
    line('returning  ', times.backA, times.backB);
  } finally {
    await browser.close();
    await bare.close();
    for (const server of servers) await server.close();
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
