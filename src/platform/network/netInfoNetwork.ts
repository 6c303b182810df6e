import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network, Reachability } from './types';

export function toReachability(state: Pick<NetInfoState, 'isConnected'>): Reachability {
  if (state.isConnected == null) return 'unknown';
  return state.isConnected ? 'reachable' : 'unreachable';
}

// NetInfo repeats identical and short-lived in-between states; only a change of the derived
// state is passed on, so that listeners (the navigation reset) do not act on noise.
export function createNetInfoNetwork(): Network {
  let value: Reachability = 'unknown';
  const listeners = new Set<() => void>();
  let unsubscribe: (() => void) | null = null;

  const update = (state: NetInfoState) => {
    const next = toReachability(state);
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };

  return {
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      unsubscribe ??= NetInfo.addEventListener(update);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && unsubscribe) {
          unsubscribe();
          unsubscribe = null;
        }
      };
    },
  };
}
