// Downloaded episodes: audio files in the documents folder and one row each in `podcast`.
// Episodes whose audio addresses end in the same name share one stored file (the media storage
// serves them from one address): the file is removed only once no row names it any more.
import { Q } from '@nozbe/watermelondb';

import { storeIsKept } from '@/platform/database';
import { files } from '@/platform/files';
import type { Podcast } from '@/services/types';
import { assertSafeFileName, audioFileName } from '@/utils/audioFileName';
import { documentsFolder } from '@/utils/documentsFolder';

import { coverOf } from './covers';
import { database, writeAlone } from './database';
import type { PodcastModel } from './models/PodcastModel';
import { fillRow } from './rows';
import { PODCAST_TABLE } from './schema';
import { download, isTransferring } from './transfers';

export { DownloadStatusError, NotAudioError } from './transfers';

const table = () => database.get<PodcastModel>(PODCAST_TABLE);

// Rows are matched by the name at the end of their address, not by the whole address: the
// documents folder's path may differ from the one a row was written with (a phone app's folder
// moves when the app is updated).
async function namedByRow(name: string): Promise<boolean> {
  const rows = await table()
    .query(Q.where('url', Q.like(`%${Q.sanitizeLikeString(name)}`)))
    .fetch();
  return rows.some((row) => audioFileName(row.url) === name);
}

export const DownloadPodcastService = {
  get(): Promise<PodcastModel[]> {
    return table().query().fetch();
  },

  /** Whether the episode is downloaded: one count by id, no row read. */
  async has(podcastId: number): Promise<boolean> {
    return (await table().query(Q.where('podcast_id', podcastId)).fetchCount()) > 0;
  },

  /**
   * Stores the episode's row, or gives the one already stored: the same episode downloaded in
   * two tabs at once (or twice in one) is listed once. The look and the insert are one turn.
   */
  insert(podcast: Podcast): Promise<PodcastModel> {
    return writeAlone(async () => {
      const [stored] = await table().query(Q.where('podcast_id', podcast.id)).fetch();
      return stored ?? table().create((row) => fillRow(row, podcast, true));
    });
  },

  download,

  /**
   * How many episodes are downloaded and the bytes their files take. A file that several rows
   * name is counted once; a row whose file is missing adds nothing.
   */
  async usage(): Promise<{ count: number; bytes: number }> {
    const rows = await table().query().fetch();
    const names = new Set(rows.map((row) => audioFileName(row.url)).filter((name) => name !== ''));
    const sizes = await Promise.all(
      [...names].map((name) => files.fileSize(`${documentsFolder()}/${name}`)),
    );
    return { count: rows.length, bytes: sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0) };
  },

  /**
   * Removes the stored files that no row names: what a store that was reset, or rows lost with
   * it, left behind (the covers of episodes no longer downloaded with them). Run at start once the rows are read; a file a transfer is fetching or
   * storing (in this tab or another) is passed over.
   */
  removeUnlisted(): Promise<string[]> {
    return writeAlone(async () => {
      // A store held in memory only has no rows of earlier runs: every stored file would go.
      if (!(await storeIsKept())) return [];
      const rows = await table().query().fetch();
      const named = new Set(rows.map((row) => audioFileName(row.url)));
      const covered = new Set(rows.map((row) => row.podcast_id));
      const listed = (name: string) => {
        const cover = coverOf(name);
        return cover === undefined ? named.has(name) : covered.has(cover);
      };
      return files.removeStoredFilesExcept((name) => listed(name) || isTransferring(name));
    });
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
