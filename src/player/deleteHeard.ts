// "Apagar os já ouvidos": the downloads of the episodes the subscriber marked heard. The mark
// lives on the server (the copy a row took when it was downloaded is not kept up to date), so
// the server is asked; without an answer nothing is deleted.
import { DownloadPodcastService, parseResumePodcastToPodcast } from '@/database';
import { audioEngine } from '@/platform/audio';
import { everyPage } from '@/services/everyPage';
import { Podcast as PodcastService, searchQuery } from '@/services/podcast';
import type { Podcast } from '@/services/types';
import { logger } from '@/utils/logger';

import { deleteDownloadRow, removeStoredEpisode } from './deleteDownload';

/** The downloaded episodes (their stored records) whose heard mark the server holds. */
export async function heardDownloads(): Promise<Podcast[]> {
  const downloaded = parseResumePodcastToPodcast(await DownloadPodcastService.get());
  if (downloaded.length === 0) return [];
  const wanted = new Set(downloaded.map((podcast) => podcast.id));
  const service = PodcastService();
  // The search's "Reproduzidos" filter with no term: every heard episode, page by page, until
  // each downloaded one is found.
  const heard = await everyPage(
    (page) => service.podcast(searchQuery('Reproduzidos', '', page)),
    (records) => records.filter((record) => wanted.has(record.id)).length === wanted.size,
  );
  const heardIds = new Set(heard.map((record) => record.id));
  return downloaded.filter((podcast) => heardIds.has(podcast.id));
}

/** Whether the engine is sounding (or buffering) one of these episodes now. */
export async function soundsOneOf(episodes: Podcast[]): Promise<boolean> {
  const [track, state] = await Promise.all([audioEngine.getActiveTrack(), audioEngine.getState()]);
  if (state !== 'playing' && state !== 'buffering') return false;
  return episodes.some((podcast) => track?.id === String(podcast.id));
}

export type DeletedDownloads = {
  deleted: Podcast[];
  failed: Podcast[];
  /** The resume episode was among them: its row is emptied and the engine stopped. */
  stopped: boolean;
};

/**
 * Deletes each episode's download as the options sheet does (row, then file, then the resume
 * row and the engine when it is the one in progress), one after the other; a failure of one is
 * counted and the others go on.
 */
export async function deleteDownloads(episodes: Podcast[]): Promise<DeletedDownloads> {
  const outcome: DeletedDownloads = { deleted: [], failed: [], stopped: false };
  for (const podcast of episodes) {
    try {
      await deleteDownloadRow(podcast.id);
    } catch (error) {
      logger.debug('Deleting the download row failed', error);
      outcome.failed.push(podcast);
      continue;
    }
    outcome.deleted.push(podcast);
    try {
      if (await removeStoredEpisode(podcast)) outcome.stopped = true;
    } catch (error) {
      // The row is gone, so the episode is no longer downloaded; a file left behind is swept at
      // the next start.
      logger.debug('Deleting the downloaded file failed', error);
    }
  }
  return outcome;
}
