import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { valueStore } from '@/utils/valueStore';

import type { Network, Reachability } from './types';

export function toReachability(state: Pick<NetInfoState, 'isConnected'>): Reachability {
  if (state.isConnected == null) return 'unknown';
  return state.isConnected ? 'reachable' : 'unreachable';
}

// NetInfo repeats identical and short-lived in-between states; only a change of the derived
// state is passed on, so that listeners (the navigation reset) do not act on noise. NetInfo is
// listened to while someone listens here.
export function createNetInfoNetwork(): Network {
  const value = valueStore<Reachability>('unknown', {
    follow: (store) => NetInfo.addEventListener((state) => store.set(toReachability(state))),
  });
  return { current: value.get, subscribe: value.subscribe };
}
