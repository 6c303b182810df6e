// `npm start` as a developer meets it on a first start: a new dev server, the address it prints,
// then sign-ins, each in a new browser context, from "Entrar" to the first category row's cards.
// The service's address is inlined into the bundle and is part of Metro's cache key, so with the
// new ports of each run Metro transforms the app anew, as with its cache empty. Figures: the first
// sign-in against the ones after it, the time to the address, and every line the terminal got.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test, type Browser } from '@playwright/test';

import { watchFor } from './starts';
import { freePort } from '../../e2e/harness';
import { fillSignIn } from '../../e2e/steps';

const ROOT = path.resolve(__dirname, '..', '..');
const SIGN_INS = Number(process.env.BENCH_RUNS ?? 5);
// The first sign-in takes no longer than the median of the others, give or take a tenth.
const GOAL = 1.1;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const FIRST_CARD = 'Informativo 1029 do STF';

// From the press on "Entrar" to the first frame that shows the card, both in the page's clock:
// Playwright's own wait polls ever more slowly (every 500 ms after a while).
async function signInToCards(browser: Browser, webUrl: string) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // tsx wraps named functions in a helper of its own, which the page must have too.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.goto(webUrl);
  await page.getByPlaceholder('CPF', { exact: true }).waitFor({ timeout: 120_000 });
  await fillSignIn(page);
  await page.evaluate(() =>
    document.addEventListener(
      'click',
      () => ((window as unknown as { pressedAt: number }).pressedAt = performance.now()),
      { capture: true, once: true },
    ),
  );
  await page.evaluate(watchFor, { label: FIRST_CARD });
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 120_000 });
  const elapsed = await page.evaluate(() => {
    const { pressedAt, shownAt } = window as unknown as { pressedAt: number; shownAt: number };
    return Math.round(shownAt - pressedAt);
  });
  await context.close();
  return elapsed;
}

test('npm start: the first sign-in against the ones after it', async ({ browser }) => {
  test.setTimeout(600_000);
  const [webPort, servicePort] = [await freePort(), await freePort()];
  const serviceUrl = `http://127.0.0.1:${servicePort}/`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aurivox-dev-start-'));
  const started = Date.now();
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      AURIVOX_WEB_PORT: String(webPort),
      AURIVOX_SERVICE_PORT: String(servicePort),
      AURIVOX_SERVICE_DATA: dataDir,
      AURIVOX_API_URL: serviceUrl,
      AURIVOX_MEDIA_URL: `${serviceUrl}storage/`,
      AURIVOX_SITE_URL: `${serviceUrl}site/`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let announcedAt = 0;
  const collect = (chunk: Buffer) => {
    for (const line of chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim())) {
      lines.push(line);
      if (!announcedAt && /Aurivox is running/.test(line)) announcedAt = Date.now();
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    await test.expect.poll(() => announcedAt, { timeout: 300_000 }).toBeGreaterThan(0);
    const signIns: number[] = [];
    for (let run = 0; run < SIGN_INS; run++)
      signIns.push(await signInToCards(browser, `http://127.0.0.1:${webPort}/`));

    const [first, ...after] = signIns;
    const ratio = first / median(after);
    console.log(
      `npm start: address shown ${((announcedAt - started) / 1000).toFixed(1)} s after the ` +
        `start; sign-in to the first row's cards: first ${first} ms, then median ` +
        `${median(after)} ms (runs: ${after.join(', ')}), ratio ${ratio.toFixed(2)}; goal ≤ ` +
        `${GOAL}×: ${ratio <= GOAL ? 'met' : 'NOT met'}`,
    );
    console.log(`npm start printed ${lines.length} lines over ${SIGN_INS} sign-ins:`);
    for (const line of lines) console.log(`  | ${line}`);
  } finally {
    if (!announcedAt) console.log(lines.join('\n'));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
});
