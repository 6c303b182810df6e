// Observable engine state shared by the engines written in JavaScript (web and the test
// double): one snapshot, an event bus, and the three hooks built on them.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { valueStore } from '@/utils/valueStore';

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
export function createEngineState(readProgress: () => Progress, { poll = true } = {}) {
  const snapshot = valueStore<EngineSnapshot>(
    { state: 'none', track: undefined },
    { equal: (a, b) => a.state === b.state && a.track === b.track },
  );
  const handlers = new Map<EngineEvent, Set<(data: never) => void>>();
  const progressReaders = new Set<() => void>();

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
      const [progress, setProgress] = useState(readProgress);
      useEffect(() => {
        const read = () => {
          const next = readProgress();
          setProgress((prev) =>
            prev.position === next.position && prev.duration === next.duration ? prev : next,
          );
        };
        const timer = poll ? setInterval(read, intervalMs) : undefined;
        progressReaders.add(read);
        // What changed between the first drawing and this subscription shows now, not a tick later.
        read();
        return () => {
          clearInterval(timer);
          progressReaders.delete(read);
        };
      }, [intervalMs]);
      return progress;
    },
  };
}
