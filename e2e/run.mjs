// Runs the browser tests in Debian's (or the user's) Chromium. With CI=true a missing browser
// fails the run; elsewhere it skips with a notice.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/chromium.cjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const chromium = findChromium();

if (!chromium) {
  const message =
    'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.';
  if (process.env.CI === 'true' || process.env.CI === '1') {
    console.error(`${message} Browser tests are required in CI.`);
    process.exit(1);
  }
  console.warn(`${message} Skipping the browser tests.`);
  process.exit(0);
}

const result = spawnSync(
  process.execPath,
  [
    'node_modules/@playwright/test/cli.js',
    'test',
    '--config',
    'e2e/playwright.config.ts',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
