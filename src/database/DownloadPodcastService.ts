// Downloaded episodes: audio files in the documents folder and one row each in `podcast`.
// Episodes whose audio addresses end in the same name share one stored file (the media storage
// serves them from one address): the file is removed only once no row names it any more.
import { Q } from '@nozbe/watermelondb';

import {
  files,
  type DownloadBegin,
  type DownloadJob,
  type DownloadProgress,
} from '@/platform/files';
import type { Podcast } from '@/services/types';
import { assertSafeFileName, audioFileName } from '@/utils/audioFileName';
import { AUDIO_SIGNATURE_BYTES, audioContentType, looksLikeAudio } from '@/utils/audioSignature';
import { documentsFolder } from '@/utils/documentsFolder';
import { logger } from '@/utils/logger';

import { database } from './database';
import type { PodcastModel } from './models/PodcastModel';
import { fillRow } from './rows';
import { PODCAST_TABLE } from './schema';

const PROGRESS_DIVIDER = 10;
const PROGRESS_INTERVAL_MS = 100;

const table = () => database.get<PodcastModel>(PODCAST_TABLE);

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

// Rows are matched by the name at the end of their address, not by the whole address: the
// documents folder's path may differ from the one a row was written with (a phone app's folder
// moves when the app is updated).
async function namedByRow(name: string): Promise<boolean> {
  const rows = await table()
    .query(Q.where('url', Q.like(`%${Q.sanitizeLikeString(name)}`)))
    .fetch();
  return rows.some((row) => audioFileName(row.url) === name);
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

export const DownloadPodcastService = {
  get(): Promise<PodcastModel[]> {
    return table().query().fetch();
  },

  /** Whether the episode is downloaded: one count by id, no row read. */
  async has(podcastId: number): Promise<boolean> {
    return (await table().query(Q.where('podcast_id', podcastId)).fetchCount()) > 0;
  },

  insert(podcast: Podcast): Promise<PodcastModel> {
    return database.write(() => table().create((row) => fillRow(row, podcast, true)));
  },

  download(
    fromUrl: string,
    fileName: string,
    begin?: (report: DownloadBegin) => void,
    progress?: (report: DownloadProgress) => void,
  ): DownloadJob {
    try {
      assertSafeFileName(fileName);
    } catch (error) {
      return refused(error as Error);
    }
    const toFile = `${documentsFolder()}/${fileName}`;
    const partial = partialPath();
    let contentType: string | undefined;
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
    });
    const promise = job.promise
      .then(async (result) => {
        if (result.statusCode < 200 || result.statusCode > 299) {
          throw new DownloadStatusError(result.statusCode);
        }
        await assertAudio(partial, contentType);
        await files.moveFile(partial, toFile);
        keepStoredFiles();
        return result;
      })
      .catch(async (error: unknown) => {
        await files.deleteFile(partial).catch(() => undefined);
        throw error;
      });
    return { jobId: job.jobId, promise };
  },

  async delete(address: string): Promise<void> {
    const name = audioFileName(address);
    // An address ending in "/" names no file: the documents folder itself is never removed.
    if (name === '') return;
    assertSafeFileName(name);
    if (await namedByRow(name)) return;
    await files.deleteFile(`${documentsFolder()}/${name}`);
  },
};
