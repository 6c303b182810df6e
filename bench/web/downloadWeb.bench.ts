// The app's download of an episode into the browser's file store, against a plain streaming
// fetch of the same address piped into the same store, in Chromium against the local service.
// Each transfer runs in a fresh browser context (empty file store and HTTP cache), the two
// alternating. The app's is driven through the interface: from the press on "Baixar" until the
// button reads "Baixado" (file moved into place, row stored). The JS heap (objects and array
// buffers) is sampled while the transfer runs; a download that held the file in memory would
// grow it by about the file's size.
import http from 'node:http';

import { test, type Browser, type CDPSession, type Page } from '@playwright/test';

import { knob } from '../../e2e/knobs';
import { episodes, seedResume, signIn } from '../../e2e/player';
import { miniBar } from '../../e2e/steps';
import type { Podcast } from '../../src/services/types';
import { audioFileName } from '../../src/utils/audioFileName';
import { percentile } from '../stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HEAP_RUNS = 5;
const LARGE_FILE = 'aurivox-entrevista-longa.wav';
// Well past the few chunks a streaming transfer holds at once, so the two differ only by size.
const SMALL_FILE = 'aurivox-episodio-05.wav';
const SAMPLE_MS = 25;
// Throughput at least 0.8 of the plain fetch's; the heap held flat with the file's size: at most
// 0.1 MB more held per MB more of file. Holding the whole file gives about 1; the peak of one
// run wanders by 1 to 3 MB (the interface draws the progress meanwhile), about 0.05 here.
const GOALS = { throughput: 0.8, heapPerFileMb: 0.1 };
const MB = 1024 * 1024;

test.use({ baseURL: process.env.E2E_WEB_URL });
const SERVICE = () => process.env.E2E_SERVICE_URL!;
const mediaUrl = (name: string) => `${SERVICE()}storage/uploads/podcast/audio/${name}`;

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
const text = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const mb = (bytes: number) => bytes / MB;

