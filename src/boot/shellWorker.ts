// The exported web build carries a service worker (scripts/webShell.mjs) that keeps the app's
// files, so the app opens with no network. Only that build's page has the build mark: the dev
// server's page registers nothing.
const BUILD_MARK = 'meta[name="aurivox-build"]';
const WORKER_URL = '/sw.js';

export function registerShellWorker() {
  if (typeof document === 'undefined' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator) || !document.querySelector(BUILD_MARK)) return;
  const register = () => {
    // Without the worker the app still works online; there is nothing to tell the listener.
    navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  // After the load and an idle moment: installing fetches every file of the build, which must
  // not compete with the start.
  const later = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 3000 })
      : setTimeout(register, 500);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
