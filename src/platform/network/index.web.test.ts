// The browser's reachability in a real Chromium: the state follows the browser's connection
// (switched with the context's offline mode), and reading it sends no request.
import type { Page } from 'playwright-core';

import {
  bundlePage,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import type { NetworkPage } from '@/testing/pages/network';

describeInBrowser('reachability in the browser', () => {
  let browser: BrowserPage;
  let page: Page;
  const requests: string[] = [];
  const call: ReturnType<typeof caller<NetworkPage>> = (name, ...args) =>
    caller<NetworkPage>(page)(name, ...args);

  beforeAll(async () => {
    browser = await openPage(await bundlePage('network'));
    page = browser.page;
    page.on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
  }, 60_000);

  afterAll(() => browser?.close());

  it('starts known and passes on each change of the connection once', async () => {
    expect(await call('current')).toBe('reachable');

    const context = page.context();
    const seenCount = (count: number) =>
      page.waitForFunction(`window.testOps.seen().length === ${count}`);
    for (const [index, offline] of [true, false, true, false].entries()) {
      await context.setOffline(offline);
      await seenCount(index + 1);
      expect(await call('current')).toBe(offline ? 'unreachable' : 'reachable');
    }
    // The same state again is no change.
    await page.evaluate(`window.dispatchEvent(new Event('online'))`);
    expect(await call('seen')).toEqual(['unreachable', 'reachable', 'unreachable', 'reachable']);
  });

  it('sends no probe request', () => {
    expect(requests).toEqual([]);
  });
});
