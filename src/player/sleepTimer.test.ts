/*
 * Drives the sleep timer against a fake audio engine and a fake clock, checking the countdown that
 * the hook reports, the volume and the playback state. Each test starts from an episode playing at
 * 100 s of 1800 s with an empty call record, starts a timer, then moves the clock or the position
 * and looks at the outcome. The timer polls the engine every 200 ms, so a change made on the
 * engine shows only after the clock has moved past the next tick. The timer is module state and
 * outlives a test, hence the cancel after each one.
 */
import { fakeAudioEngine as engine } from '@/platform/audio/testing';
import { act, renderHook } from '@/testing/library';

import {
  cancelSleepTimer,
  FADE_MS,
  sleepTimeText,
  startSleepTimer,
  useSleepTimer,
} from './sleepTimer';

const MINUTE = 60_000;
/**
 * Keeps play and pause and leaves out the polling and volume calls, whose number depends on the
 * ticks.
 */
const ops = () => engine.calls.map((call) => call.op).filter((op) => op.startsWith('p'));

// The clock and the timers are the test's: it moves them, it never waits for them.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T22:00:00Z') });
  engine.resetFake();
  await engine.setup();
  await engine.add({ id: '7', url: 'https://x/a.wav', title: 'A', artist: '', duration: 1800 });
  engine.setPosition(100, 1800);
  await engine.play();
  // Drops the play made just above, so that an empty `ops()` means the timer did nothing.
  engine.calls = [];
});
afterEach(() => {
  // Comes before the real timers return, because the interval belongs to the fake clock and must
  // be cleared there.
  cancelSleepTimer();
  jest.useRealTimers();
});

