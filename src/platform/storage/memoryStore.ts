// An in-memory store with the phone store's semantics: writes are visible at once and listeners
// hear of each change synchronously, after it took effect.
import type { KeyValueStore } from './types';

export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  const listeners = new Set<(key: string) => void>();
  const notify = (key: string) => {
    for (const listener of [...listeners]) listener(key);
  };
  return {
    getString: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      notify(key);
    },
    delete(key) {
      values.delete(key);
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
