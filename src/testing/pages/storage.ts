// The page of the web session store's test: what each named listener heard, in order.
import { sessionStore } from '@/platform/storage';
import type { Unsubscribe } from '@/platform/storage/types';

import { offer } from './offer';

/**
 * Drives the session store and records what its listeners hear. All listeners write to one list,
 * so the order between them shows as well as what each received. Subscriptions are kept under the
 * listener's name, for unlisten to remove by index.
 */
type Heard = { name: string; key: string; value: string | null };

const heard: Heard[] = [];
const subscriptions: Record<string, Unsubscribe[]> = {};
/**
 * The value is read back during the call, so it shows what the store held at that moment, with
 * null for a missing key.
 */
const listener = (name: string) => (key: string) =>
  heard.push({ name, key, value: sessionStore.getString(key) ?? null });

export const storagePage = offer({
  set: (key: string, value: string) => sessionStore.set(key, value),
  get: (key: string) => sessionStore.getString(key),
  remove: (key: string) => sessionStore.delete(key),
  listen(name: string) {
    subscriptions[name] = [sessionStore.addOnValueChangedListener(listener(name))];
  },
  // The same function subscribed twice.
  listenTwice(name: string) {
    const same = listener(name);
    subscriptions[name] = [
      sessionStore.addOnValueChangedListener(same),
      sessionStore.addOnValueChangedListener(same),
    ];
  },
  unlisten: (name: string, index = 0) => subscriptions[name][index].remove(),
  // Empties the list as it answers, so each call gives only what was heard since the last.
  heard: () => heard.splice(0),
  localStorage: () => ({ ...localStorage }),
  clearLocalStorage: () => localStorage.clear(),
});

export type StoragePage = typeof storagePage;
