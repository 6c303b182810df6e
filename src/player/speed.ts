// The speed factor the engine plays at, set only through here. The engine keeps it across
// tracks, so the player screen reopened on the episode that plays shows that speed and leaves
// it. A newly chosen episode starts at 1, or, when the subscriber asked for it ("Manter a
// velocidade entre episódios"), at the last speed chosen. The switch and the last speed chosen
// are kept on the device, signed in or not.
import { useCallback, useSyncExternalStore } from 'react';

import { audioEngine } from '@/platform/audio';
import { sessionStore } from '@/platform/storage';
import type { Podcast } from '@/services/types';

export const KEEP_SPEED_KEY = 'speed.keep';
export const LAST_SPEED_KEY = 'speed.last';

// The factor set in this run; null until one is.
let rate: number | null = null;

async function apply(next: number) {
  rate = next;
  await audioEngine.setRate(next);
}

/** The speed the subscriber chose: applied, and kept as the last speed chosen. */
export async function setSpeed(next: number): Promise<void> {
  sessionStore.set(LAST_SPEED_KEY, String(next));
  await apply(next);
}

export function keepsSpeed(): boolean {
  return sessionStore.getString(KEEP_SPEED_KEY) === '1';
}

export function setKeepsSpeed(on: boolean) {
  sessionStore.set(KEEP_SPEED_KEY, on ? '1' : '0');
}

/** The last speed chosen, within what the engine plays; 1 when none was kept or it is unusable. */
export function lastSpeed(): number {
  const kept = Number(sessionStore.getString(LAST_SPEED_KEY));
  return Number.isFinite(kept) && kept >= 1 ? Math.min(kept, audioEngine.maxRate) : 1;
}

/** The speed a newly chosen episode starts at. */
const startingSpeed = () => (keepsSpeed() ? lastSpeed() : 1);

/**
 * The speed the player screen opens with: the one that plays when the engine holds this
 * episode as the one in progress, else the starting speed, applied to the engine.
 */
export async function speedToOpen(podcast: Podcast, isNew: boolean): Promise<number> {
  if (!isNew && (await audioEngine.getActiveTrack())?.id === String(podcast.id)) {
    // Queued again at start (the resume episode): the engine began this run at 1.
    if (rate === null) await apply(startingSpeed());
    return rate ?? 1;
  }
  const opening = startingSpeed();
  await apply(opening);
  return opening;
}

const subscribe = (listener: () => void) => {
  const subscription = sessionStore.addOnValueChangedListener((key) => {
    if (key === KEEP_SPEED_KEY) listener();
  });
  return () => subscription.remove();
};

/** The switch "Manter a velocidade entre episódios", redrawn when it changes. */
export function useKeepSpeed(): [boolean, (on: boolean) => void] {
  const on = useSyncExternalStore(subscribe, keepsSpeed);
  return [on, useCallback((next: boolean) => setKeepsSpeed(next), [])];
}
