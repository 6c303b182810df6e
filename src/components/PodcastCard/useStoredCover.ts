// The cover a downloaded episode keeps on the device, for its card: shown from there, with no
// request. The device is asked once per run, for every downloaded episode at once.
import { useEffect, useSyncExternalStore } from 'react';

import {
  coversKnown,
  DownloadPodcastService,
  loadCovers,
  storedCover,
  watchCovers,
} from '@/database';

import { COVER_PENDING } from './CardView.types';

const downloadedIds = async () => (await DownloadPodcastService.get()).map((row) => row.podcast_id);

/**
 * The address of the episode's stored cover, or undefined while none is known. Offline, until
 * the device has answered, `COVER_PENDING`: any other picture drawn meanwhile would be fetched
 * only to be dropped.
 */
export function useStoredCover(podcastId: number, offline: boolean): string | undefined {
  useEffect(() => loadCovers(downloadedIds), []);
  return useSyncExternalStore(
    watchCovers,
    () => storedCover(podcastId) ?? (offline && !coversKnown() ? COVER_PENDING : undefined),
  );
}
