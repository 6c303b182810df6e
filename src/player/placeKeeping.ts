// Keeps the place of the episode the engine holds: on this device at every position report
// above 0 and when playback pauses, stops, ends or seeks, and on the server when it pauses,
// stops or ends, when another episode starts, and once a minute while it plays.
import { useEffect, useRef } from 'react';

import type { Owner } from '@/database';
import { audioEngine, type EngineTrack, type Progress } from '@/platform/audio';
import { logger } from '@/utils/logger';

import { keepPlace, placesReady } from './places';
import { notePlace, type PlaceReason } from './serverPlaces';

// The engine's identifiers are the episodes' ids as text.
const idOf = (track: EngineTrack | undefined) => {
  const id = track ? Number(track.id) : NaN;
  return Number.isInteger(id) ? id : undefined;
};

function keep(id: number, seconds: number, duration: number, reason: PlaceReason, at = Date.now()) {
  keepPlace(id, seconds, duration, at).catch((error: unknown) =>
    logger.debug('Keeping the place failed', error),
  );
  notePlace(id, seconds, reason, at);
}

/**
 * The place of the episode in the engine now, read from the engine: before it is replaced by
 * another episode (`switched`), after a seek, or before it is stopped. `of` is the subscriber
 * whose place it is, when not the one signed in by the time the engine answers (a sign-out).
 */
export async function keepPlaceNow(
  reason: PlaceReason | 'sought' = 'sought',
  of?: Owner,
): Promise<void> {
  try {
    const track = await audioEngine.getActiveTrack();
    const id = idOf(track);
    if (id === undefined) return;
    const { position, duration } = await audioEngine.getProgress();
    if (!(position > 0)) return;
    const length = duration > 0 ? duration : (track?.duration ?? 0);
    const at = Date.now();
    await keepPlace(id, position, length, at, of);
    if (reason !== 'sought') notePlace(id, position, reason, at);
  } catch (error) {
    logger.debug('Keeping the place failed', error);
  }
}

const PLAYBACK = new Set(['playing', 'buffering']);

/**
 * Mounted once, while the app shows its screens, with the engine's progress as its caller
 * observes it (one observation of the position, not a second one).
 */
export function usePlaceKeeping({ position, duration }: Progress) {
  const state = audioEngine.usePlaybackState();
  const track = audioEngine.useActiveTrack();
  const id = idOf(track);
  const length = duration > 0 ? duration : (track?.duration ?? 0);

  useEffect(() => {
    void placesReady();
  }, []);

  // The last report above 0, for a stop (which moves the position back to 0 before it tells).
  const heard = useRef<{ id: number; seconds: number; at: number } | undefined>(undefined);

  // Only a new report is kept: when the engine takes another episode, the last report still
  // belongs to the one before.
  const reported = useRef(position);
  useEffect(() => {
    if (reported.current === position) return;
    reported.current = position;
    if (id === undefined || !(position > 0)) return;
    const at = Date.now();
    heard.current = { id, seconds: position, at };
    if (state === 'playing') keep(id, position, length, 'playing', at);
    // Not playing, the position moved by a seek: kept on this device, sent at the next pause.
    else
      keepPlace(id, position, length, at).catch((error: unknown) =>
        logger.debug('Keeping the place failed', error),
      );
  }, [id, position, length, state]);

  const seen = useRef(state);
  useEffect(() => {
    const before = seen.current;
    seen.current = state;
    if (id === undefined || before === state) return;
    if (state === 'ended') {
      if (length > 0) keep(id, length, length, 'stopped');
      return;
    }
    if (!PLAYBACK.has(before ?? '')) return;
    if (state === 'paused') {
      audioEngine.getProgress().then(
        (now) => now.position > 0 && keep(id, now.position, length, 'paused'),
        (error: unknown) => logger.debug('Reading the position failed', error),
      );
    } else if (state === 'stopped' && heard.current?.id === id) {
      const { seconds, at } = heard.current;
      keep(id, seconds, length, 'stopped', at);
    }
  }, [id, state, length]);

  // Another episode took the engine's place: the one before goes to the server as last heard
  // (the player sends its exact place first; this later, older one then changes nothing).
  const held = useRef(id);
  useEffect(() => {
    if (id === undefined) return;
    const before = held.current;
    held.current = id;
    if (before === undefined || before === id || heard.current?.id !== before) return;
    const { seconds, at } = heard.current;
    keep(before, seconds, 0, 'switched', at);
  }, [id]);
}
