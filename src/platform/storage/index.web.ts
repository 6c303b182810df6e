// Browser: the origin's localStorage, under the keys the MMKV web build used ("aurivox.session\"
// before the key), so a session kept by an earlier build is still found. Nothing can be
// encrypted here: the session is kept in plain localStorage of the app's origin.
import { createListenedStore, createMemoryStore } from './memoryStore';
import type { KeyValueStore } from './types';

const PREFIX = 'aurivox.session\\';

// Reading the page's storages throws where the page may not store anything (blocked site data).
function pageStorage(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[kind];
  } catch {
    return null;
  }
}

const storage = pageStorage('localStorage');

// Without storage the session lasts as long as the page, as it did with MMKV's fallback.
export const sessionStore: KeyValueStore = storage
  ? createListenedStore({
      get: (key) => storage.getItem(PREFIX + key) ?? undefined,
      set: (key, value) => storage.setItem(PREFIX + key, value),
      delete: (key) => storage.removeItem(PREFIX + key),
    })
  : createMemoryStore();

export type { KeyValueStore };

// The browser tab's own copy: it outlives a reload of the page and dies with the tab. A write
// the browser refuses (storage full or blocked) only loses the copy.
const TAB_PREFIX = 'aurivox.tab\\';
const tabStorage = pageStorage('sessionStorage');

export const tabStore: KeyValueStore = tabStorage
  ? createListenedStore({
      get: (key) => tabStorage.getItem(TAB_PREFIX + key) ?? undefined,
      set: (key, value) => {
        try {
          tabStorage.setItem(TAB_PREFIX + key, value);
        } catch {
          // Quota or blocked storage: nothing to keep.
        }
      },
      delete: (key) => tabStorage.removeItem(TAB_PREFIX + key),
    })
  : createMemoryStore();
