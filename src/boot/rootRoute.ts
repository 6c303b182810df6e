import { useSyncExternalStore } from 'react';

import { valueStore } from '@/utils/valueStore';

// The name of the root route on screen, told by the navigation once it is up. Kept apart from
// the navigation's own code, which in the browser arrives after the sign-in form.
const name = valueStore<string | undefined>(undefined);

export const setRootRouteName = name.set;

/** The root route on screen; undefined until the navigation is ready. */
export function useRootRouteName(): string | undefined {
  return useSyncExternalStore(name.subscribe, name.get);
}
