// The network cut off and given back, as a real loss of network does to every page.
// Playwright's offline switch blocks every request, but this Chromium (150) gives a document
// opened while it holds (a new page, a reload) `navigator.onLine === true` and, later, no
// "online" event. So documents opened offline get the state from a page script: offline from
// their start, following the browser's own events after, and told when the network is back.
import type { BrowserContext, Disposable } from '@playwright/test';

const offlineScripts = new WeakMap<BrowserContext, Disposable>();
const MARK = '__aurivoxOpenedOffline';

function openedOffline(mark: string) {
  let online = false;
  // Capture listeners on the window run before the page's own.
  addEventListener('online', () => (online = true), true);
  addEventListener('offline', () => (online = false), true);
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  Object.defineProperty(window, mark, { value: true });
}

export async function setOffline(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
  const script = offlineScripts.get(context);
  if (offline && !script) {
    offlineScripts.set(context, await context.addInitScript(openedOffline, MARK));
  } else if (!offline && script) {
    offlineScripts.delete(context);
    await script.dispose();
    await Promise.all(
      context.pages().map((page) =>
        page
          .evaluate((mark) => {
            if (mark in window) dispatchEvent(new Event('online'));
          }, MARK)
          // A page closing or between documents has none to tell; its next one reads the state.
          .catch(() => undefined),
      ),
    );
  }
}
