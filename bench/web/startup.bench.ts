// The two starts of the exported app against the floor of this stack, a bare Expo web export:
// the first visit (page open to the sign-in form shown) and the returning subscriber's start
// (page open, session and local library stored by an earlier sign-in, to the first category
// row's cards drawn, the local service answering). Each run opens the three in fresh browser
// contexts (no cache), alternating, so that all feel the same load on the machine. Beside them,
// for information, the returning start as a browser that kept the app sees it (its worker, caches
// and compiled code from two earlier visits), against the bare export's visit in the same state.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { test, type BrowserContext } from '@playwright/test';

import { BARE_TEXT, bareExport } from './bareExport';
import { firstCardTitle, inFreshContext, returningState, watchFor, type Target } from './starts';
import { startStaticServer } from '../../scripts/staticServer.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The web export the harness built against its publisher service and serves at E2E_WEB_URL.
const APP_DIR = path.resolve(__dirname, '..', '..', 'dist', 'e2e-web');

const GOALS = { firstVisit: 1.5, returning: 2.0, mainJsKb: 700, fontKb: 150 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

/** The script index.html starts with, and every JavaScript file of the export with its size. */
function buildSizes(dir: string) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map(([, file]) => file);
  if (entry.length === 0) throw new Error(`no script in ${dir}/index.html`);
  const files = jsFiles(dir)
    .map((file) => ({ name: path.relative(dir, file), bytes: statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    mainJs: entry.reduce((sum, file) => sum + statSync(path.join(dir, file)).size, 0),
    entryFiles: entry.length,
    allJs: files.reduce((sum, file) => sum + file.bytes, 0),
    files,
  };
}

type Loaded = {
  ms: number;
  polledMs: number;
  fontBytes: number;
  fontFiles: number;
  /** Scripts that had run when the target showed, by file name. */
  scripts: Record<string, number>;
};
// Page open until the target is shown, in a fresh browser context (no cache), with the fonts
// the page took meanwhile and the scripts that had run by then. A script may arrive well before
// it runs (a chunk parsed while the page draws): its load event, which comes once it has run,
// tells.
async function open(
  context: BrowserContext,
  url: string,
  target: Target,
  // A mark the page sets after the target shows, waited for so that it can be reported.
  laterMark?: string,
) {
  const page = await context.newPage();
  await page.addInitScript(watchFor, target);
  await page.addInitScript(() => {
    const ran: Record<string, number> = {};
    (window as unknown as { scriptsRun: typeof ran }).scriptsRun = ran;
    // Captured at the document: a load event never reaches the window from an element.
    document.addEventListener(
      'load',
      (event) => {
        const script = event.target as HTMLScriptElement | null;
        if (script?.tagName === 'SCRIPT' && script.src) ran[script.src] = performance.now();
      },
      true,
    );
  });
  const fonts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font')
      fonts.push(
        response.body().then(
          (body) => body.length,
          () => 0,
        ),
      );
  });
  const started = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
  const polled = Date.now() - started;
  const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  const scripts = await page.evaluate((until) => {
    const ran = (window as unknown as { scriptsRun: Record<string, number> }).scriptsRun;
    return Object.fromEntries(
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.name in ran && ran[entry.name] <= until)
        .map((entry) => [entry.name.split('/').pop()!, entry.decodedBodySize]),
    );
  }, shownAt);
  if (laterMark)
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, laterMark);
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );
  const fontSizes = await Promise.all(fonts);
  await page.close();
  const loaded: Loaded = {
    ms: Math.round(shownAt),
    polledMs: polled,
    fontBytes: fontSizes.reduce((sum, bytes) => sum + bytes, 0),
    fontFiles: fontSizes.length,
    scripts,
  };
  return { loaded, marks };
}

const scriptBytes = (runs: Loaded[]) =>
  median(runs.map((run) => Object.values(run.scripts).reduce((sum, bytes) => sum + bytes, 0)));
const scriptNames = (runs: Loaded[]) =>
  [...new Set(runs.flatMap((run) => Object.keys(run.scripts)))]
    .map((name) => name.replace(/-[0-9a-f]{16,}\.js$/, '.js'))
    .join(', ');

