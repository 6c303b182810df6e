// What the app does at start besides drawing, shared by the phone's root and the browser's
// deferred chunk, which each run it at their own moment.
import { DownloadPodcastService } from '@/database';
import { audioEngine } from '@/platform/audio';
import { files } from '@/platform/files';
import { push } from '@/platform/push';
import { logger } from '@/utils/logger';

import { PlaybackService } from './PlaybackService';

/** Background messages carry nothing the app acts on: accepted without a visible effect. */
export function setPushHandler() {
  push.setBackgroundMessageHandler(async () => undefined);
}

export function registerPlaybackService() {
  audioEngine.registerPlaybackService(() => PlaybackService);
}

// The push token has no consumer: it is fetched and dropped, never stored or logged.
export async function registerForPush() {
  try {
    await push.registerDevice();
    await push.getToken();
  } catch {
    // No push service (offline, refused): the interface goes on without it.
  }
}

// What earlier runs left in the documents folder: part files of transfers a killed app never
// finished, then (once the rows are read) stored files that no row names, as a store that was
// reset leaves them. Nothing of this run is downloading yet, and both sweeps spare any transfer
// of this run (and, in a browser, of another tab) anyway.
export function removeLeftoverDownloads() {
  files
    .removePartialFiles()
    .then(
      (removed) => {
        if (removed.length > 0) logger.debug('removed unfinished downloads', removed);
      },
      (error: unknown) => logger.debug('unfinished downloads were not removed', error),
    )
    .then(() => DownloadPodcastService.removeUnlisted())
    .then(
      (removed) => {
        if (removed.length > 0) logger.debug('removed downloads no row names', removed);
      },
      (error: unknown) => logger.debug('downloads no row names were not removed', error),
    );
}
