// A web page on its own origin in a real Chromium, fetching from the service as the web app
// would: what the browser lets the page read is what the service's headers allow.
import { bundlePage, caller, openPage, type BrowserPage } from '../../src/testing/browserHarness';
import type { FetchingPage } from '../../src/testing/pages/fetching';

export { describeInBrowser } from '../../src/testing/browserHarness';
export type { PageFetch } from '../../src/testing/pages/fetching';

export async function openFetchingPage() {
  const opened: BrowserPage = await openPage(await bundlePage('fetching'));
  const call = caller<FetchingPage>(opened.page);
  return {
    fetch: (url: string, init: RequestInit = {}) => call('fetch', url, init),
    close: () => opened.close(),
  };
}
