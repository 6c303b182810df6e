import { useSyncExternalStore } from 'react';

// The name of the root route on screen, told by the navigation once it is up. Kept apart from
// the navigation's own code, which in the browser arrives after the sign-in form.
let name: string | undefined;
const listeners = new Set<() => void>();

export function setRootRouteName(next: string | undefined) {
  if (next === name) return;
  name = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The root route on screen; undefined until the navigation is ready. */
export function useRootRouteName(): string | undefined {
  return useSyncExternalStore(subscribe, () => name);
}
