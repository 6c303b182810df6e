// Stores with the phone store's semantics: writes are visible at once and listeners hear of each
// change synchronously, after it took effect.
import type { KeyValueStore } from './types';

type Texts = {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
};

/** A store over `texts` that tells its listeners of each set and delete. */
export function createListenedStore(texts: Texts): KeyValueStore {
  const listeners = new Set<(key: string) => void>();
  const notify = (key: string) => {
    for (const listener of [...listeners]) listener(key);
  };
  return {
    getString: (key) => texts.get(key),
    set(key, value) {
      texts.set(key, value);
      notify(key);
    },
    delete(key) {
      texts.delete(key);
      notify(key);
    },
    addOnValueChangedListener(listener) {
      // Wrapped so that adding the same function twice gives two independent subscriptions.
      const entry = (key: string) => listener(key);
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
  };
}

export const createMemoryStore = (): KeyValueStore =>
  createListenedStore(new Map<string, string>());
