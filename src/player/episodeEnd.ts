// An episode played to its end: its place is kept as finished (it starts again at 0 and leaves
// "Continuar ouvindo"), the resume row takes the end as well, and the first queued episode that
// can play now takes the engine's place, from its own place. The heard mark goes to the server
// after, so a slow or absent network never holds up the next episode; without a network it
// waits for one.
import { isAxiosError } from 'axios';

import { DownloadPodcastService, ResumePodcastDB } from '@/database';
import { audioEngine } from '@/platform/audio';
import { network } from '@/platform/network';
import { Podcast as PodcastService } from '@/services/podcast';
import { onSubscriberChange } from '@/services/subscriber';
import type { Podcast } from '@/services/types';
import { logger } from '@/utils/logger';

import { playEpisode } from './episode';
import { keepPlace, rememberEpisode } from './places';
import { firstPlayable, removeFromQueue, upNext } from './upNext';

const resume = ResumePodcastDB();

export type EpisodeEnd = {
  /** The id of the episode that ended. */
  ended: number;
  /** The queued episode that now plays, if one could. */
  next?: Podcast;
};

/** The first queued episode that can play now starts, and leaves the queue; undefined if none. */
export async function playNextQueued(ended?: number): Promise<Podcast | undefined> {
  const next = await firstPlayable(upNext(), {
    offline: network.current() === 'unreachable',
    isDownloaded: (id) => DownloadPodcastService.has(id),
    except: ended,
  });
  if (!next) return undefined;
  try {
    await playEpisode(next, await DownloadPodcastService.has(next.id));
  } catch (error) {
    // It stays queued, for a later end or for the listener to start by hand.
    logger.debug('The next queued episode did not start', error);
    return undefined;
  }
  removeFromQueue(next.id);
  rememberEpisode(next).catch((error: unknown) =>
    logger.debug('Remembering the episode failed', error),
  );
  return next;
}

let running: Promise<EpisodeEnd | undefined> | undefined;

async function finish(): Promise<EpisodeEnd | undefined> {
  const track = await audioEngine.getActiveTrack();
  const ended = track ? Number(track.id) : NaN;
  if (!track || !Number.isInteger(ended)) return undefined;
  const { duration } = await audioEngine.getProgress();
  const length = duration > 0 ? duration : track.duration;
  if (length > 0) {
    await Promise.all([
      keepPlace(ended, length, length).catch((error: unknown) =>
        logger.debug('Keeping the finished place failed', error),
      ),
      resume
        .updateTimeHeard(ended, length)
        .catch((error: unknown) => logger.debug('Saving the end in the resume row failed', error)),
    ]);
  }
  // Heard to its end, it has no more place in the queue (it may have been started by hand).
  removeFromQueue(ended);
  return { ended, next: await playNextQueued(ended) };
}

/** What follows the engine's end of the queue; one end at a time. */
export function finishEpisode(): Promise<EpisodeEnd | undefined> {
  running ??= finish().finally(() => {
    running = undefined;
  });
  return running;
}

const heardWatchers = new Set<(id: number) => void>();

/** Calls `watcher` with the id of each episode the server has marked heard at its end. */
export function onEndHeard(watcher: (id: number) => void): () => void {
  heardWatchers.add(watcher);
  return () => {
    heardWatchers.delete(watcher);
  };
}

// Heard marks of episodes that ended while the network was unreachable, or whose mark got no
// answer: they go when the network returns, for the subscriber they ended for (a change of
// subscriber forgets them, as it forgets the unsent places).
const waitingHeard = new Set<number>();

const unanswered = (error: unknown) => isAxiosError(error) && error.response === undefined;

async function sendHeard(id: number): Promise<void> {
  if (network.current() === 'unreachable') {
    waitingHeard.add(id);
    throw new Error('The network is unreachable: the heard mark waits for it');
  }
  try {
    await PodcastService().ouvido(id, true);
  } catch (error) {
    if (unanswered(error)) waitingHeard.add(id);
    throw error;
  }
  waitingHeard.delete(id);
  heardWatchers.forEach((watcher) => watcher(id));
}

/**
 * The options sheet's heard mark, sent for the episode that ended; the watchers hear of it once
 * the server took it. Fails as the call does; without a network it waits for one.
 */
export const markEndHeard = (id: number): Promise<void> => sendHeard(id);

/** The listener set the mark by hand: a waiting one must not overrule it. */
export function forgetEndHeard(id: number) {
  waitingHeard.delete(id);
}

function sendWaiting() {
  for (const id of [...waitingHeard]) {
    sendHeard(id).catch((error: unknown) => logger.debug('Sending a heard mark failed', error));
  }
}

/** Sends the waiting heard marks whenever the network returns; gives the function that stops. */
export function followHeardMarks(): () => void {
  const offNetwork = network.subscribe(() => {
    if (network.current() === 'reachable') sendWaiting();
  });
  const offSubscriber = onSubscriberChange(() => waitingHeard.clear());
  return () => {
    offNetwork();
    offSubscriber();
  };
}
