// Browser: the origin's localStorage, under the keys the MMKV web build used ("aurivox.session\"
// before the key), so a session kept by an earlier build is still found. Nothing can be
// encrypted here: the session is kept in plain localStorage of the app's origin.
import { createListenedStore, createMemoryStore } from './memoryStore';
import type { KeyValueStore } from './types';

const PREFIX = 'aurivox.session\\';

// Reading `localStorage` throws where the page may not store anything (blocked site data).
function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const storage = pageStorage();

// Without storage the session lasts as long as the page, as it did with MMKV's fallback.
export const sessionStore: KeyValueStore = storage
  ? createListenedStore({
      get: (key) => storage.getItem(PREFIX + key) ?? undefined,
      set: (key, value) => storage.setItem(PREFIX + key, value),
      delete: (key) => storage.removeItem(PREFIX + key),
    })
  : createMemoryStore();

export type { KeyValueStore };
