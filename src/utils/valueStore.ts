// One value for the whole app and the functions to call when it changes: the settings in force,
// the bearer handle, the reachability, the engine's state. It imports nothing, so every layer
// down to the platform may hold its value in one.

export type ValueStore<T> = {
  get: () => T;
  /** A value equal to the one held wakes nobody. */
  set: (next: T) => void;
  /** Calls `listener` after each change; gives the function that stops it. */
  subscribe: (listener: () => void) => () => void;
};

type Options<T> = {
  /** When two values count as one; `Object.is` unless given. */
  equal?: (a: T, b: T) => boolean;
  /**
   * Started when the first listener subscribes, stopped (by the function it gives) when the
   * last one leaves: a source the store follows only while someone listens.
   */
  follow?: (store: ValueStore<T>) => () => void;
};

export function valueStore<T>(initial: T, { equal = Object.is, follow }: Options<T> = {}) {
  let value = initial;
  const listeners = new Set<() => void>();
  let unfollow: (() => void) | undefined;

  const store: ValueStore<T> = {
    get: () => value,
    set(next) {
      if (equal(value, next)) return;
      value = next;
      // A listener that unsubscribes (or subscribes another) while this runs changes the next
      // change's round, not this one.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      // Each subscription is its own: the same function subscribed twice is called twice.
      const entry = () => listener();
      listeners.add(entry);
      if (follow && !unfollow) unfollow = follow(store);
      return () => {
        if (!listeners.delete(entry)) return;
        if (listeners.size === 0 && unfollow) {
          const stop = unfollow;
          unfollow = undefined;
          stop();
        }
      };
    },
  };
  return store;
}
