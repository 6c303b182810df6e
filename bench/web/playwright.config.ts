import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.cjs';

// The browser measurements reuse the browser tests' harness: the same service and web export.
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  globalSetup: '../../e2e/global-setup.ts',
  outputDir: '../../test-results/bench',
  workers: 1,
  timeout: 180_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
  },
});
