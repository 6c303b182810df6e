// The cover a downloaded episode keeps on the device, for its card: shown from there, with no
// request. The device is asked once per run, for every downloaded episode at once.
import { useEffect, useSyncExternalStore } from 'react';

import { DownloadPodcastService, loadCovers, storedCover, watchCovers } from '@/database';

const downloadedIds = async () => (await DownloadPodcastService.get()).map((row) => row.podcast_id);

/** The address of the episode's stored cover, or undefined while none is known. */
export function useStoredCover(podcastId: number): string | undefined {
  useEffect(() => loadCovers(downloadedIds), []);
  return useSyncExternalStore(watchCovers, () => storedCover(podcastId));
}
