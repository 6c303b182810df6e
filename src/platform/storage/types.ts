export type Unsubscribe = { remove(): void };

/** A key-value store of texts that tells its listeners which key changed. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  /** Called with the key after every set or delete, on the thread that made the change. */
  addOnValueChangedListener(listener: (key: string) => void): Unsubscribe;
}
