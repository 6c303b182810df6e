import { valueStore } from '@/utils/valueStore';

import type { Network, Reachability } from './types';
import { reachabilityHook } from './useReachability';

// The browser keeps its own connection state (navigator.onLine and its online and offline
// events), so nothing is probed: NetInfo's web module would send a HEAD request to the page's own
// origin on every load. The state is known from the start; "unknown" never shows here.
function createBrowserNetwork(): Network {
  const read = (): Reachability => (navigator.onLine ? 'reachable' : 'unreachable');
  // Only a change of the derived state is passed on: the navigation resets on every change.
  const value = valueStore(read());
  const update = () => value.set(read());
  window.addEventListener('online', update);
  window.addEventListener('offline', update);

  return { current: value.get, subscribe: value.subscribe };
}

export const network: Network = createBrowserNetwork();
export * from './types';
export const useReachability = reachabilityHook(network);
