// The shared stand-in for the native audio engine, for tests: it records every call, lets a
// test fail any operation, and lets it drive state, position and remote events. A change of the
// position or the length is reported at once, as the browser's engine does on "seeked": a test
// never waits for the display's one-second tick, which would land outside act.
import { createEngineState } from './engineState';
import type {
  AudioEngine,
  EngineEvent,
  EngineEvents,
  EngineOptions,
  EngineTrack,
  PlaybackServiceFactory,
  PlaybackState,
} from './types';

type Operation = Exclude<
  keyof AudioEngine,
  'usePlaybackState' | 'useProgress' | 'useActiveTrack' | 'addEventListener'
>;

export type FakeAudioEngine = AudioEngine & {
  calls: { op: Operation; args: unknown[] }[];
  callsOf(op: Operation): unknown[][];
  /** Resolves once `op` is among the recorded calls: at once when it already is. */
  whenCalled(op: Operation): Promise<void>;
  /**
   * Resolves once every operation asked so far has answered, and so has every one asked by code
   * that was waiting on those answers.
   */
  answered(): Promise<void>;
  failOn(op: Operation, error?: Error): void;
  /** Every operation succeeds again. */
  clearFailures(): void;
  isSetUp: boolean;
  options: EngineOptions | undefined;
  queue: EngineTrack[];
  rate: number;
  volume: number;
  position: number;
  /** As a browser's: every speed the app offers. A test may lower it. */
  maxRate: number;
  serviceFactory: PlaybackServiceFactory | undefined;
  setState(state: PlaybackState): void;
  setPosition(seconds: number, duration?: number): void;
  emit<E extends EngineEvent>(event: E, data: EngineEvents[E]): void;
  /** Back to a fresh, not set up engine with no listeners' calls recorded. */
  resetFake(): void;
};

export function createFakeAudioEngine(): FakeAudioEngine {
  let failures = new Map<Operation, Error>();
  const awaited = new Set<{ op: Operation; resolve: () => void }>();
  let duration = 0;
  const state = createEngineState(() => ({ position: engine.position, duration }), { poll: false });

  function record(op: Operation, args: unknown[]) {
    engine.calls.push({ op, args });
    for (const waiter of awaited) {
      if (waiter.op !== op) continue;
      awaited.delete(waiter);
      waiter.resolve();
    }
  }

  async function perform<T>(op: Operation, args: unknown[], body: () => T): Promise<T> {
    record(op, args);
    const failure = failures.get(op);
    if (failure) throw failure;
    return body();
  }

  const pending = new Set<Promise<unknown>>();
  function run<T>(op: Operation, args: unknown[], body: () => T): Promise<T> {
    const answer = perform(op, args, body);
    pending.add(answer);
    const settled = () => pending.delete(answer);
    answer.then(settled, settled);
    return answer;
  }

  const engine: FakeAudioEngine = {
    calls: [],
    isSetUp: false,
    options: undefined,
    queue: [],
    rate: 1,
    volume: 1,
    position: 0,
    maxRate: 16,
    serviceFactory: undefined,
    callsOf: (op) => engine.calls.filter((call) => call.op === op).map((call) => call.args),
    whenCalled: (op) =>
      engine.calls.some((call) => call.op === op)
        ? Promise.resolve()
        : new Promise((resolve) => awaited.add({ op, resolve })),
    async answered() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    failOn(op, error = new Error(`${op} failed`)) {
      failures.set(op, error);
    },
    clearFailures() {
      failures = new Map();
    },
    setState: (next) => state.update({ state: next }),
    setPosition(seconds, total) {
      engine.position = seconds;
      if (total !== undefined) duration = total;
      state.reportProgress();
    },
    emit: (event, data) => state.emit(event, data),
    resetFake() {
      failures = new Map();
      engine.calls = [];
      engine.isSetUp = false;
      engine.options = undefined;
      engine.queue = [];
      engine.rate = 1;
      engine.volume = 1;
      engine.position = 0;
      engine.maxRate = 16;
      duration = 0;
      state.update({ state: 'none', track: undefined });
      state.reportProgress();
    },

    getActiveTrack: () =>
      run('getActiveTrack', [], () => {
        if (!engine.isSetUp) throw new Error('The player is not initialized.');
        return engine.queue[0];
      }),
    setup: () =>
      run('setup', [], () => {
        engine.isSetUp = true;
      }),
    updateOptions: (options) =>
      run('updateOptions', [options], () => {
        engine.options = options;
      }),
    registerPlaybackService(factory) {
      record('registerPlaybackService', [factory]);
      engine.serviceFactory = factory;
    },
    addEventListener: (event, handler) => state.on(event, handler),
    reset: () =>
      run('reset', [], () => {
        engine.queue = [];
        engine.position = 0;
        state.update({ state: 'none', track: undefined });
        state.reportProgress();
      }),
    add: (track) =>
      run('add', [track], () => {
        engine.queue.push(track);
        if (engine.queue.length === 1) {
          duration = track.duration;
          state.update({ state: 'ready', track });
          state.reportProgress();
        }
      }),
    play: () => run('play', [], () => state.update({ state: 'playing' })),
    pause: () => run('pause', [], () => state.update({ state: 'paused' })),
    stop: () => run('stop', [], () => state.update({ state: 'stopped' })),
    seekTo: (seconds) =>
      run('seekTo', [seconds], () => {
        engine.position = seconds;
        state.reportProgress();
      }),
    setRate: (rate) =>
      run('setRate', [rate], () => {
        engine.rate = rate;
      }),
    setVolume: (volume) =>
      run('setVolume', [volume], () => {
        engine.volume = volume;
      }),
    getState: () => run('getState', [], () => state.snapshot.state),
    getProgress: () => run('getProgress', [], () => ({ position: engine.position, duration })),
    skipToNext: () =>
      run('skipToNext', [], () => {
        throw new Error('There is no track to skip to.');
      }),
    skipToPrevious: () =>
      run('skipToPrevious', [], () => {
        throw new Error('There is no track to skip to.');
      }),
    usePlaybackState: state.usePlaybackState,
    useProgress: state.useProgress,
    useActiveTrack: state.useActiveTrack,
  };
  return engine;
}

// The one engine that Node (tests) resolves as the app's audio engine.
export const fakeAudioEngine = createFakeAudioEngine();
