// Downloading many episodes one after the other (a category's "Baixar todos"), one transfer at a
// time. The run keeps the order given, passes over the episodes already downloaded (when it
// starts, and again just before each one, since another tab or the player may have fetched it
// meanwhile), and goes on past an episode that fails: the failures are kept and told at the end.
// Cancelling stops the transfer under way and starts no other.
import { DownloadPodcastService } from '@/database';
import { everyPage } from '@/services/everyPage';
import { categoryQuery, Podcast as PodcastService } from '@/services/podcast';
import type { Podcast } from '@/services/types';

export type DownloadRunPhase = 'gathering' | 'running' | 'done' | 'gatherFailed' | 'cancelled';

export type DownloadRunState = {
  phase: DownloadRunPhase;
  /** The episode whose transfer runs, while running. */
  current?: Podcast;
  /** Which one of `total` runs now, from 1. */
  position: number;
  /** The episodes to download: those gathered and added, less those downloaded already. */
  total: number;
  /** How many were gathered, downloaded or not. */
  gathered: number;
  /** Downloaded by this run, or found downloaded when their turn came. */
  stored: number;
  failed: Podcast[];
};

export type Transfer = { promise: Promise<void>; stop(): void };

export type DownloadRunParts = {
  gather: () => Promise<Podcast[]>;
  isDownloaded: (podcast: Podcast) => Promise<boolean>;
  /** Starts one episode's transfer; its promise settles once its row is stored or it failed. */
  downloadOne: (podcast: Podcast) => Transfer;
  onChange: (state: DownloadRunState) => void;
};

export type DownloadRun = {
  /** Puts an episode at the end of the run, unless it is in it already. */
  add(podcast: Podcast): void;
  cancel(): void;
  /** The last state, once the run has ended (cancelled included). */
  finished: Promise<DownloadRunState>;
};

// An episode whose check fails is tried: its row is stored once at most whatever happens.
const downloadedOrNot = (check: Promise<boolean>) => check.catch(() => false);

export function runDownloads(parts: DownloadRunParts): DownloadRun {
  let state: DownloadRunState = {
    phase: 'gathering',
    position: 0,
    total: 0,
    gathered: 0,
    stored: 0,
    failed: [],
  };
  const queue: Podcast[] = [];
  const added: Podcast[] = [];
  const ids = new Set<number>();
  let gathered = false;
  let cancelled = false;
  let transfer: Transfer | null = null;

  const change = (next: Partial<DownloadRunState>) => {
    state = { ...state, ...next };
    if (!cancelled || next.phase === 'cancelled') parts.onChange(state);
  };

  const take = (podcast: Podcast) => {
    if (ids.has(podcast.id)) return false;
    ids.add(podcast.id);
    queue.push(podcast);
    return true;
  };

  async function run(): Promise<DownloadRunState> {
    let episodes: Podcast[];
    try {
      episodes = await parts.gather();
    } catch {
      if (!cancelled) change({ phase: 'gatherFailed' });
      return state;
    }
    if (cancelled) return state;
    const downloaded = await Promise.all(
      episodes.map((podcast) => downloadedOrNot(parts.isDownloaded(podcast))),
    );
    if (cancelled) return state;
    episodes.forEach((podcast, at) => {
      if (downloaded[at]) ids.add(podcast.id);
      else take(podcast);
    });
    gathered = true;
    for (const podcast of added) take(podcast);
    change({ phase: 'running', gathered: episodes.length, total: queue.length });

    for (let at = 0; at < queue.length && !cancelled; at += 1) {
      const podcast = queue[at];
      change({ current: podcast, position: at + 1, total: queue.length });
      if (await downloadedOrNot(parts.isDownloaded(podcast))) {
        change({ stored: state.stored + 1 });
        continue;
      }
      if (cancelled) break;
      transfer = parts.downloadOne(podcast);
      try {
        await transfer.promise;
        change({ stored: state.stored + 1 });
      } catch {
        if (!cancelled) change({ failed: [...state.failed, podcast] });
      } finally {
        transfer = null;
      }
    }
    if (!cancelled) change({ phase: 'done', current: undefined, total: queue.length });
    return state;
  }

  const finished = run();
  return {
    add(podcast) {
      if (cancelled || state.phase === 'done' || state.phase === 'gatherFailed') return;
      if (!gathered) {
        added.push(podcast);
        return;
      }
      if (take(podcast)) change({ total: queue.length });
    },
    cancel() {
      if (cancelled || state.phase === 'done' || state.phase === 'gatherFailed') return;
      cancelled = true;
      transfer?.stop();
      change({ phase: 'cancelled', current: undefined });
    },
    finished,
  };
}

/** Every episode of a category, all its pages, in the catalogue's order. */
export function categoryEpisodes(categoryId: number): Promise<Podcast[]> {
  const service = PodcastService();
  return everyPage((page) => service.podcast(categoryQuery(categoryId, page)));
}

/** Whether the episode is downloaded (one count in the store). */
export const isDownloaded = (podcast: Podcast) => DownloadPodcastService.has(podcast.id);
