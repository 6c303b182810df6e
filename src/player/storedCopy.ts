// A downloaded episode plays from its stored file, whatever address it was queued with: the
// resume row keeps the network address of an episode started from the catalogue, and its file
// may have been downloaded after the engine took it.
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { audioEngine, type EngineTrack } from '@/platform/audio';
import { audioFileName } from '@/utils/audioFileName';
import { documentsFolder } from '@/utils/documentsFolder';

const isStored = (url: string) =>
  url.startsWith('file://') || url.startsWith(`${documentsFolder()}/`);

/** The plain path of the episode's stored file when it is downloaded, else the address given. */
export async function storedAddress(podcastId: number, url: string): Promise<string> {
  if (isStored(url)) return url;
  const rows = await DownloadPodcastService.get();
  if (!rows.some((row) => row.podcast_id === podcastId)) return url;
  return `${documentsFolder()}/${audioFileName(url)}`;
}

/** The track, from its stored file when the episode is downloaded. */
export async function withStoredCopy(track: EngineTrack): Promise<EngineTrack> {
  const url = await storedAddress(Number(track.id), track.url);
  return url === track.url ? track : { ...track, url };
}

/**
 * Before play: a track the engine took from the network whose episode has been downloaded
 * since is queued again from the stored file. The resume row stays as it is.
 */
export async function playStoredCopy(): Promise<void> {
  const track = await audioEngine.getActiveTrack();
  if (!track) return;
  const stored = await withStoredCopy(track);
  if (stored === track) return;
  await audioEngine.reset();
  await audioEngine.add(stored);
}
