// The local library as the app reaches it. Its code comes apart from the screens (./library.ts,
// a chunk of its own in the browser), loaded the first time something reads or writes, at the
// platform's moment (./opening). Every call here waits for it; a file transfer needs none. What a
// screen shows from the library shows once it has been read: the mini player its placeholder
// until then, "Baixados" its spinner.
import { onSubscriberChange } from '@/services/subscriber';
import type { Podcast } from '@/services/types';
import { logger } from '@/utils/logger';

import type * as Library from './library';
import type { PositionModel } from './models/PositionModel';
import type { ResumePodcastModel } from './models/ResumePodcastModel';
import { libraryMoment } from './opening';
import { ownerOf, type Owner } from './owner';
import type { PlaceChanges } from './PositionsDB';
import { download } from './transfers';

export type { BookmarkModel, BookmarkRow } from './models/BookmarkModel';
export type { PositionModel, PositionRow } from './models/PositionModel';
export type { Owner } from './owner';
export type { PlaceChanges } from './PositionsDB';
export { NOTE_MAX_LENGTH } from './noteLength';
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

// The rows of nobody go to a subscriber before anything of theirs is read or written, once per
// sign-in.
const claims = new Map<string, Promise<void>>();
onSubscriberChange(() => claims.clear());

/** The library, once the rows of nobody are the owner's (when the owner is a subscriber). */
async function libraryFor(owner: Owner): Promise<typeof Library> {
  const loaded = await library();
  if (owner === null) return loaded;
  let claim = claims.get(owner);
  if (!claim) {
    claim = loaded.claimUnowned(owner).then(
      () => undefined,
      (error: unknown) => {
        // Asked again at the next call; the subscriber's own rows are there meanwhile.
        claims.delete(owner);
        logger.debug('Claiming the rows of nobody failed', error);
      },
    );
    claims.set(owner, claim);
  }
  await claim;
  return loaded;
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

/**
 * The resume row of `owner`; without one, of the subscriber signed in at each call (nobody's
 * rows while none is known).
 */
export function ResumePodcastDB(fixed?: Owner) {
  const rows = async () => {
    const owner = ownerOf(fixed);
    return (await libraryFor(owner)).ResumePodcastDB(owner);
  };
  return {
    get: async () => (await rows()).get(),
    getById: async (id: number) => (await rows()).getById(id),
    insert: async (podcast: Podcast) => (await rows()).insert(podcast),
    replace: async (podcast: Podcast) => (await rows()).replace(podcast),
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

/** The places of `owner`; without one, of the subscriber signed in at each call. */
export function PositionsDB(fixed?: Owner) {
  const rows = async () => {
    const owner = ownerOf(fixed);
    return (await libraryFor(owner)).PositionsDB(owner);
  };
  return {
    all: async () => (await rows()).all(),
    get: async (id: number) => (await rows()).get(id),
    put: async (id: number, changes: PlaceChanges, known?: PositionModel) =>
      (await rows()).put(id, changes, known),
    truncate: async () => (await rows()).truncate(),
  } satisfies Record<keyof Positions, unknown>;
}

type Bookmarks = ReturnType<typeof Library.BookmarksDB>;

/** The bookmarks of `owner`; without one, of the subscriber signed in at each call. */
export function BookmarksDB(fixed?: Owner) {
  const rows = async () => {
    const owner = ownerOf(fixed);
    return (await libraryFor(owner)).BookmarksDB(owner);
  };
  return {
    list: async (podcastId: number) => (await rows()).list(podcastId),
    add: async (podcastId: number, position: number, note?: string) =>
      (await rows()).add(podcastId, position, note),
    setNote: async (id: string, note: string) => (await rows()).setNote(id, note),
    remove: async (id: string) => (await rows()).remove(id),
  } satisfies Record<keyof Bookmarks, unknown>;
}

export const DownloadPodcastService = {
  get: async () => (await library()).DownloadPodcastService.get(),
  insert: async (podcast: Podcast) => (await library()).DownloadPodcastService.insert(podcast),
  has: async (podcastId: number) => (await library()).DownloadPodcastService.has(podcastId),
  download,
  usage: async () => (await library()).DownloadPodcastService.usage(),
  removeUnlisted: async () => (await library()).DownloadPodcastService.removeUnlisted(),
  delete: async (address: string) => (await library()).DownloadPodcastService.delete(address),
} satisfies Record<keyof typeof Library.DownloadPodcastService, unknown>;
