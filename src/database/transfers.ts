// Transfers of episodes' audio files into the documents folder. Kept apart from the rows of the
// downloaded episodes (./DownloadPodcastService.ts): a transfer needs no database, and the app
// starts one before the local library's code has arrived.
import {
  files,
  type DownloadBegin,
  type DownloadJob,
  type DownloadProgress,
} from '@/platform/files';
import { assertSafeFileName } from '@/utils/audioFileName';
import { AUDIO_SIGNATURE_BYTES, audioContentType, looksLikeAudio } from '@/utils/audioSignature';
import { documentsFolder } from '@/utils/documentsFolder';
import { logger } from '@/utils/logger';

const PROGRESS_DIVIDER = 10;
const PROGRESS_INTERVAL_MS = 100;

let nextTransfer = 0;

// A transfer is written under a name no finished download has, and only moved into place once
// it has arrived whole, so a stopped or broken transfer never passes for a downloaded file and
// never spoils an earlier copy of the same file. The name is short (the final one may already
// take the 255 bytes a name can have) and ends in ".part": what a killed app leaves behind is
// removed at the next start.
function partialPath() {
  nextTransfer += 1;
  return `${documentsFolder()}/${Date.now().toString(36)}-${nextTransfer}.part`;
}

// Once a file is stored, the browser is asked to keep it when space runs short (the platform asks
// once per run). A refusal only means the files may be evicted under pressure: nothing to show.
function keepStoredFiles() {
  files.persistStorage().then(
    (answer) => {
      if (answer) logger.debug('persistent storage:', answer);
    },
    (error: unknown) => logger.debug('persistent storage could not be asked for', error),
  );
}

function refused(error: Error): DownloadJob {
  const promise = Promise.reject(error);
  // The caller may attach its handler later; the refusal is still reported through `promise`.
  promise.catch(() => undefined);
  return { jobId: -1, promise };
}

export class DownloadStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`Download failed: the server answered with status ${statusCode}`);
    this.name = 'DownloadStatusError';
  }
}

export class NotAudioError extends Error {
  constructor(reason: string) {
    super(`Download failed: the answer is not audio (${reason})`);
    this.name = 'NotAudioError';
  }
}

const header = (headers: Record<string, string> | undefined, name: string) =>
  Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1];

// A page or other bytes answered for an audio address are never stored as an episode.
async function assertAudio(path: string, contentType: string | undefined) {
  if (!audioContentType(contentType)) throw new NotAudioError(`Content-Type ${contentType}`);
  const head = await files.readHead(path, AUDIO_SIGNATURE_BYTES);
  if (!looksLikeAudio(head)) throw new NotAudioError('its first bytes are of no audio kind');
}

// The names of the files this run's transfers are fetching or keeping, with how many: the sweep
// of unlisted files passes them over.
const transferring = new Map<string, number>();

/** Whether a transfer of this run is fetching `fileName`, or storing its row. */
export const isTransferring = (fileName: string) => transferring.has(fileName);

function track(fileName: string, promise: Promise<unknown>) {
  transferring.set(fileName, (transferring.get(fileName) ?? 0) + 1);
  const done = () => {
    const left = (transferring.get(fileName) ?? 1) - 1;
    if (left > 0) transferring.set(fileName, left);
    else transferring.delete(fileName);
  };
  promise.then(done, done);
}

/**
 * Fetches `fromUrl` into the documents folder as `fileName`; only whole audio is kept. `keep`
 * (storing the episode's row) is the transfer's last step: until it is done, the file is the
 * transfer's, and no sweep takes it for one that no row names.
 */
export function download(
  fromUrl: string,
  fileName: string,
  begin?: (report: DownloadBegin) => void,
  progress?: (report: DownloadProgress) => void,
  keep?: () => Promise<void>,
): DownloadJob {
  try {
    assertSafeFileName(fileName);
  } catch (error) {
    return refused(error as Error);
  }
  const toFile = `${documentsFolder()}/${fileName}`;
  const partial = partialPath();
  let contentType: string | undefined;
  let kept = false;
  const job = files.download({
    fromUrl,
    toFile: partial,
    begin: (report) => {
      contentType = header(report.headers, 'content-type');
      begin?.(report);
    },
    progress,
    progressDivider: PROGRESS_DIVIDER,
    progressInterval: PROGRESS_INTERVAL_MS,
    // Checked and moved into place inside the transfer, so that a tab following it from another
    // finds the file there once it has ended.
    shareAs: fileName,
    async finish(result) {
      if (result.statusCode < 200 || result.statusCode > 299) {
        throw new DownloadStatusError(result.statusCode);
      }
      await assertAudio(partial, contentType);
      await files.moveFile(partial, toFile);
      keepStoredFiles();
      await keep?.();
      kept = true;
    },
  });
  const promise = job.promise
    .then(async (result) => {
      // Followed in another tab, which fetched and kept the file: the row is stored here too
      // (once for the episode: the insert gives the row that tab stored).
      if (!kept) await keep?.();
      return result;
    })
    .catch(async (error: unknown) => {
      // The transfer's own failure is what counts; a part file left behind goes at the next start.
      await files.deleteFile(partial).catch(() => undefined);
      throw error;
    });
  track(fileName, promise);
  return { jobId: job.jobId, promise };
}
