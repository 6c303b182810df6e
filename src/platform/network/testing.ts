// Node has no network information service: tests set the state by hand.
import type { Network, Reachability } from './types';

let value: Reachability = 'unknown';
const listeners = new Set<() => void>();

export const fakeNetwork: Network & { set(next: Reachability): void; reset(): void } = {
  current: () => value,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  set(next) {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  },
  reset() {
    value = 'unknown';
  },
};
