// The episode of the player screen against the resume row (one episode, with the position
// reached). The row decides where playback starts: the episode it holds is already queued in the
// engine and is not queued again; any other episode is queued anew, and only then replaces the
// row (the mini player follows the row of the track the engine holds).
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import { audioEngine } from '@/platform/audio';
import { Podcast as PodcastService } from '@/services/podcast';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { audioFileName } from '@/utils/audioFileName';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { convertMillisecondsToSeconds } from '@/utils/convertMillisecondsToSeconds';
import { documentsFolder } from '@/utils/documentsFolder';
import { logger } from '@/utils/logger';
import { mark } from '@/utils/marks';

import { playStoredCopy, storedAddress } from './storedCopy';
import { rowToPodcast } from './track';

// The publisher's name, the artist of the tracks the player screen queues.
const ARTIST = 'Corvelar';

const resume = ResumePodcastDB();

/** The episode of the resume row, as the player slot holds it; undefined with no row. */
export async function resumeEpisode(): Promise<Podcast | undefined> {
  const row = await resume.get();
  return row && rowToPodcast(row);
}

/**
 * An episode is new when the resume row holds another episode. The id decides, whatever the
 * address: the downloaded copy of the episode in progress is the same episode, at the same place.
 */
export async function isNewPodcast(podcast: Podcast): Promise<boolean> {
  const row = await resume.get();
  if (!row?.id) return false;
  return row.podcast_id !== podcast.id;
}

/**
 * The episode as the player opens it: whether it is new, and the position shown, in seconds —
 * the resume row's for the episode in progress, the catalogue's paused time for any other.
 */
export async function openedEpisode(
  podcast: Podcast,
): Promise<{ isNew: boolean; position: number }> {
  const isNew = await isNewPodcast(podcast);
  const row = await resume.get();
  const position =
    row && !isNew ? (row.time_heard ?? 0) : convertMillisecondsToSeconds(podcast.tempo_pausado);
  return { isNew, position };
}

/** The position the resume row holds (the mini player's last report), if there is a row. */
export async function savedPosition(): Promise<number | undefined> {
  const row = await resume.get();
  return row && (row.time_heard ?? 0);
}

// Replaces whatever the engine holds by this episode.
async function load(podcast: Podcast, downloaded: boolean) {
  await audioEngine.reset();
  await audioEngine.add({
    id: String(podcast.id),
    url: downloaded
      ? await storedAddress(podcast.id, `${documentsFolder()}/${audioFileName(podcast.audio.url)}`)
      : urlAudio(podcast),
    title: podcast.titulo,
    artist: ARTIST,
    duration: convertHmsToSeconds(podcast.audio?.duracao),
    artwork: podcast.imagem,
  });
}

// The engine takes the episode, then it becomes the resume row.
async function queue(podcast: Podcast, downloaded: boolean) {
  await load(podcast, downloaded);
  await resume.truncate();
  await resume.insert(podcast);
}

/**
 * Plays the episode from the resume row's position, queueing it first when it is new (or the
 * engine lost it). `downloaded` says whether to queue the stored file. Fails when the episode
 * cannot play: with `MissingDownloadError` when its stored file is gone and there is no network.
 */
export async function playEpisode(podcast: Podcast, downloaded: boolean): Promise<void> {
  const fresh = await isNewPodcast(podcast);
  const row = await resume.get();
  if (fresh || !row) await queue(podcast, downloaded);
  // The engine lost the resume episode (emptied at sign-out): it takes it again, and the row
  // keeps its place.
  else if ((await audioEngine.getActiveTrack())?.id !== String(podcast.id))
    await load(podcast, downloaded);
  else await playStoredCopy();
  const saved = await resume.get();
  if (!saved) throw new Error('No resume row after queueing');
  await audioEngine.seekTo(saved.time_heard ?? 0);
  await audioEngine.play();
  mark('playback-started');
}

/** Moves by `seconds` from the engine's position, within the track. */
export async function skipBy(seconds: number): Promise<void> {
  const [{ position, duration }, track] = await Promise.all([
    audioEngine.getProgress(),
    audioEngine.getActiveTrack(),
  ]);
  const end = duration > 0 ? duration : (track?.duration ?? 0);
  const target = Math.max(0, position + seconds);
  await audioEngine.seekTo(end > 0 ? Math.min(target, end) : target);
}

/**
 * Sends the favourite mark; once the server took it, the resume row of the episode takes it
 * too. Fails only when the server did not take it: the row is a copy, and a row that could
 * not be written is logged.
 */
export async function markFavorite(podcastId: number, value: boolean): Promise<void> {
  await PodcastService().favorite(podcastId, value);
  try {
    await resume.setFavorite(podcastId, value);
  } catch (error) {
    logger.debug('Resume row favourite update failed', error);
  }
}
