// Test helper: a page in a real Chromium running one bundled script, served from 127.0.0.1
// (a secure context, so OPFS and IndexedDB are there). Never downloads a browser.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import type { PageOps } from './pages/offer';
import { bundleForWeb } from './webBundle';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CHROMIUM_ARGS, findChromium } = require('../../scripts/chromium.cjs');

export const chromiumPath: string | null = findChromium();
if (!chromiumPath && process.env.CI === 'true') {
  throw new Error('Chromium is needed for the browser tests (CHROMIUM_PATH or PATH)');
}

export const describeInBrowser = chromiumPath ? describe : describe.skip;

export { bundleForWeb };

/** The page module `src/testing/pages/<name>.ts`, bundled as the web build resolves it. */
export const bundlePage = (name: string) => bundleForWeb(join(__dirname, 'pages', `${name}.ts`));

export type BrowserPage = { page: Page; close(): Promise<void> };

export async function openPage(script: string): Promise<BrowserPage> {
  const site = http.createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script src="/page.js"></script>');
    }
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath!,
      args: CHROMIUM_ARGS,
    });
    // A context of its own, so a test can open a second tab of the same browser in it.
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    const opened = browser;
    return {
      page,
      async close() {
        await opened.close();
        await new Promise((resolve) => site.close(resolve));
      },
    };
  } catch (error) {
    await browser?.close();
    site.close();
    throw error;
  }
}

// Page-side code is called by name with JSON arguments: functions handed to page.evaluate would
// carry the test file's compiled helpers, which the page does not have.
const expression = (name: string, args: unknown[]) =>
  `window.testOps.${name}(...${JSON.stringify(args)})`;

/** Calls the operations a page module offered (`offer` in pages/offer.ts), typed by its ops. */
export const caller =
  <Ops extends PageOps>(page: Page) =>
  <K extends keyof Ops & string>(name: K, ...args: Parameters<Ops[K]>) =>
    page.evaluate(expression(name, args)) as Promise<Awaited<ReturnType<Ops[K]>>>;

/** Waits until the operation answers `expected`, asked again in the page after each frame. */
export const awaitAnswer =
  <Ops extends PageOps>(page: Page) =>
  async <K extends keyof Ops & string>(
    name: K,
    args: Parameters<Ops[K]>,
    expected: Awaited<ReturnType<Ops[K]>>,
  ) => {
    const wanted = JSON.stringify(expected);
    await page.evaluate(`window.testUntil(...${JSON.stringify([name, args, wanted])})`);
  };
