import { test as base, expect } from '@playwright/test';

import { startWorkerApp } from './harness';

// Playwright's own note where the configuration blocks the export's service worker.
const SERVICE_WORKER_BLOCKED = 'Service Worker registration blocked by Playwright';

type Fixtures = {
  /** Console errors and uncaught exceptions of the page; a test asserts on them. */
  pageErrors: string[];
  /** Console warnings of the page. */
  pageWarnings: string[];
  /** Requests of the page that got no answer (refused, aborted, offline). */
  failedRequests: string[];
  openApp: (route?: string) => Promise<void>;
  /**
   * What the page's Content-Security-Policy refused (directive and address), heard from the
   * first document on. Every test ends with none; one that provokes some empties it itself.
   */
  policyViolations: string[];
};

type WorkerFixtures = {
  /** This worker's publisher service and the export built for it (harness.ts). */
  workerApp: Awaited<ReturnType<typeof startWorkerApp>>;
  /** This worker's publisher service; its test knobs hold for this worker's tests only. */
  serviceUrl: string;
  /** The folder of the export this worker serves at `baseURL`. */
  exportDir: string;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  workerApp: [
    async ({}, use) => {
      const app = await startWorkerApp();
      // For code that reads the addresses from the environment, as from one shared service.
      process.env.E2E_SERVICE_URL = app.serviceUrl;
      process.env.E2E_WEB_URL = app.webUrl;
      try {
        await use(app);
      } finally {
        await app.stop();
      }
    },
    // Up before the worker's first test (a service's start and an export's copy, on a busy
    // machine, may take a while).
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  serviceUrl: [async ({ workerApp }, use) => use(workerApp.serviceUrl), { scope: 'worker' }],
  exportDir: [async ({ workerApp }, use) => use(workerApp.exportDir), { scope: 'worker' }],
  baseURL: async ({ workerApp }, use) => use(workerApp.webUrl),
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  pageWarnings: async ({ page }, use) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text() !== SERVICE_WORKER_BLOCKED)
        warnings.push(message.text());
    });
    await use(warnings);
  },
  failedRequests: async ({ page }, use) => {
    const failed: string[] = [];
    page.on('requestfailed', (request) =>
      failed.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`),
    );
    await use(failed);
  },
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__aurivoxViolation', (_source, text: string) =>
        violations.push(text),
      );
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { __aurivoxViolation(text: string): void }).__aurivoxViolation(
            `${event.effectiveDirective} ${event.blockedURI}`,
          ),
        ),
      );
      await use(violations);
      expect(violations, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page, pageErrors, pageWarnings, failedRequests }, use) => {
    void [pageErrors, pageWarnings, failedRequests]; // listening from the first request on
    await use(async (route = '/') => {
      await page.goto(route);
    });
  },
});

export { expect };
