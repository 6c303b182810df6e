import { useSyncExternalStore } from 'react';

import { network } from '@/platform/network';

import type { Reachability } from './types';

export function useReachability(): Reachability {
  return useSyncExternalStore(network.subscribe, network.current);
}
