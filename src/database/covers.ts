// The cover of a downloaded episode, kept beside its audio file so that the lists show it with no
// network. Its name comes from the episode's id ("capa-<id>"); the stored row keeps the cover's
// network address. Fetched once the episode's row is stored, removed with the download, and swept
// at start with the other files that no row names (./DownloadPodcastService.ts). A cover that
// could not be fetched only means the card shows the network's copy, or the category's picture.
import { files } from '@/platform/files';
import type { Podcast } from '@/services/types';
import { documentsFolder } from '@/utils/documentsFolder';
import { logger } from '@/utils/logger';

const PREFIX = 'capa-';

export const coverFileName = (podcastId: number) => `${PREFIX}${podcastId}`;
const coverPath = (podcastId: number) => `${documentsFolder()}/${coverFileName(podcastId)}`;

/** The episode id whose cover a stored file is, or undefined for any other file. */
export function coverOf(fileName: string): number | undefined {
  if (!fileName.startsWith(PREFIX)) return undefined;
  const id = fileName.slice(PREFIX.length);
  return /^[0-9]+$/.test(id) ? Number(id) : undefined;
}

// The shown address of every stored cover, read once per run from the downloaded rows, then kept
// up to date as covers are stored and removed.
const shown = new Map<number, string>();
const watchers = new Set<() => void>();
let loading: Promise<void> | undefined;
let loaded = false;

const notify = () => watchers.forEach((watcher) => watcher());

async function shownAddress(podcastId: number): Promise<string | null> {
  const path = coverPath(podcastId);
  return (await files.exists(path)) ? files.playableUrl(path) : null;
}

function setShown(podcastId: number, url: string | null) {
  const before = shown.get(podcastId);
  if (before === (url ?? undefined)) return;
  if (before) files.releasePlayableUrl(before);
  if (url) shown.set(podcastId, url);
  else shown.delete(podcastId);
  notify();
}

/** Starts, once, reading which downloaded episodes keep a cover; `downloaded` gives their ids. */
export function loadCovers(downloaded: () => Promise<number[]>): void {
  loading ??= downloaded()
    .then(async (ids) => {
      await Promise.all(ids.map(async (id) => setShown(id, await shownAddress(id))));
    })
    .catch((error: unknown) => logger.debug('the stored covers could not be read', error))
    .finally(() => {
      loaded = true;
      notify();
    });
}

/** Whether the downloaded episodes' covers have been looked for (found or not). */
export const coversKnown = () => loaded;

/** The address the stored cover of the episode is shown from, or undefined when none is known. */
export const storedCover = (podcastId: number): string | undefined => shown.get(podcastId);

/** Calls `watcher` each time a stored cover comes or goes. */
export function watchCovers(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

const isImage = (headers: Record<string, string>) =>
  Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && /^image\//i.test(value.trim()),
  );

let nextCover = 0;

/** Fetches the episode's cover into the documents folder. Fails when no image arrived. */
export async function storeCover(podcast: Pick<Podcast, 'id' | 'imagem'>): Promise<void> {
  const address = podcast.imagem;
  if (!address || !/^https?:\/\//i.test(address)) return;
  // Written aside and moved into place whole, as the audio is.
  nextCover += 1;
  const partial = `${documentsFolder()}/${Date.now().toString(36)}-c${nextCover}.part`;
  let image = false;
  const job = files.download({
    fromUrl: address,
    toFile: partial,
    begin: (report) => {
      image = isImage(report.headers);
    },
    async finish(result) {
      if (result.statusCode < 200 || result.statusCode > 299) {
        throw new Error(`The cover was answered with status ${result.statusCode}`);
      }
      if (!image) throw new Error('The cover is not an image');
      await files.moveFile(partial, coverPath(podcast.id));
    },
  });
  try {
    await job.promise;
  } catch (error) {
    await files.deleteFile(partial).catch(() => undefined);
    throw error;
  }
  setShown(podcast.id, await shownAddress(podcast.id));
}

/** Removes the episode's stored cover, if it has one. */
export async function deleteCover(podcastId: number): Promise<void> {
  const path = coverPath(podcastId);
  setShown(podcastId, null);
  if (await files.exists(path)) await files.deleteFile(path);
}
