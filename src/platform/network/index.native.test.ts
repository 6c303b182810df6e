// The phone's reachability is NetInfo's: the entry file's network listens to NetInfo while the
// app listens to it, and its hook draws what NetInfo last said (netInfoNetwork.test.ts holds
// the derivation itself).
import type NetInfoModule from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import React from 'react';

import { act, renderHook } from '@/testing/library';

type Entry = typeof import('./index.native');

// A fresh entry module over the NetInfo stand-in (jest/setup.ts): a handler to drive it and
// NetInfo's unsubscribe function.
function loadEntry() {
  let entry!: Entry;
  let NetInfo!: typeof NetInfoModule;
  jest.isolateModules(() => {
    // One React for the renderer and the hook.
    jest.doMock('react', () => React);
    // The stand-in is NetInfo's default export itself (a CommonJS module).
    NetInfo = require('@react-native-community/netinfo');
    entry = require('./index.native');
  });
  const stop = jest.fn();
  let handler: ((state: NetInfoState) => void) | undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    handler = listener;
    return stop;
  });
  const emit = (isConnected: boolean | null) => {
    if (!handler) throw new Error('NetInfo is not listened to');
    handler({ type: 'wifi', isConnected, isInternetReachable: isConnected } as NetInfoState);
  };
  return { ...entry, NetInfo, emit, stop };
}

it.each([
  [true, 'reachable'],
  [false, 'unreachable'],
] as const)(
  'NetInfo saying isConnected %p makes the network %s, once; then null makes it unknown',
  (isConnected, expected) => {
    const { network, NetInfo, emit } = loadEntry();
    expect(network.current()).toBe('unknown');
    expect(NetInfo.addEventListener).not.toHaveBeenCalled();

    const seen: string[] = [];
    network.subscribe(() => seen.push(network.current()));
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
    emit(isConnected);
    emit(isConnected);
    expect(seen).toEqual([expected]);
    emit(null);
    expect(seen).toEqual([expected, 'unknown']);
  },
);

it('stops listening to NetInfo when the last listener leaves', () => {
  const { network, NetInfo, stop } = loadEntry();
  const first = network.subscribe(() => undefined);
  const second = network.subscribe(() => undefined);
  first();
  expect(stop).not.toHaveBeenCalled();
  second();
  expect(stop).toHaveBeenCalledTimes(1);
  expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
});

it("the entry's hook draws NetInfo's state as it changes", async () => {
  const { useReachability, emit } = loadEntry();
  const { result } = await renderHook(() => useReachability());
  expect(result.current).toBe('unknown');
  await act(() => emit(false));
  expect(result.current).toBe('unreachable');
  await act(() => emit(true));
  expect(result.current).toBe('reachable');
});
