// The episode of the player screen against the resume row (one episode, with the position
// reached). The row decides where playback starts: the episode it holds is already queued in the
// engine and is not queued again; any other episode is queued anew at its own place on this
// device (else the server's paused time), and only then replaces the row (the mini player
// follows the row of the track the engine holds). The episode that goes, and every seek and
// skip, keep their place.
import { ResumePodcastDB } from '@/database';
import { audioEngine, type EngineTrack } from '@/platform/audio';
import { Podcast as PodcastService } from '@/services/podcast';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { audioFileName } from '@/utils/audioFileName';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { documentsFolder } from '@/utils/documentsFolder';
import { logger } from '@/utils/logger';
import { mark } from '@/utils/marks';

import { keepPlaceNow } from './placeKeeping';
import { placeToOpen, rememberEpisode, startingPoint } from './places';
import { storedAddress, takeStoredCopy } from './storedCopy';
import { rowToPodcast } from './track';
import { oneTrackChange } from './trackChange';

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
 * where the engine holds it, else the resume row's for the episode in progress, for any other
 * its own place on this device, else the catalogue's paused time; 0 once heard to within 30 s
 * of its end. The episode is remembered as opened (its card and the "Continuar ouvindo" row
 * show it so).
 */
export async function openedEpisode(
  podcast: Podcast,
): Promise<{ isNew: boolean; position: number }> {
  const isNew = await isNewPodcast(podcast);
  rememberEpisode(podcast).catch((error: unknown) =>
    logger.debug('Remembering the episode failed', error),
  );
  const row = await resume.get();
  const position =
    (await heldPlace(podcast.id)) ??
    (row && !isNew ? startingPoint(row.time_heard ?? 0, row.duration) : await placeToOpen(podcast));
  return { isNew, position };
}

/**
 * Where the episode goes on from when the engine holds it at a position: where its sound stopped
 * here. Another tab of the browser may have played the episode on since and moved the stored
 * place; the place where this tab paused stays this tab's. Undefined when the engine holds
 * another episode, or this one at its very start (queued, not yet played or sought).
 */
async function heldPlace(
  id: number,
  track: Promise<EngineTrack | undefined> = audioEngine.getActiveTrack(),
): Promise<number | undefined> {
  if ((await track)?.id !== String(id)) return undefined;
  const { position, duration } = await audioEngine.getProgress();
  return position > 0 ? startingPoint(position, duration) : undefined;
}

/**
 * The mini player's play of the episode it shows, the one the engine holds: from where its sound
 * stopped, else from the resume row's place. When the row holds another episode (another tab of
 * the browser started one since this tab took its own), the episode played here takes the row
 * back at its place here: the row is the episode played last.
 */
export async function playShownEpisode(shown: Podcast): Promise<void> {
  const start = await oneTrackChange(async () => {
    const row = await resume.get();
    // Gone (its download deleted, in this tab or another): nothing to play.
    if (!row) return undefined;
    const track = audioEngine.getActiveTrack();
    const held = await heldPlace(shown.id, track);
    await takeStoredCopy(track);
    if (row.podcast_id === shown.id)
      return held ?? startingPoint(row.time_heard ?? 0, row.duration);
    const place = held ?? (await placeToOpen(shown));
    await resume.replace({ ...shown, tempo_pausado: Math.round(place * 1000) });
    return place;
  });
  if (start === undefined) return;
  // Play goes out right after the seek, without waiting for it.
  await Promise.all([audioEngine.seekTo(start), audioEngine.play()]);
}

// Replaces whatever the engine holds by this episode. The address is looked up first, so the
// engine is emptied only when the new track is ready to take its place.
async function load(podcast: Podcast, downloaded: boolean) {
  const url = downloaded
    ? await storedAddress(podcast.id, `${documentsFolder()}/${audioFileName(podcast.audio.url)}`)
    : urlAudio(podcast);
  // The episode the engine holds keeps its exact place before it goes.
  await keepPlaceNow('switched');
  await audioEngine.reset();
  await audioEngine.add({
    id: String(podcast.id),
    url,
    title: podcast.titulo,
    artist: ARTIST,
    duration: convertHmsToSeconds(podcast.audio?.duracao),
    artwork: podcast.imagem,
  });
}

// The engine takes the episode, then it becomes the resume row.
async function queue(podcast: Podcast, downloaded: boolean) {
  await load(podcast, downloaded);
  await resume.replace(podcast);
}

/**
 * Plays the episode from the resume row's position, queueing it first, from its own place, when
 * it is new (or the engine lost it). `downloaded` says whether to queue the stored file. Fails
 * when the episode cannot play: with `MissingDownloadError` when its stored file is gone and
 * there is no network.
 */
export async function playEpisode(podcast: Podcast, downloaded: boolean): Promise<void> {
  const place = await oneTrackChange(async () => {
    const fresh = await isNewPodcast(podcast);
    const row = await resume.get();
    const track = audioEngine.getActiveTrack();
    const held = await heldPlace(podcast.id, track);
    // A new episode starts at its own place (the row it becomes keeps whole seconds), exactly.
    const start = fresh || !row ? (held ?? (await placeToOpen(podcast))) : undefined;
    if (start !== undefined)
      await queue({ ...podcast, tempo_pausado: Math.round(start * 1000) }, downloaded);
    // The engine lost the resume episode (emptied at sign-out): it takes it again, and the row
    // keeps its place.
    else if ((await track)?.id !== String(podcast.id)) await load(podcast, downloaded);
    else await takeStoredCopy(track);
    return start ?? held;
  });
  const saved = await resume.get();
  if (!saved) throw new Error('No resume row after queueing');
  await audioEngine.seekTo(place ?? startingPoint(saved.time_heard ?? 0, saved.duration));
  await audioEngine.play();
  mark('playback-started');
}

/**
 * Pauses, and gives the engine's position at the pause (undefined while it holds no track). The
 * resume row takes that position as well: the last report may be up to a second older, and the
 * shown time and the next play start from where the sound stopped.
 */
export async function pauseEpisode(): Promise<number | undefined> {
  await audioEngine.pause();
  const [track, { position }] = await Promise.all([
    audioEngine.getActiveTrack(),
    audioEngine.getProgress(),
  ]);
  if (!track) return undefined;
  const id = Number(track.id);
  if (position > 0) {
    try {
      await resume.updateTimeHeard(id, position);
    } catch (error) {
      logger.debug('Saving the paused position failed', error);
    }
  }
  return position;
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
  // Kept without holding up the skip (it logs its own failures).
  void keepPlaceNow();
}

/** Moves to `seconds`; the episode keeps the place it moved to. */
export async function seekTo(seconds: number): Promise<void> {
  await audioEngine.seekTo(seconds);
  void keepPlaceNow();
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
