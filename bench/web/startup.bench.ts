import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { test, type Browser, type Page } from '@playwright/test';

import { BARE_TEXT, bareExport } from './bareExport';
import { startStaticServer } from '../../scripts/staticServer.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The web export the harness built against its publisher service and serves at E2E_WEB_URL.
const APP_DIR = path.resolve(__dirname, '..', '..', 'dist', 'e2e-web');

const GOALS = { ratio: 1.5, mainJsKb: 700, fontKb: 150 };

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

/** The scripts index.html starts with (the entry bundle), and every JavaScript file of the export. */
function buildSizes(dir: string) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map(([, file]) => file);
  if (entry.length === 0) throw new Error(`no script in ${dir}/index.html`);
  const all = jsFiles(dir);
  return {
    mainJs: entry.reduce((sum, file) => sum + statSync(path.join(dir, file)).size, 0),
    entryFiles: entry.length,
    allJs: all.reduce((sum, file) => sum + statSync(file).size, 0),
    jsFiles: all.length,
  };
}

type Loaded = {
  ms: number;
  polledMs: number;
  fontBytes: number;
  fontFiles: number;
  jsBytes: number;
};
type Target = { placeholder: string } | { text: string };

// Playwright's wait polls after the load event at 0, 20, 50, 100, 100 ms…: an element drawn 120 ms
// after the load event is seen 170 ms after it. The page itself notes the first animation frame
// in which the target is on screen, in ms since the navigation started; that is the figure.
function watchFor(target: Target) {
  const shown = (element: Element | null | undefined) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const find = () =>
    'placeholder' in target
      ? document.querySelector(`[placeholder="${target.placeholder}"]`)
      : Array.from(document.querySelectorAll('body *')).find(
          (element) =>
            element.childElementCount === 0 && element.textContent?.includes(target.text),
        );
  const check = () => {
    if (shown(find())) (window as unknown as { shownAt: number }).shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// Page open until the target is shown, in a fresh browser context (no cache, no stored session),
// with the bytes of the fonts and scripts the page took meanwhile.
async function open(
  browser: Browser,
  url: string,
  target: Target,
  ready: (page: Page) => Promise<void>,
  // A mark the page sets after the target shows, waited for so that it can be reported.
  laterMark?: string,
) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(watchFor, target);
  const bodies: Promise<{ type: string; bytes: number }>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'font')
      bodies.push(
        response.body().then(
          (body) => ({ type, bytes: body.length }),
          () => ({ type, bytes: 0 }),
        ),
      );
  });
  const started = Date.now();
  await page.goto(url);
  await ready(page);
  const polled = Date.now() - started;
  await page.waitForFunction(() => 'shownAt' in window);
  const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  // Scripts that had arrived when the target showed (a chunk asked for later does not count).
  const jsBeforeShown = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= until)
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    shownAt,
  );
  if (laterMark)
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, laterMark);
  const files = await Promise.all(bodies);
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );
  await context.close();
  const fonts = files.filter((file) => file.type === 'font');
  const loaded: Loaded = {
    ms: Math.round(shownAt),
    polledMs: polled,
    fontBytes: fonts.reduce((sum, file) => sum + file.bytes, 0),
    fontFiles: fonts.length,
    jsBytes: jsBeforeShown,
  };
  return { loaded, marks };
}

test('page open to usable sign-in form, against a bare Expo web export', async ({ browser }) => {
  test.setTimeout(900_000);

  let bareDir: string | null = null;
  try {
    bareDir = bareExport();
  } catch (error) {
    console.log(`bare Expo export unavailable (${(error as Error).message.split('\n')[0]})`);
  }
  const bare = bareDir ? await startStaticServer({ dir: bareDir }) : null;

  const app: Loaded[] = [];
  const floor: number[] = [];
  const floorPolled: number[] = [];
  const formMark: number[] = [];
  const interfaceMark: number[] = [];
  try {
    // Alternating, so that both feel the same load on the machine.
    for (let run = 0; run < RUNS; run++) {
      const { loaded, marks } = await open(
        browser,
        process.env.E2E_WEB_URL!,
        { placeholder: 'CPF' },
        (page) => page.getByPlaceholder('CPF', { exact: true }).waitFor({ state: 'visible' }),
        // The navigation comes after the form, with the deferred chunk.
        'aurivox:interface-ready',
      );
      app.push(loaded);
      formMark.push(marks['aurivox:sign-in-form-ready']);
      interfaceMark.push(marks['aurivox:interface-ready']);
      if (bare) {
        const { loaded: base } = await open(
          browser,
          bare.url as string,
          { text: BARE_TEXT },
          (page) => page.getByText(BARE_TEXT).first().waitFor({ state: 'visible' }),
        );
        floor.push(base.ms);
        floorPolled.push(base.polledMs);
      }
    }
  } finally {
    await bare?.close();
  }

  const appMs = app.map((run) => run.ms);
  console.log(`sign-in form shown:  median ${median(appMs)} ms (runs: ${ms(appMs)})`);
  if (floor.length > 0) {
    const ratio = median(appMs) / median(floor);
    const perRun = median(appMs.map((value, i) => value / floor[i]));
    console.log(`bare Expo export:    median ${median(floor)} ms (runs: ${ms(floor)})`);
    console.log(
      `start ratio:         ${ratio.toFixed(2)} (median of run ratios ${perRun.toFixed(2)}); ` +
        `goal ≤ ${GOALS.ratio}: ${verdict(ratio <= GOALS.ratio)}`,
    );
    const appPolled = app.map((run) => run.polledMs);
    console.log(
      `as Playwright's poll sees them: form ${median(appPolled)} ms, bare ${median(floorPolled)} ms ` +
        `(ratio ${(median(appPolled) / median(floorPolled)).toFixed(2)}; not the goal's figure)`,
    );
  }
  console.log(
    `marks: sign-in-form-ready median ${median(formMark).toFixed(0)} ms, ` +
      `interface-ready (navigation up, after the form) median ${median(interfaceMark).toFixed(0)} ms`,
  );

  const sizes = buildSizes(APP_DIR);
  console.log(
    `main JS:             ${kb(sizes.mainJs)} in ${sizes.entryFiles} scripts; goal ≤ ${GOALS.mainJsKb} KB: ` +
      verdict(sizes.mainJs <= GOALS.mainJsKb * 1024),
  );
  console.log(`all JS:              ${kb(sizes.allJs)} in ${sizes.jsFiles} files`);
  console.log(`JS before the form:  ${kb(median(app.map((run) => run.jsBytes)))}`);
  const fontBytes = median(app.map((run) => run.fontBytes));
  console.log(
    `fonts loaded:        ${kb(fontBytes)} in ${median(app.map((run) => run.fontFiles))} files; ` +
      `goal ≤ ${GOALS.fontKb} KB: ${verdict(fontBytes <= GOALS.fontKb * 1024)}`,
  );
  if (bareDir) console.log(`bare export JS:      ${kb(buildSizes(bareDir).allJs)}`);
});
