// Observable engine state shared by the engines written in JavaScript (web and the test
// double): one snapshot, an event bus, and the three hooks built on them.
import { useSyncExternalStore } from 'react';

import { valueStore, type ValueStore } from '@/utils/valueStore';

import type {
  EngineEvent,
  EngineEvents,
  EngineTrack,
  PlaybackState,
  Progress,
  Subscription,
} from './types';

export type EngineSnapshot = {
  state: PlaybackState;
  track: EngineTrack | undefined;
};

/**
 * `poll`: whether the hooks also read the position on a timer. An engine whose position moves
 * only through calls that report it (the test double) has nothing to poll for, and a tick that
 * lands after a test has moved on would update a screen outside the test's control.
 */
type Clock = Pick<ValueStore<Progress>, 'get' | 'subscribe'>;

const sameProgress = (a: Progress, b: Progress) =>
  a.position === b.position && a.duration === b.duration;

export function createEngineState(readProgress: () => Progress, { poll = true } = {}) {
  const snapshot = valueStore<EngineSnapshot>(
    { state: 'none', track: undefined },
    { equal: (a, b) => a.state === b.state && a.track === b.track },
  );
  const handlers = new Map<EngineEvent, Set<(data: never) => void>>();
  const progressReaders = new Set<() => void>();
  const clocks = new Map<number, Clock>();

  // One clock per interval for every reader of the position: the screens that show it and the
  // writer that keeps it take each report in the same task, so they are redrawn together, once.
  function clockOf(intervalMs: number): Clock {
    const held = clocks.get(intervalMs);
    if (held) return held;
    let running = false;
    let readNow = false;
    const store = valueStore<Progress>(readProgress(), {
      equal: sameProgress,
      follow: (clock) => {
        running = true;
        const read = () => clock.set(readProgress());
        const timer = poll ? setInterval(read, intervalMs) : undefined;
        progressReaders.add(read);
        return () => {
          running = false;
          clearInterval(timer);
          progressReaders.delete(read);
        };
      },
    });
    const clock: Clock = {
      subscribe(listener) {
        const stop = store.subscribe(listener);
        // What changed between the drawing and this subscription shows now, not a tick later.
        store.set(readProgress());
        return stop;
      },
      // A reader drawn while no clock runs reads the position afresh; while one runs, it takes
      // the last report, as the others do (it is read again as it subscribes).
      // (One reading per task: the drawing asks more than once and must get one answer.)
      get() {
        if (!running && !readNow) {
          readNow = true;
          void Promise.resolve().then(() => (readNow = false));
          store.set(readProgress());
        }
        return store.get();
      },
    };
    clocks.set(intervalMs, clock);
    return clock;
  }

  return {
    get snapshot() {
      return snapshot.get();
    },
    update(next: Partial<EngineSnapshot>) {
      snapshot.set({ ...snapshot.get(), ...next });
    },
    on<E extends EngineEvent>(event: E, handler: (data: EngineEvents[E]) => void): Subscription {
      const set = handlers.get(event) ?? new Set();
      set.add(handler as (data: never) => void);
      handlers.set(event, set);
      return { remove: () => set.delete(handler as (data: never) => void) };
    },
    /** Reports the position now, between two ticks (after a seek, say). */
    reportProgress() {
      progressReaders.forEach((read) => read());
    },
    emit<E extends EngineEvent>(event: E, data: EngineEvents[E]) {
      handlers.get(event)?.forEach((handler) => (handler as (d: EngineEvents[E]) => void)(data));
    },
    usePlaybackState(): PlaybackState | undefined {
      return useSyncExternalStore(snapshot.subscribe, snapshot.get).state;
    },
    useActiveTrack(): EngineTrack | undefined {
      return useSyncExternalStore(snapshot.subscribe, snapshot.get).track;
    },
    useProgress(intervalMs = 1000): Progress {
      const clock = clockOf(intervalMs);
      return useSyncExternalStore(clock.subscribe, clock.get);
    },
  };
}