/**
 * A tick awaits the engine, so the async advance lets its promises settle between timers, and
 * `act` applies the hook's updates.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('a timer of minutes', () => {
  it('counts down, fades the sound over its last 5 s, pauses and gives the volume back', async () => {
    const { result } = await renderHook(() => useSleepTimer());
    await act(async () => startSleepTimer(15));
    expect(result.current).toEqual({ running: true, atEpisodeEnd: false, secondsLeft: 900 });
    await advance(15 * MINUTE - FADE_MS - 1000);
    expect(result.current).toMatchObject({ secondsLeft: 6 });
    expect(engine.volume).toBe(1);

    // Each half second of the last five the sound is lower, down to nearly nothing.
    const heard: number[] = [];
    for (let step = 0; step < 11; step += 1) {
      await advance(500);
      heard.push(engine.volume);
    }
    // The first two samples are still at full volume: 5600 ms left, then exactly 5000 ms, which
    // gives 5000 / 5000 = 1. The nine kept run from 4600 ms (0.92) to 600 ms (0.12).
    const fading = heard.slice(2, 11);
    expect(fading).toEqual([...fading].sort((a, b) => b - a));
    // Sorting alone would accept equal neighbours; distinct values make the fall strict.
    expect(new Set(fading).size).toBe(fading.length);
    expect(fading[0]).toBeLessThan(1);
    expect(fading.at(-1)).toBeLessThan(0.15);
    expect(await engine.getState()).toBe('playing');

    await advance(600);
    expect(await engine.getState()).toBe('paused');
    expect(ops()).toEqual(['pause']);
    // Full again for the next play, after the pause.
    expect(engine.callsOf('setVolume').at(-1)).toEqual([1]);
    expect(result.current).toEqual({ running: false });
    // Nothing more happens afterwards.
    await advance(5 * MINUTE);
    expect(ops()).toEqual(['pause']);
  });

  it('ends on time when its ticks come late (a page in the background)', async () => {
    await act(async () => startSleepTimer(30));
    // The clock passes the deadline while no timer of the page runs.
    jest.setSystemTime(Date.now() + 31 * MINUTE);
    // One tick is enough: the time left is already negative, so it pauses without a fade.
    await advance(250);
    expect(await engine.getState()).toBe('paused');
  });

  it('cancelled while fading: the sound comes back at once and nothing pauses', async () => {
    const { result } = await renderHook(() => useSleepTimer());
    await act(async () => startSleepTimer(15));
    await advance(15 * MINUTE - 2000);
    expect(engine.volume).toBeLessThan(0.5);
    await act(async () => cancelSleepTimer());
    expect(engine.volume).toBe(1);
    expect(result.current).toEqual({ running: false });
    await advance(10 * MINUTE);
    expect(ops()).toEqual([]);
  });

  it('stands still while the sound is paused, and counts again when it plays', async () => {
    const { result } = await renderHook(() => useSleepTimer());
    await act(async () => startSleepTimer(15));
    await advance(5 * MINUTE);
    await act(() => engine.pause());
    await advance(250);
    // The first tick after the pause comes 200 ms later and freezes 599.8 s, which rounds up to
    // 600.
    expect(result.current).toMatchObject({ secondsLeft: 10 * 60 });

    engine.calls = [];
    await advance(30 * MINUTE);
    expect(ops()).toEqual([]);
    expect(result.current).toMatchObject({ running: true, secondsLeft: 10 * 60 });

    await act(() => engine.play());
    await advance(MINUTE);
    expect(result.current).toMatchObject({ secondsLeft: 9 * 60 });
    // The tick that sees the play sets a new deadline up to 200 ms after it; the extra 500 ms
    // covers that delay.
    await advance(9 * MINUTE + 500);
    expect(await engine.getState()).toBe('paused');
    expect(result.current).toEqual({ running: false });
  });

  it('started while paused, counts from the play', async () => {
    const { result } = await renderHook(() => useSleepTimer());
    await act(() => engine.pause());
    await act(async () => startSleepTimer(15));
    await advance(20 * MINUTE);
    expect(result.current).toMatchObject({ secondsLeft: 15 * 60 });
    await act(() => engine.play());
    await advance(15 * MINUTE + 500);
    expect(await engine.getState()).toBe('paused');
  });

  it('goes on across a new episode, and a new choice replaces it', async () => {
    const { result } = await renderHook(() => useSleepTimer());
    await act(async () => startSleepTimer(60));
    await advance(10 * MINUTE);
    await engine.reset();
    await engine.add({ id: '8', url: 'https://x/b.wav', title: 'B', artist: '', duration: 900 });
    await engine.play();
    await advance(MINUTE);
    // 60 minutes less the 10 and the 1 that passed; the new episode's 900 s play no part.
    expect(result.current).toMatchObject({ running: true, secondsLeft: 49 * 60 });
    await act(async () => startSleepTimer(15));
    expect(result.current).toMatchObject({ secondsLeft: 15 * 60 });
    await advance(15 * MINUTE + 500);
    expect(await engine.getState()).toBe('paused');
  });
});

describe('the end of the episode', () => {
  it('fades over the episode’s last 5 s and pauses at its end', async () => {
    const { result } = await renderHook(() => useSleepTimer());
    await act(async () => startSleepTimer(null));
    await advance(250);
    expect(result.current).toEqual({ running: true, atEpisodeEnd: true, secondsLeft: 1700 });
    await act(async () => engine.setPosition(1797));
    await advance(250);
    // The fake position moves only when set, so 3 s remain: 3000 / 5000 = 0.6.
    expect(engine.volume).toBeCloseTo(0.6, 5);
    await act(async () => engine.setPosition(1800));
    await advance(250);
    expect(await engine.getState()).toBe('paused');
    expect(engine.volume).toBe(1);
    expect(result.current).toEqual({ running: false });
  });

  it('follows a seek: moved back out of the fade, the sound is full again', async () => {
    await act(async () => startSleepTimer(null));
    await act(async () => engine.setPosition(1798));
    await advance(250);
    expect(engine.volume).toBeLessThan(1);
    await act(async () => engine.setPosition(600));
    await advance(250);
    expect(engine.volume).toBe(1);
    expect(await engine.getState()).toBe('playing');
  });
});

it.each([
  [0, '0:00'],
  [59, '0:59'],
  [899, '14:59'],
  [3600, '1:00:00'],
])('%d s left reads %j', (seconds, text) => {
  expect(sleepTimeText(seconds)).toBe(text);
});
