import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.cjs';

// The browser measurements use the browser tests' harness: one service and its web export.
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  globalSetup: './global-setup.ts',
  outputDir: '../../test-results/bench',
  workers: 1,
  timeout: 180_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    // The export's service worker answers the page's requests for the app's files, out of sight
    // of page.route: tests of other things run without it; the worker's own tests allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
});