test('first-visit and returning starts, against a bare Expo web export', async ({ browser }) => {
  test.setTimeout(900_000);
  const appUrl = process.env.E2E_WEB_URL!;
  const title = await firstCardTitle(process.env.E2E_SERVICE_URL!);
  const stored = await returningState(browser, appUrl, title);

  let bareDir: string | null = null;
  try {
    bareDir = bareExport();
  } catch (error) {
    console.log(`bare Expo export unavailable (${(error as Error).message.split('\n')[0]})`);
  }
  const bare = bareDir ? await startStaticServer({ dir: bareDir }) : null;

  // A browser that kept what two earlier visits left: the app's worker and precache, the HTTP
  // cache and the code compiled from it.
  const keptFrom = async (
    url: string,
    target: Target,
    { storageState, worker }: { storageState?: typeof stored; worker: boolean },
  ) => {
    // The other contexts here keep workers out (the config); this one is a browser that kept one.
    const context = await browser.newContext({ storageState, serviceWorkers: 'allow' });
    for (let visit = 0; visit < 2; visit++) {
      const page = await context.newPage();
      await page.addInitScript(watchFor, target);
      await page.goto(url);
      await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
      if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.close();
    }
    return context;
  };
  const warmApp = await keptFrom(appUrl, { label: title }, { storageState: stored, worker: true });
  const warmBare = bare
    ? await keptFrom(bare.url as string, { text: BARE_TEXT }, { worker: false })
    : null;
  const warm: number[] = [];
  const warmFloor: number[] = [];

  const first: Loaded[] = [];
  const returning: Loaded[] = [];
  const floor: number[] = [];
  const floorPolled: number[] = [];
  const formMark: number[] = [];
  const interfaceMark: number[] = [];
  const homeMark: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const visit = await inFreshContext(browser, {}, (context) =>
        // The navigation comes after the form, with the deferred chunk.
        open(context, appUrl, { placeholder: 'CPF' }, 'aurivox:interface-ready'),
      );
      first.push(visit.loaded);
      formMark.push(visit.marks['aurivox:sign-in-form-ready']);
      interfaceMark.push(visit.marks['aurivox:interface-ready']);
      const back = await inFreshContext(browser, { storageState: stored }, (context) =>
        open(context, appUrl, { label: title }),
      );
      returning.push(back.loaded);
      homeMark.push(back.marks['aurivox:home-drawn']);
      if (bare) {
        const { loaded: base } = await inFreshContext(browser, {}, (context) =>
          open(context, bare.url as string, { text: BARE_TEXT }),
        );
        floor.push(base.ms);
        floorPolled.push(base.polledMs);
      }
      warm.push((await open(warmApp, appUrl, { label: title })).loaded.ms);
      if (warmBare && bare)
        warmFloor.push((await open(warmBare, bare.url as string, { text: BARE_TEXT })).loaded.ms);
    }
  } finally {
    await warmApp.close();
    await warmBare?.close();
    await bare?.close();
  }

  const firstMs = first.map((run) => run.ms);
  const returningMs = returning.map((run) => run.ms);
  console.log(
    `first visit, sign-in form shown:    median ${median(firstMs)} ms (runs: ${ms(firstMs)})`,
  );
  console.log(
    `returning, first row's cards drawn: median ${median(returningMs)} ms (runs: ${ms(returningMs)})`,
  );
  if (floor.length > 0) {
    console.log(
      `bare Expo export, first paint:      median ${median(floor)} ms (runs: ${ms(floor)})`,
    );
    for (const [name, values, goal] of [
      ['first-visit ratio', firstMs, GOALS.firstVisit],
      ['returning ratio  ', returningMs, GOALS.returning],
    ] as const) {
      const ratio = median(values) / median(floor);
      const perRun = median(values.map((value, i) => value / floor[i]));
      console.log(
        `${name}: ${ratio.toFixed(2)} (median of run ratios ${perRun.toFixed(2)}); ` +
          `goal ≤ ${goal}: ${verdict(ratio <= goal)}`,
      );
    }
    console.log(
      `kept by the browser (worker, caches, compiled code): returning median ${median(warm)} ms ` +
        `(runs: ${ms(warm)}), bare export median ${median(warmFloor)} ms; ratio ` +
        `${(median(warm) / median(warmFloor)).toFixed(2)} (median of run ratios ` +
        `${median(warm.map((value, i) => value / warmFloor[i])).toFixed(2)}; no goal)`,
    );
    const polled = first.map((run) => run.polledMs);
    console.log(
      `as Playwright's poll sees them: form ${median(polled)} ms, bare ${median(floorPolled)} ms ` +
        `(ratio ${(median(polled) / median(floorPolled)).toFixed(2)}; not the goal's figure)`,
    );
  }
  console.log(
    `marks: sign-in-form-ready median ${median(formMark).toFixed(0)} ms, interface-ready ` +
      `(navigation up, after the form) ${median(interfaceMark).toFixed(0)} ms; returning: ` +
      `home-drawn ${median(homeMark).toFixed(0)} ms`,
  );

  console.log(
    `JS evaluated before the form:       ${kb(scriptBytes(first))} (${scriptNames(first)})`,
  );
  console.log(
    `JS evaluated before the home's row: ${kb(scriptBytes(returning))} (${scriptNames(returning)})`,
  );
  const sizes = buildSizes(APP_DIR);
  console.log(
    `main JS: ${kb(sizes.mainJs)} in ${sizes.entryFiles} script; goal ≤ ${GOALS.mainJsKb} KB: ` +
      verdict(sizes.mainJs <= GOALS.mainJsKb * 1024),
  );
  console.log(`all JS: ${kb(sizes.allJs)} in ${sizes.files.length} files:`);
  for (const file of sizes.files) console.log(`  ${kb(file.bytes).padStart(8)}  ${file.name}`);
  const fontBytes = median(first.map((run) => run.fontBytes));
  console.log(
    `fonts loaded before the form: ${kb(fontBytes)} in ${median(first.map((run) => run.fontFiles))} ` +
      `files; goal ≤ ${GOALS.fontKb} KB: ${verdict(fontBytes <= GOALS.fontKb * 1024)}`,
  );
  if (bareDir) console.log(`bare export JS: ${kb(buildSizes(bareDir).allJs)}`);
});