// Whole file once from Node: the service generates its audio on first use, and the size is
// what both transfers must write.
function fetchWhole(url: string) {
  return new Promise<number>((resolve, reject) => {
    http
      .get(url, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

// The heap of the page's isolate: objects plus array buffer backing stores, which hold the
// bytes of a fetched body.
async function heap(cdp: CDPSession) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + usage.backingStorageSize;
}

// What the page holds: collected first, so chunks already written and dropped do not count.
async function liveHeap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  return heap(cdp);
}

// Samples what the page holds until the transfer settles; gives the peak minus the start.
// Without `sampled` only the start is taken: the collections would slow the transfer down.
async function heapDuring<T>(cdp: CDPSession, begin: () => Promise<T>, sampled: boolean) {
  const start = await liveHeap(cdp);
  let settled = false;
  const transfer = begin();
  void transfer.finally(() => (settled = true)).catch(() => undefined);
  let peak = start;
  while (sampled && !settled) {
    peak = Math.max(peak, await liveHeap(cdp));
    await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
  }
  return { result: await transfer, growth: peak - start };
}

type Run = { ms: number; bytes: number; heapGrowth: number };

// The press and the moment the download button reads "Baixado", both in the page's clock.
const WATCH_DOWNLOAD = `
  document.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true);
  new MutationObserver(() => {
    if (window.__doneAt === undefined && document.querySelector('[aria-label="Baixado"]'))
      window.__doneAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

type Mode = 'timed' | 'heap';

async function appRun(browser: Browser, episode: Podcast, bytes: number, mode: Mode): Promise<Run> {
  const context = await browser.newContext({ baseURL: process.env.E2E_WEB_URL });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_DOWNLOAD);
    await signIn(page);
    await seedResume(page, SERVICE(), episode, 0);
    await miniBar(page, episode.titulo).click();
    const download = page.getByRole('button', { name: 'Baixar', exact: true });
    await download.waitFor();
    const cdp = await context.newCDPSession(page);
    const { growth: heapGrowth } = await heapDuring(
      cdp,
      async () => {
        await download.click();
        await page.waitForFunction(() => (window as { __doneAt?: number }).__doneAt, null, {
          timeout: 120_000,
          polling: 50,
        });
      },
      mode === 'heap',
    );
    const { pressed, finished } = await page.evaluate(() => {
      const w = window as unknown as { __pressedAt: number; __doneAt: number };
      return { pressed: w.__pressedAt, finished: w.__doneAt };
    });
    const stored = await storedSize(page, audioFileName(episode.audio.url));
    if (stored !== bytes) throw new Error(`the app stored ${stored} of ${bytes} bytes`);
    return { ms: finished - pressed, bytes, heapGrowth };
  } finally {
    await context.close();
  }
}

const storedSize = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(file)).getFile()).size;
  }, name);

async function fetchRun(browser: Browser, url: string, bytes: number, mode: Mode): Promise<Run> {
  const context = await browser.newContext({ baseURL: process.env.E2E_WEB_URL });
  try {
    const page = await context.newPage();
    // A plain file of the app's origin: same file store, none of the app's scripts. (A page
    // made up by the test would count as public and be refused requests to the loopback.)
    await page.goto('/metadata.json');
    const cdp = await context.newCDPSession(page);
    const transfer = () =>
      page.evaluate(async (address) => {
        const started = performance.now();
        const response = await fetch(address);
        const root = await navigator.storage.getDirectory();
        const writable = await (
          await root.getFileHandle('plain.wav', { create: true })
        ).createWritable();
        await response.body!.pipeTo(writable);
        return performance.now() - started;
      }, url);
    const { result: ms, growth: heapGrowth } = await heapDuring(cdp, transfer, mode === 'heap');
    const stored = await storedSize(page, 'plain.wav');
    if (stored !== bytes) throw new Error(`the plain fetch stored ${stored} of ${bytes} bytes`);
    return { ms, bytes, heapGrowth };
  } finally {
    await context.close();
  }
}

async function alternate(browser: Browser, episode: Podcast, runs: number, mode: Mode) {
  const url = mediaUrl(audioFileName(episode.audio.url));
  const bytes = await fetchWhole(url);
  const app: Run[] = [];
  const plain: Run[] = [];
  for (let run = 0; run < runs; run++) {
    // Who goes first changes every run, so neither always meets a warmed service.
    if (run % 2 === 0) {
      app.push(await appRun(browser, episode, bytes, mode));
      plain.push(await fetchRun(browser, url, bytes, mode));
    } else {
      plain.push(await fetchRun(browser, url, bytes, mode));
      app.push(await appRun(browser, episode, bytes, mode));
    }
  }
  return { bytes, app, plain };
}

const throughput = (run: Run) => mb(run.bytes) / (run.ms / 1000);

test('download into the browser file store: throughput and heap against a plain fetch', async ({
  browser,
}) => {
  test.setTimeout(900_000);
  await knob(SERVICE(), 'reset');
  const all = await episodes(SERVICE());
  const byFile = (name: string) => {
    const found = all.find((episode) => audioFileName(episode.audio.url) === name);
    if (!found) throw new Error(`no episode of the first page plays ${name}`);
    return found;
  };

  const large = await alternate(browser, byFile(LARGE_FILE), RUNS, 'timed');
  const heapLarge = await alternate(browser, byFile(LARGE_FILE), HEAP_RUNS, 'heap');
  const heapSmall = await alternate(browser, byFile(SMALL_FILE), HEAP_RUNS, 'heap');

  const appRate = large.app.map(throughput);
  const plainRate = large.plain.map(throughput);
  const ratio = median(appRate) / median(plainRate);
  const runRatios = appRate.map((rate, i) => rate / plainRate[i]);
  console.log(
    `download of ${LARGE_FILE} (${mb(large.bytes).toFixed(1)} MB), ${RUNS} alternating runs:`,
  );
  console.log(
    `  app, press to "Baixado"   median ${median(appRate).toFixed(1)} MB/s ` +
      `(${median(large.app.map((r) => r.ms)).toFixed(0)} ms; runs: ${text(appRate, 1)} MB/s)`,
  );
  console.log(
    `  plain fetch piped to OPFS median ${median(plainRate).toFixed(1)} MB/s ` +
      `(${median(large.plain.map((r) => r.ms)).toFixed(0)} ms; runs: ${text(plainRate, 1)} MB/s)`,
  );
  console.log(
    `  throughput ratio app/plain ${ratio.toFixed(2)}× (median of run ratios ` +
      `${median(runRatios).toFixed(2)}×); goal ≥ ${GOALS.throughput}×: ${verdict(ratio >= GOALS.throughput)}`,
  );

  const growth = (runs: Run[]) => mb(median(runs.map((r) => r.heapGrowth)));
  const runsOf = (runs: Run[]) =>
    text(
      runs.map((r) => mb(r.heapGrowth)),
      1,
    );
  const sizes = mb(heapLarge.bytes - heapSmall.bytes);
  // Extra MB held per extra MB of file: about 1 when the whole file is held, about 0 when it
  // streams.
  const slope = (of: 'app' | 'plain') => (growth(heapLarge[of]) - growth(heapSmall[of])) / sizes;
  console.log(
    `JS heap held during the transfer (peak minus start, collected before each sample, ` +
      `objects and array buffers), ${HEAP_RUNS} alternating runs per file, median MB:`,
  );
  for (const [label, of] of [
    ['app        ', 'app'],
    ['plain fetch', 'plain'],
  ] as const) {
    console.log(
      `  ${label} ${mb(heapSmall.bytes).toFixed(1)} MB file: ${growth(heapSmall[of]).toFixed(1)} ` +
        `(runs ${runsOf(heapSmall[of])}); ${mb(heapLarge.bytes).toFixed(1)} MB file: ` +
        `${growth(heapLarge[of]).toFixed(1)} (runs ${runsOf(heapLarge[of])}); ` +
        `growth per MB of file ${slope(of).toFixed(3)}`,
    );
  }
  console.log(
    `  app heap with the file: ${slope('app').toFixed(3)} MB held per MB of file; goal flat ` +
      `(≤ ${GOALS.heapPerFileMb}): ${verdict(slope('app') <= GOALS.heapPerFileMb)}`,
  );
});
