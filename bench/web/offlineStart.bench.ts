// The start with no network against the start online, in Chromium on the browser tests' export:
// from opening the downloads' address to the first downloaded card drawn on "Baixados". Offline,
// the service worker answers the page and every file. The offline start at the app's root, which
// goes to the downloads by itself, is measured too. Both runs share one signed-in browser context with an episode downloaded and the
// worker installed, so they differ by the network alone; a second signed-in context with
// service workers blocked gives the online start of the export without its worker, as it was
// before. The three alternate, each in a new page.
import { test, type BrowserContext, type Page } from '@playwright/test';

import { knob } from '../../e2e/knobs';
import { setOffline } from '../../e2e/network';
import { download, episodes } from '../../e2e/player';
import { signInToHome } from '../../e2e/steps';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The worker must not make any start slower.
const GOALS = { offlineRatio: 1.0, workerRatio: 1.0 };
const DOWNLOADS_PATH = 'inicio/baixados';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

// The page notes the first animation frame in which the card is on screen and on top (the home
// under the downloads draws cards of the same name, hidden), in ms since the navigation started.
function watchForCard(title: string) {
  const onTop = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const check = () => {
    const cards = document.querySelectorAll(`[role="button"][aria-label="${CSS.escape(title)}"]`);
    if (Array.from(cards).some(onTop))
      (window as unknown as { shownAt: number }).shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function signedInWithDownload(context: BrowserContext, title: string) {
  const page = await context.newPage();
  await page.goto(process.env.E2E_WEB_URL!);
  await signInToHome(page);
  await page.getByRole('button', { name: title, exact: true }).first().click();
  await page.getByRole('button', { name: 'Reproduzir', exact: true }).waitFor();
  await download(page);
  return page;
}

async function startToCard(context: BrowserContext, url: string, title: string) {
  const page = await context.newPage();
  await page.addInitScript(watchForCard, title);
  await page.goto(url);
  await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 30_000 });
  const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  await page.close();
  return shownAt;
}

// What the worker keeps: every entry of the precache, by count and bytes.
const precache = (page: Page) =>
  page.evaluate(async () => {
    let count = 0;
    let bytes = 0;
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        count += 1;
        bytes += (await (await cache.match(request))!.blob()).size;
      }
    }
    return { count, bytes };
  });

test('offline start to the downloads, against the online start to the same screen', async ({
  browser,
}) => {
  test.setTimeout(600_000);
  const serviceUrl = process.env.E2E_SERVICE_URL!;
  await knob(serviceUrl, 'reset');
  const [episode] = await episodes(serviceUrl);
  const base = process.env.E2E_WEB_URL!;

  const withWorker = await browser.newContext({ serviceWorkers: 'allow' });
  const withoutWorker = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const setUp = await signedInWithDownload(withWorker, episode.titulo);
    await setUp.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const kept = await precache(setUp);
    await setUp.close();
    await (await signedInWithDownload(withoutWorker, episode.titulo)).close();

    const offline: number[] = [];
    const offlineRoot: number[] = [];
    const online: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      bare.push(await startToCard(withoutWorker, `${base}${DOWNLOADS_PATH}`, episode.titulo));
      online.push(await startToCard(withWorker, `${base}${DOWNLOADS_PATH}`, episode.titulo));
      await setOffline(withWorker, true);
      try {
        offline.push(await startToCard(withWorker, `${base}${DOWNLOADS_PATH}`, episode.titulo));
        // The app's own address: offline it goes to the downloads by itself, over the home.
        offlineRoot.push(await startToCard(withWorker, base, episode.titulo));
      } finally {
        await setOffline(withWorker, false);
      }
    }

    const ratio = median(offline) / median(online);
    const workerRatio = median(online) / median(bare);
    console.log(
      `offline start:        median ${median(offline).toFixed(0)} ms (runs: ${ms(offline)})`,
    );
    console.log(
      `online start:         median ${median(online).toFixed(0)} ms (runs: ${ms(online)})`,
    );
    console.log(
      `offline/online:       ${ratio.toFixed(2)}; goal ≤ ${GOALS.offlineRatio}: ${verdict(ratio <= GOALS.offlineRatio)}`,
    );
    console.log(
      `offline start at "/": median ${median(offlineRoot).toFixed(0)} ms (runs: ${ms(offlineRoot)}); ` +
        `against the online start ${(median(offlineRoot) / median(online)).toFixed(2)}`,
    );
    console.log(`online, no worker:    median ${median(bare).toFixed(0)} ms (runs: ${ms(bare)})`);
    console.log(
      `online with/without the worker: ${workerRatio.toFixed(2)}; goal ≤ ${GOALS.workerRatio}: ` +
        verdict(workerRatio <= GOALS.workerRatio),
    );
    console.log(`precache:             ${kept.count} files, ${(kept.bytes / 1024).toFixed(0)} KB`);
  } finally {
    await withWorker.close();
    await withoutWorker.close();
  }
});
