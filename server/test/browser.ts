// A web page on its own origin in a real Chromium, fetching from the service as the web app
// would: what the browser lets the page read is what the service's headers allow.
import { caller, openPage, type BrowserPage } from '../../src/testing/browserHarness';

export { describeInBrowser } from '../../src/testing/browserHarness';

// Plain JavaScript: the page runs it as written.
const PAGE_SCRIPT = `
window.testOps = {
  async fetch(url, init) {
    try {
      const res = await fetch(url, init);
      return { status: res.status, type: res.type, text: res.type === 'opaque' ? null : await res.text() };
    } catch (error) {
      return { failed: String(error) };
    }
  },
};`;

export type PageFetch = { status?: number; type?: string; text?: string | null; failed?: string };

export async function openFetchingPage() {
  const opened: BrowserPage = await openPage(PAGE_SCRIPT);
  const call = caller(opened.page);
  return {
    fetch: (url: string, init: RequestInit = {}) => call<PageFetch>('fetch', url, init),
    close: () => opened.close(),
  };
}
