import { createNetInfoNetwork } from './netInfoNetwork';
import type { Network } from './types';
import { reachabilityHook } from './useReachability';

export const network: Network = createNetInfoNetwork();
export * from './types';
export const useReachability = reachabilityHook(network);
