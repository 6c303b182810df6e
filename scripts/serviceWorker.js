// The web export's service worker, bundled by webShell.mjs; Workbox puts the list of the export's
// files with their revisions in place of self.__WB_MANIFEST.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  matchPrecache,
  PrecacheFallbackPlugin,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

const SHELL = '/index.html';
// A network that takes longer than this to send the page counts as none.
const PAGE_TIMEOUT_MS = 4000;

// A new build takes over as soon as it is installed, and the entries of the one before are
// deleted. The page itself comes from the network while there is one (below), so a start online
// always runs the build being served, and the worker of that build then answers for its files.
self.skipWaiting();
clientsClaim();
// "/" must reach the navigation route below rather than the precached shell.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: null });
cleanupOutdatedCaches();

// Any screen address of this origin: the served page; with no network, the precached shell. The
// API and the media storage are on other origins and go past the worker untouched.
const served = new NetworkOnly({ plugins: [new PrecacheFallbackPlugin({ fallbackURL: SHELL })] });
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
  async (options) => {
    // Known offline: straight to the shell, no request sent only to fail.
    if (self.navigator.onLine === false) {
      const shell = await matchPrecache(SHELL);
      if (shell) return shell;
    }
    const network = served.handle(options);
    let timer;
    const slow = new Promise((resolve) => {
      timer = setTimeout(
        async () => resolve((await matchPrecache(SHELL)) ?? network),
        PAGE_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([network, slow]);
    } finally {
      clearTimeout(timer);
    }
  },
);
