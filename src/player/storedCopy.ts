// A downloaded episode plays from its stored file, whatever address it was queued with: the
// resume row keeps the network address of an episode started from the catalogue, and its file
// may have been downloaded after the engine took it. A row whose file is gone (removed behind
// the app's back, or evicted by the browser) is dropped, so the episode can be downloaded again;
// the episode then streams, or, without a network, fails with `MissingDownloadError`.
import { DownloadPodcastService, PodcastDB } from '@/database';
import { audioEngine, type EngineTrack } from '@/platform/audio';
import { files } from '@/platform/files';
import { network } from '@/platform/network';
import { urlAudio } from '@/services/urlAudio';
import { audioFileName } from '@/utils/audioFileName';
import { documentsFolder } from '@/utils/documentsFolder';
import { logger } from '@/utils/logger';

import { oneTrackChange } from './trackChange';

const isStored = (url: string) =>
  url.startsWith('file://') || url.startsWith(`${documentsFolder()}/`);

export class MissingDownloadError extends Error {
  constructor(readonly podcastId: number) {
    super(`The stored file of episode ${podcastId} is gone and there is no network`);
    this.name = 'MissingDownloadError';
  }
}

/** The plain path of the episode's stored file when it is downloaded, else the address given. */
export async function storedAddress(podcastId: number, url: string): Promise<string> {
  const stored = isStored(url);
  if (!stored && !(await DownloadPodcastService.has(podcastId))) return url;
  const path = stored ? url : `${documentsFolder()}/${audioFileName(url)}`;
  if (await files.exists(path)) return path;
  logger.debug('the stored file of a downloaded episode is gone', podcastId);
  await PodcastDB().deleteById(podcastId);
  if (network.current() === 'unreachable') throw new MissingDownloadError(podcastId);
  return urlAudio({ audio: { url, nome: '', duracao: '' } });
}

/** The track, from its stored file when the episode is downloaded. */
export async function withStoredCopy(track: EngineTrack): Promise<EngineTrack> {
  const url = await storedAddress(Number(track.id), track.url);
  return url === track.url ? track : { ...track, url };
}

/**
 * Before play: a track the engine took from the network whose episode has been downloaded
 * since is queued again from the stored file (and one queued from a stored file that is gone,
 * from the network). The resume row stays as it is.
 */
export const playStoredCopy = (): Promise<void> => oneTrackChange(takeStoredCopy);

/**
 * As `playStoredCopy`, for a caller already inside a change of the engine's track (which may
 * have read the engine's track already).
 */
export async function takeStoredCopy(
  held: Promise<EngineTrack | undefined> = audioEngine.getActiveTrack(),
): Promise<void> {
  const track = await held;
  if (!track) return;
  const stored = await withStoredCopy(track);
  if (stored === track) return;
  await audioEngine.reset();
  await audioEngine.add(stored);
}
