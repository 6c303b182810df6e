import { test as base, expect } from '@playwright/test';

type Fixtures = {
  /** Console errors and uncaught exceptions of the page; a test asserts on them. */
  pageErrors: string[];
  serviceUrl: string;
  openApp: (route?: string) => Promise<void>;
};

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => use(process.env.E2E_WEB_URL),
  serviceUrl: async ({}, use) => use(process.env.E2E_SERVICE_URL!),
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  openApp: async ({ page, pageErrors }, use) => {
    void pageErrors; // listening from the first request on
    await use(async (route = '/') => {
      await page.goto(route);
    });
  },
});

export { expect };
