// Runs every benchmark (bench/*.bench.ts) one after the other and prints their figures.
// TypeScript is loaded with tsx; nodeAliases.cjs stands in for the jest module mapping.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/chromium.cjs';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const { status } = spawnSync(
    process.execPath,
    ['--require', join(here, 'nodeAliases.cjs'), '--import', 'tsx', join(here, name)],
    { stdio: 'inherit', cwd: join(here, '..') },
  );
  if (status !== 0) {
    failed += 1;
    console.error(`${name} failed (exit ${status})`);
  }
}
// Browser measurements run in Chromium through Playwright, on the browser tests' harness.
const browserBenches = readdirSync(join(here, 'web')).filter(
  (name) => name.endsWith('.bench.ts') && (only.length === 0 || only.some((w) => name.includes(w))),
);
if (browserBenches.length > 0) {
  if (!findChromium()) {
    console.error('\nChromium not found (PATH or CHROMIUM_PATH): browser measurements skipped.');
  } else {
    console.log(`\n== web/${browserBenches.join(', web/')}`);
    const { status } = spawnSync(
      process.execPath,
      [
        join(here, '..', 'node_modules', '@playwright', 'test', 'cli.js'),
        'test',
        '--config',
        join(here, 'web', 'playwright.config.ts'),
        ...browserBenches,
      ],
      { stdio: 'inherit', cwd: join(here, '..') },
    );
    if (status !== 0) failed += 1;
  }
}
process.exit(failed ? 1 : 0);
