import { createNetInfoNetwork } from './netInfoNetwork';
import type { Network } from './types';

export const network: Network = createNetInfoNetwork();
export * from './types';
export { useReachability } from './useReachability';
