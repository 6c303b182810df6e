import { useSyncExternalStore } from 'react';

import type { Network, Reachability } from './types';

// Each implementation binds the hook to its own network, so this file imports none of them.
export function reachabilityHook(network: Network): () => Reachability {
  return function useReachability() {
    return useSyncExternalStore(network.subscribe, network.current);
  };
}
