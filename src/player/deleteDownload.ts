// Deleting a download, in two steps so the lists can follow the first at once: the row goes
// first (the episode is no longer downloaded), then its stored file, and, when the episode is
// the one in the resume row, the row and the engine's queue with it.
import { deleteCover, DownloadPodcastService, PodcastDB, ResumePodcastDB } from '@/database';
import { audioEngine } from '@/platform/audio';
import type { Podcast } from '@/services/types';
import { logger } from '@/utils/logger';

const resume = ResumePodcastDB();

/** Whether the engine is sounding the episode now (or is about to, buffering it). */
export async function soundsNow(podcastId: number): Promise<boolean> {
  const [track, state] = await Promise.all([audioEngine.getActiveTrack(), audioEngine.getState()]);
  return track?.id === String(podcastId) && (state === 'playing' || state === 'buffering');
}

/** The episode is no longer among the downloads. */
export function deleteDownloadRow(podcastId: number): Promise<void> {
  return PodcastDB().deleteById(podcastId);
}

/**
 * Removes the stored file (kept while another row names it) and, when the resume row holds
 * the episode, empties the row and stops and empties the engine. True in that case: nothing is
 * left to play.
 */
export async function removeStoredEpisode(podcast: Podcast): Promise<boolean> {
  await DownloadPodcastService.delete(podcast.audio?.url ?? '');
  // A cover left behind goes with the next start's sweep of files no row names.
  await deleteCover(podcast.id).catch((error: unknown) =>
    logger.debug('the stored cover could not be removed', error),
  );
  const row = await resume.get();
  if (row?.podcast_id !== podcast.id) return false;
  await resume.truncate();
  await audioEngine.stop();
  await audioEngine.reset();
  return true;
}
