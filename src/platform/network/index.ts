import { fakeNetwork } from './testing';
import type { Network } from './types';

export const network: Network = fakeNetwork;
export * from './types';
export { useReachability } from './useReachability';
