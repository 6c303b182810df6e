import { useState } from 'react';

import { audioEngine } from '@/platform/audio';
import { keyedPosition } from '@/player/seekKeys';
import type { Podcast } from '@/services/types';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';

export type ProgressSliderProps = {
  /** The displayed record: `tempo_pausado` in seconds. */
  podcast: Podcast;
  onSlidingComplete: (seconds: number) => void;
  isNewPodcast: boolean;
};

/** The played part of the track, and the thumb's tint under its picture. */
export const PLAYED_COLOR = '#E1A870';
/** The part of the track still to play. */
export const REST_COLOR = '#71283580';

/** The new episode's resume point; else the engine's position while it plays; else the record's. */
export function shownPosition(
  isNewPodcast: boolean,
  playing: boolean,
  enginePosition: number,
  tempoPausado: number,
): number {
  if (isNewPodcast) return tempoPausado;
  return playing ? enginePosition : tempoPausado;
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault(): void };

// A chosen move shows until the position it was made from changes: while paused the bar stands
// at the record's position, and presses in a row each go on from the last one.
type Moved = { from: number; target: number };

/**
 * Where the slider stands and how it moves: `moveTo` seeks at once and shows the target, the
 * keys move by their steps.
 */
export function useSliderPosition({
  podcast,
  onSlidingComplete,
  isNewPodcast,
}: ProgressSliderProps) {
  // A seek while playing passes through buffering: the bar stays with the sound, not the record.
  const state = audioEngine.usePlaybackState();
  const playing = state === 'playing' || state === 'buffering';
  const { position } = audioEngine.useProgress();
  const base = shownPosition(isNewPodcast, playing, position, podcast.tempo_pausado ?? 0);
  const maximum = convertHmsToSeconds(podcast.audio?.duracao) || 0;
  const [moved, setMoved] = useState<Moved | null>(null);
  const current = moved?.from === base ? moved : null;
  const shown = current ? current.target : base;

  const moveTo = (target: number | undefined) => {
    if (target === undefined) return false;
    setMoved({ from: base, target });
    onSlidingComplete(target);
    return true;
  };
  const onKeyDown = (event: KeyEvent) => {
    const key = event.nativeEvent?.key ?? event.key ?? '';
    if (moveTo(keyedPosition(key, shown, maximum))) event.preventDefault();
  };
  return { shown, maximum, moveTo, onKeyDown };
}
