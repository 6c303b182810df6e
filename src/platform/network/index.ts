/*
 * Exposes the hand-set fake as the network and binds the hook to that same object.
 */
import { fakeNetwork } from './testing';
import type { Network } from './types';
import { reachabilityHook } from './useReachability';

export const network: Network = fakeNetwork;
export * from './types';
export const useReachability = reachabilityHook(network);
