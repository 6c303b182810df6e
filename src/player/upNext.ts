// The subscriber's queue, "A seguir": the episodes to play after the one that plays, in order.
// It is kept in the device's key-value store under the subscriber's key, so it outlasts a
// restart and a sign-out, and another subscriber on the same device never sees it. Signed out,
// or with no key for the subscriber, there is no queue to show or change.
import { useSyncExternalStore } from 'react';

import { sessionStore } from '@/platform/storage';
import { currentSubscriber, onSubscriberChange } from '@/services/subscriber';
import type { Podcast } from '@/services/types';
import { logger } from '@/utils/logger';

const PREFIX = 'upNext:';
const EMPTY: readonly Podcast[] = Object.freeze([]);

const keyOf = (subscriber: string) => `${PREFIX}${subscriber}`;

// Only records the player can draw and queue are taken back; a damaged entry is dropped alone.
const isEpisode = (value: unknown): value is Podcast => {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Podcast>;
  return (
    Number.isInteger(record.id) &&
    typeof record.titulo === 'string' &&
    typeof record.audio === 'object' &&
    record.audio !== null &&
    typeof record.audio.url === 'string'
  );
};

// The last text read and what it gave: readers get the same list until the text changes.
let cache: { key: string; text: string | undefined; list: readonly Podcast[] } | undefined;

function read(subscriber: string | undefined): readonly Podcast[] {
  if (subscriber === undefined) return EMPTY;
  const key = keyOf(subscriber);
  const text = sessionStore.getString(key);
  if (cache && cache.key === key && cache.text === text) return cache.list;
  let list: readonly Podcast[] = EMPTY;
  if (text !== undefined) {
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) list = value.filter(isEpisode);
    } catch (error) {
      logger.debug('The stored queue is unreadable; it starts empty', error);
    }
  }
  cache = { key, text, list };
  return list;
}

/** The queue of the subscriber signed in now, first to play first. */
export const upNext = (): readonly Podcast[] => read(currentSubscriber());

function write(change: (list: readonly Podcast[]) => readonly Podcast[]) {
  const subscriber = currentSubscriber();
  if (subscriber === undefined) return;
  const before = read(subscriber);
  const after = change(before);
  if (after === before) return;
  if (after.length === 0) sessionStore.delete(keyOf(subscriber));
  else sessionStore.set(keyOf(subscriber), JSON.stringify(after));
}

/** Whether there is a queue to change: a subscriber is signed in and known. */
export const queueAvailable = () => currentSubscriber() !== undefined;

export const isQueued = (id: number) => upNext().some((episode) => episode.id === id);

/**
 * Puts the episode at the end of the queue (once: an episode already queued keeps its place).
 * `tempo_pausado` in milliseconds, as the catalogue gives it.
 */
export function addToQueue(episode: Podcast) {
  write((list) => (list.some((e) => e.id === episode.id) ? list : [...list, episode]));
}

export function removeFromQueue(id: number) {
  write((list) => (list.some((e) => e.id === id) ? list.filter((e) => e.id !== id) : list));
}

/** Moves the episode `by` places (-1 up, 1 down); at either end it stays. */
export function moveInQueue(id: number, by: -1 | 1) {
  write((list) => {
    const from = list.findIndex((e) => e.id === id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= list.length) return list;
    const next = [...list];
    [next[from], next[to]] = [next[to], next[from]];
    return next;
  });
}

/**
 * The first queued episode that can play now, passing over the others, which stay queued:
 * without a network only a downloaded episode can. `except` (the episode that just ended) is
 * never the answer.
 */
export async function firstPlayable(
  list: readonly Podcast[],
  {
    offline,
    isDownloaded,
    except,
  }: {
    offline: boolean;
    isDownloaded: (id: number) => Promise<boolean>;
    except?: number;
  },
): Promise<Podcast | undefined> {
  for (const episode of list) {
    if (episode.id === except) continue;
    if (!offline || (await isDownloaded(episode.id))) return episode;
  }
  return undefined;
}

function subscribe(listener: () => void) {
  const stored = sessionStore.addOnValueChangedListener((key) => {
    if (key.startsWith(PREFIX)) listener();
  });
  const unsubscribe = onSubscriberChange(listener);
  return () => {
    stored.remove();
    unsubscribe();
  };
}

/** The signed-in subscriber's queue, redrawn when it or the subscriber changes. */
export function useUpNext(): readonly Podcast[] {
  return useSyncExternalStore(subscribe, upNext);
}
