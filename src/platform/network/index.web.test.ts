// The browser's reachability in a real Chromium: the state follows the browser's connection
// (switched with the context's offline mode), and reading it sends no request.
import type { Page } from 'playwright-core';

import {
  bundleForWeb,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';

const ENTRY = `
import { network } from '@/platform/network';

const seen = [];
const unsubscribe = network.subscribe(() => seen.push(network.current()));

window.testOps = {
  current: () => network.current(),
  seen: () => seen,
  unsubscribe: () => unsubscribe(),
};
`;

describeInBrowser('reachability in the browser', () => {
  let browser: BrowserPage;
  let page: Page;
  const requests: string[] = [];
  const call = <T>(name: string, ...args: unknown[]) => caller(page)<T>(name, ...args);

  beforeAll(async () => {
    const script = await bundleForWeb({ script: ENTRY });
    browser = await openPage(script);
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
