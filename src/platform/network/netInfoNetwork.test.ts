/*
 * Checks how NetInfo's isConnected maps to the three reachability states, and that a network built
 * on it reports only changes of the mapped state.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createNetInfoNetwork, toReachability } from './netInfoNetwork';

describe('reachability from the network information', () => {
  it.each([
    [null, 'unknown'],
    [true, 'reachable'],
    [false, 'unreachable'],
  ] as const)('isConnected %p is %s', (isConnected, expected) => {
    expect(toReachability({ isConnected })).toBe(expected);
  });

  it('passes on changes of the derived state only', () => {
    let emit!: (state: NetInfoState) => void;
    // Captures the handler so the test can play NetInfo. It has to be in place before subscribe,
    // which is what starts listening to NetInfo.
    jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
      emit = handler as (state: NetInfoState) => void;
      return jest.fn();
    });
    const network = createNetInfoNetwork();
    const seen: string[] = [];
    network.subscribe(() => seen.push(network.current()));

    const state = (isConnected: boolean | null, type = 'wifi') =>
      ({ isConnected, type, isInternetReachable: isConnected }) as NetInfoState;
    for (const next of [
      state(null),
      state(true),
      state(true, 'cellular'),
      state(false),
      state(false),
      state(true),
    ])
      emit(next);
    // Six states go in and three come out: null matches the starting "unknown", the switch to
    // cellular stays "reachable", and the second false repeats the first.
    expect(seen).toEqual(['reachable', 'unreachable', 'reachable']);
  });
});
