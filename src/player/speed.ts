// The speed factor the engine plays at, set only through here. The engine keeps it across
// tracks, so the player screen reopened on the episode that plays shows that speed and leaves
// it; a newly chosen episode starts at 1.
import { audioEngine } from '@/platform/audio';
import type { Podcast } from '@/services/types';

let rate = 1;

export async function setSpeed(next: number): Promise<void> {
  rate = next;
  await audioEngine.setRate(next);
}

/**
 * The speed the player screen opens with: the one that plays when the engine holds this
 * episode as the one in progress, else 1, applied to the engine.
 */
export async function speedToOpen(podcast: Podcast, isNew: boolean): Promise<number> {
  if (!isNew && (await audioEngine.getActiveTrack())?.id === String(podcast.id)) return rate;
  await setSpeed(1);
  return 1;
}
