// Test helper: a page in a real Chromium running one bundled script, served from 127.0.0.1
// (a secure context, so OPFS and IndexedDB are there). Never downloads a browser.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CHROMIUM_ARGS, findChromium } = require('../../scripts/chromium.cjs');

export const chromiumPath: string | null = findChromium();
if (!chromiumPath && process.env.CI === 'true') {
  throw new Error('Chromium is needed for the browser tests (CHROMIUM_PATH or PATH)');
}

export const describeInBrowser = chromiumPath ? describe : describe.skip;

export { bundleForWeb } from './webBundle';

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
export const caller =
  (page: Page) =>
  <T>(name: string, ...args: unknown[]) =>
    page.evaluate(`window.testOps.${name}(...${JSON.stringify(args)})`) as Promise<T>;
