// The sleep timer: after 15, 30 or 60 minutes, or at the end of the episode that plays, the
// sound fades out over its last 5 s and pauses (the pause keeps the place as any pause does).
// A timer of minutes counts only while the sound plays: paused, its time left stands still.
// While it plays, time left is counted from a deadline on the clock, not by counting ticks, so a
// page whose timers the browser slows in the background still stops on time. It lives for the
// run: a new episode started meanwhile keeps it; sign-out cancels it.
import { useSyncExternalStore } from 'react';

import { audioEngine } from '@/platform/audio';
import { logger } from '@/utils/logger';

export type SleepChoice = { label: string; minutes: number } | { label: string; minutes: null };

export const SLEEP_CHOICES: readonly SleepChoice[] = [
  { label: '15 min', minutes: 15 },
  { label: '30 min', minutes: 30 },
  { label: '60 min', minutes: 60 },
  { label: 'Fim do episódio', minutes: null },
];

/** The sound fades out over this last stretch. */
export const FADE_MS = 5000;
const TICK_MS = 200;

export type SleepTimerState =
  { running: false } | { running: true; atEpisodeEnd: boolean; secondsLeft: number | null };

const IDLE: SleepTimerState = { running: false };

// `left`: the time a timer of minutes had when the sound stopped, until it plays again.
type Timer = { endsAt: number; left: number | null } | { endsAt: null };

let timer: Timer | null = null;
let ticking: ReturnType<typeof setInterval> | undefined;
let faded = false;
let busy = false;
let state: SleepTimerState = IDLE;
const watchers = new Set<() => void>();

function publish(next: SleepTimerState) {
  const same =
    next.running === state.running &&
    (!next.running ||
      (state.running &&
        next.atEpisodeEnd === state.atEpisodeEnd &&
        next.secondsLeft === state.secondsLeft));
  if (same) return;
  state = next;
  watchers.forEach((watcher) => watcher());
}

function setVolume(volume: number) {
  audioEngine.setVolume(volume).catch((error: unknown) => logger.debug('Volume failed', error));
}

function stopTicking() {
  if (ticking !== undefined) clearInterval(ticking);
  ticking = undefined;
  timer = null;
  if (faded) setVolume(1);
  faded = false;
  publish(IDLE);
}

// How long until the timer ends: by the clock while the sound plays, or by what is left of the
// episode.
async function timeLeft(current: Timer, playing: boolean): Promise<number | null> {
  if (current.endsAt !== null) {
    if (!playing) {
      current.left ??= Math.max(0, current.endsAt - Date.now());
      return current.left;
    }
    if (current.left !== null) {
      current.endsAt = Date.now() + current.left;
      current.left = null;
    }
    return current.endsAt - Date.now();
  }
  const { position, duration } = await audioEngine.getProgress();
  return duration > 0 ? (duration - position) * 1000 : null;
}

async function tick() {
  const current = timer;
  if (!current || busy) return;
  busy = true;
  try {
    const engineState = await audioEngine.getState();
    const playing = engineState === 'playing';
    const left = engineState === 'ended' ? 0 : await timeLeft(current, playing);
    if (timer !== current) return;
    publish({
      running: true,
      atEpisodeEnd: current.endsAt === null,
      secondsLeft: left === null ? null : Math.max(0, Math.ceil(left / 1000)),
    });
    if (left === null || left > FADE_MS) {
      if (faded) setVolume(1);
      faded = false;
      return;
    }
    if (left > 0) {
      if (!playing) return;
      faded = true;
      setVolume(left / FADE_MS);
      return;
    }
    if (playing) await audioEngine.pause();
    stopTicking();
  } catch (error) {
    logger.debug('Sleep timer tick failed', error);
  } finally {
    busy = false;
  }
}

/** Starts the timer (replacing one that runs): `minutes` from now, or null for the episode's end. */
export function startSleepTimer(minutes: number | null) {
  stopTicking();
  timer =
    minutes === null ? { endsAt: null } : { endsAt: Date.now() + minutes * 60_000, left: null };
  publish({
    running: true,
    atEpisodeEnd: minutes === null,
    secondsLeft: minutes === null ? null : minutes * 60,
  });
  ticking = setInterval(() => void tick(), TICK_MS);
  void tick();
}

/** Cancels the timer; a sound it was fading comes back to full. */
export function cancelSleepTimer() {
  stopTicking();
}

const subscribe = (watcher: () => void) => {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
};

/** Whether a timer runs, and the seconds it has left (null while the episode's length is unknown). */
export function useSleepTimer(): SleepTimerState {
  return useSyncExternalStore(subscribe, () => state);
}

/** "14:59"; "1:00:00" from an hour up. */
export function sleepTimeText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}
