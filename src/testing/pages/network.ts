// The page of the browser reachability test: the states passed on, in order.
import { network } from '@/platform/network';
import type { Reachability } from '@/platform/network/types';

import { offer } from './offer';

const seen: Reachability[] = [];
const unsubscribe = network.subscribe(() => seen.push(network.current()));

export const networkPage = offer({
  current: () => network.current(),
  seen: () => seen,
  unsubscribe: () => unsubscribe(),
});

export type NetworkPage = typeof networkPage;
