// The local library as the app reaches it. Its code comes apart from the screens (./library.ts,
// a chunk of its own in the browser), loaded the first time something reads or writes, at the
// platform's moment (./opening). Every call here waits for it; a file transfer needs none. What a
// screen shows from the library shows once it has been read: the mini player its placeholder
// until then, "Baixados" its spinner.
import type { Podcast } from '@/services/types';

import type * as Library from './library';
import type { PositionModel, PositionRow } from './models/PositionModel';
import type { ResumePodcastModel } from './models/ResumePodcastModel';
import { libraryMoment } from './opening';
import { download } from './transfers';

export type { PositionModel, PositionRow } from './models/PositionModel';
export { parseResumePodcastToPodcast } from './parseResumePodcastToPodcast';
export type { StoredPodcastRow } from './podcastToRow';
export { DownloadStatusError, NotAudioError } from './transfers';
export {
  coversKnown,
  deleteCover,
  loadCovers,
  storeCover,
  storedCover,
  watchCovers,
} from './covers';

let loading: Promise<typeof Library> | undefined;

/** The library's code, with its database opened. */
export function library(): Promise<typeof Library> {
  loading ??= libraryMoment()
    .then(() => import('./library'))
    .catch((error: unknown) => {
      // A chunk that did not arrive (network gone) is asked for again the next time.
      loading = undefined;
      throw error;
    });
  return loading;
}

type Subscription = { unsubscribe(): void };
type Watched<T> = { subscribe(next: (value: T) => void): Subscription };

// A subscription taken before the library is in starts hearing once it is; one ended before
// that never starts.
function once<T>(watched: () => Promise<Watched<T>>): Watched<T> {
  return {
    subscribe(next) {
      let ended = false;
      let inner: Subscription | undefined;
      watched().then(
        (source) => {
          if (!ended) inner = source.subscribe(next);
        },
        () => undefined,
      );
      return {
        unsubscribe() {
          ended = true;
          inner?.unsubscribe();
        },
      };
    },
  };
}

export const database = {
  write: async <T>(work: () => Promise<T>): Promise<T> => (await library()).database.write(work),
};

/** Calls `listener` whenever another tab of the browser changed the stored rows. */
export function watchChangesElsewhere(listener: () => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  library().then(
    (loaded) => {
      if (!stopped) stop = loaded.watchChangesElsewhere(listener);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

type Resume = ReturnType<typeof Library.ResumePodcastDB>;

export function ResumePodcastDB() {
  const rows = async () => (await library()).ResumePodcastDB();
  return {
    get: async () => (await rows()).get(),
    getById: async (id: number) => (await rows()).getById(id),
    insert: async (podcast: Podcast) => (await rows()).insert(podcast),
    update: async (row: ResumePodcastModel) => (await rows()).update(row),
    updateTimeHeard: async (id: number, position: number) =>
      (await rows()).updateTimeHeard(id, position),
    setFavorite: async (id: number, value: boolean) => (await rows()).setFavorite(id, value),
    /** The rows now, and again each time a row is added or removed (not when one changes). */
    observe: () => once(async () => (await rows()).observe()),
    truncate: async () => (await rows()).truncate(),
  } satisfies Record<keyof Resume, unknown>;
}

export function PodcastDB() {
  return {
    deleteById: async (id: number) => (await library()).PodcastDB().deleteById(id),
  };
}

type Positions = ReturnType<typeof Library.PositionsDB>;

export function PositionsDB() {
  const rows = async () => (await library()).PositionsDB();
  return {
    all: async () => (await rows()).all(),
    get: async (id: number) => (await rows()).get(id),
    put: async (
      id: number,
      changes: Partial<Omit<PositionRow, 'podcast_id'>>,
      known?: PositionModel,
    ) => (await rows()).put(id, changes, known),
    truncate: async () => (await rows()).truncate(),
  } satisfies Record<keyof Positions, unknown>;
}

export const DownloadPodcastService = {
  get: async () => (await library()).DownloadPodcastService.get(),
  insert: async (podcast: Podcast) => (await library()).DownloadPodcastService.insert(podcast),
  has: async (podcastId: number) => (await library()).DownloadPodcastService.has(podcastId),
  download,
  removeUnlisted: async () => (await library()).DownloadPodcastService.removeUnlisted(),
  delete: async (address: string) => (await library()).DownloadPodcastService.delete(address),
} satisfies Record<keyof typeof Library.DownloadPodcastService, unknown>;
