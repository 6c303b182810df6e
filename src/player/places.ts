// Where each episode was left on this device by the subscriber signed in, kept in memory for the
// cards and the "Continuar ouvindo" row, and written to `podcast_position`. Another subscriber
// signing in finds their own places only: the memory is emptied and their rows read. Each write carries the moment the position
// was observed: an older observation never replaces a newer one (a report that was still on its
// way when the player saved the exact place before switching episodes changes nothing). Writes of
// one episode go one at a time, and while one runs only the newest waiting change is kept.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import {
  PositionsDB,
  watchChangesElsewhere,
  type Owner,
  type PlaceChanges,
  type PositionModel,
} from '@/database';
import { currentSubscriber, onSubscriberChange } from '@/services/subscriber';
import type { Podcast } from '@/services/types';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { convertMillisecondsToSeconds } from '@/utils/convertMillisecondsToSeconds';
import { logger } from '@/utils/logger';

export type Place = {
  id: number;
  /** Seconds, with their fraction. */
  seconds: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** When the position was observed, milliseconds since the epoch. */
  at: number;
  /** The episode as last opened. */
  episode: Podcast | null;
};

/** An episode heard to within this many seconds of its end is finished: it starts again at 0. */
export const FINISHED_WITHIN = 30;
/** The most episodes the "Continuar ouvindo" row shows. */
export const CONTINUE_LIMIT = 10;

/** Whose places the memory holds. */
let owner: Owner = currentSubscriber() ?? null;
const places = new Map<number, Place>();
const rows = new Map<number, PositionModel>();
const watchers = new Set<() => void>();
const watchersOf = new Map<number, Set<() => void>>();
let loading: Promise<void> | undefined;
let continuing: Podcast[] = [];

const isFinished = ({ seconds, duration }: { seconds: number; duration: number }) =>
  duration > 0 && seconds >= duration - FINISHED_WITHIN;

/** Where playback starts for a place: from the start once the episode was heard to its end. */
export const startingPoint = (seconds: number, duration: number) =>
  seconds > 0 && !isFinished({ seconds, duration }) ? seconds : 0;

const placeOfRow = (row: PositionModel): Place => ({
  id: row.podcast_id,
  seconds: row.time_heard,
  duration: row.duration,
  at: row.heard_at,
  episode: row.episode,
});

function continueList(): Podcast[] {
  return [...places.values()]
    .filter((place) => place.episode && place.seconds > 0 && !isFinished(place))
    .sort((a, b) => b.at - a.at)
    .slice(0, CONTINUE_LIMIT)
    .map((place) => place.episode!);
}

function changed(ids: Iterable<number> | 'all') {
  const next = continueList();
  // The same records in the same order: the row keeps its list and does not redraw.
  const same =
    next.length === continuing.length && next.every((record, i) => record === continuing[i]);
  if (!same) continuing = next;
  const notified = ids === 'all' ? [...watchersOf.keys()] : ids;
  for (const id of notified) watchersOf.get(id)?.forEach((watcher) => watcher());
  watchers.forEach((watcher) => watcher());
}

// The episodes whose place this page's own playback kept. Another tab of the browser that plays
// one of them on does not move it here: a paused tab goes on from where it paused.
const own = new Set<number>();

// The stored rows, taken in beside what this run has observed since (the newer of the two wins,
// but for a place of this page's own).
async function load() {
  const loadedFor = owner;
  const stored = await PositionsDB(loadedFor).all();
  // Another subscriber signed in meanwhile: their own load follows.
  if (loadedFor !== owner) return;
  rows.clear();
  for (const row of stored) {
    rows.set(row.podcast_id, row);
    const held = places.get(row.podcast_id);
    const place = placeOfRow(row);
    if (!held || (held.at < place.at && !own.has(row.podcast_id)))
      places.set(row.podcast_id, place);
    else if (!held.episode && place.episode)
      places.set(row.podcast_id, { ...held, episode: place.episode });
  }
  changed('all');
}

let watching = false;

/** Resolves once the stored places are in memory (loaded at the first call). */
export function placesReady(): Promise<void> {
  // Watched from the first read on, not from the module's evaluation: the library's code is not
  // asked for until something needs the places.
  if (!watching) {
    watching = true;
    watchChangesElsewhere(() => {
      loading = undefined;
      void placesReady();
    });
  }
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    logger.debug('Loading the places failed', error);
  });
  return loading;
}

/** Reads the stored places again (another tab changed them, or a test emptied the table). */
export function reloadPlaces(): Promise<void> {
  places.clear();
  own.clear();
  loading = undefined;
  return placesReady();
}

// The subscriber signed in changed: the memory takes their places.
onSubscriberChange(() => {
  owner = currentSubscriber() ?? null;
  places.clear();
  rows.clear();
  loading = undefined;
  changed('all');
  if (watching) void placesReady();
});

// Writes wait per episode and owner: a write still waiting at a sign-out is the place of the
// subscriber who heard it.
const keyOf = (id: number, of: Owner) => `${id} ${of ?? ''}`;
const waiting = new Map<string, PlaceChanges>();
const writing = new Map<string, Promise<void>>();

async function drain(id: number, of: Owner) {
  const key = keyOf(id, of);
  const store = PositionsDB(of);
  try {
    for (let changes = waiting.get(key); changes; changes = waiting.get(key)) {
      waiting.delete(key);
      try {
        const known = of === owner ? rows.get(id) : undefined;
        const row = await store.put(id, changes, known);
        if (of === owner) rows.set(id, row);
      } catch (error) {
        logger.debug('Saving the place failed', error);
      }
    }
  } finally {
    writing.delete(key);
  }
}

function persist(id: number, changes: PlaceChanges, of: Owner = owner): Promise<void> {
  const key = keyOf(id, of);
  waiting.set(key, { ...waiting.get(key), ...changes });
  let run = writing.get(key);
  if (!run) {
    run = drain(id, of);
    writing.set(key, run);
  }
  return run;
}

/**
 * The episode was at `seconds` of `duration` (0: not known) when observed at `at`. Resolves when
 * the newest change of the episode is written. `of` is whose place it is, by default the
 * subscriber signed in now; another's is only written.
 */
export function keepPlace(
  id: number,
  seconds: number,
  duration: number,
  at = Date.now(),
  of: Owner = owner,
) {
  if (of !== owner)
    return persist(
      id,
      { time_heard: seconds, heard_at: at, ...(duration > 0 && { duration }) },
      of,
    );
  const held = places.get(id);
  if (held && held.at > at) return writing.get(keyOf(id, owner)) ?? Promise.resolve();
  const length = duration > 0 ? duration : (held?.duration ?? 0);
  places.set(id, { id, episode: held?.episode ?? null, seconds, duration: length, at });
  own.add(id);
  changed([id]);
  return persist(id, { time_heard: seconds, heard_at: at, duration: length });
}

const sameRecord = (a: Podcast | null | undefined, b: Podcast) =>
  !!a && JSON.stringify(a) === JSON.stringify(b);

/** The episode as it was opened: what its card and the player need when it comes back. */
export function rememberEpisode(podcast: Podcast): Promise<void> {
  const held = places.get(podcast.id);
  if (sameRecord(held?.episode, podcast))
    return writing.get(keyOf(podcast.id, owner)) ?? Promise.resolve();
  const duration = held?.duration || convertHmsToSeconds(podcast.audio?.duracao) || 0;
  places.set(podcast.id, {
    id: podcast.id,
    seconds: held?.seconds ?? 0,
    at: held?.at ?? 0,
    duration,
    episode: podcast,
  });
  changed([podcast.id]);
  return persist(podcast.id, { episode: podcast, duration });
}

/** The place now known for the episode, once the stored ones are in. */
export async function placeOf(id: number): Promise<Place | undefined> {
  await placesReady();
  return places.get(id);
}

/**
 * Where an episode that is not in the resume row starts: its own place on this device, else
 * the server's paused time, else 0; from 0 once it was heard to within 30 s of its end.
 */
export async function placeToOpen(podcast: Podcast): Promise<number> {
  const own = await placeOf(podcast.id);
  const duration = own?.duration || convertHmsToSeconds(podcast.audio?.duracao) || 0;
  if (own && own.seconds > 0) return startingPoint(own.seconds, duration);
  // The catalogue's time, in whole seconds as the player has always shown it.
  const server = convertMillisecondsToSeconds(podcast.tempo_pausado);
  return Number.isFinite(server) ? startingPoint(server, duration) : 0;
}

function subscribeTo(id: number) {
  return (watcher: () => void) => {
    const set = watchersOf.get(id) ?? new Set();
    set.add(watcher);
    watchersOf.set(id, set);
    return () => {
      set.delete(watcher);
      if (set.size === 0) watchersOf.delete(id);
    };
  };
}

const subscribeAll = (watcher: () => void) => {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
};

const useLoaded = () =>
  useEffect(() => {
    void placesReady();
  }, []);

/** The episode's place on this device, redrawn when it changes. */
export function usePlace(id: number): Place | undefined {
  useLoaded();
  const subscribe = useMemo(() => subscribeTo(id), [id]);
  return useSyncExternalStore(subscribe, () => places.get(id));
}

/**
 * The share of the episode heard on this device, from 0 to 1, in steps of 1/`steps`: the card
 * that draws it is redrawn when the share moves by a step, not at every position report.
 */
export function useHeardShare(id: number, steps: number): number {
  useLoaded();
  const subscribe = useMemo(() => subscribeTo(id), [id]);
  return useSyncExternalStore(subscribe, () => {
    const place = places.get(id);
    if (!place || !(place.duration > 0) || !(place.seconds > 0)) return 0;
    // A start is never drawn as nothing, nor an unfinished episode as done.
    const share = Math.min(1, place.seconds / place.duration);
    return Math.min(Math.max(Math.round(share * steps), 1), share < 1 ? steps - 1 : steps) / steps;
  });
}

/**
 * Episodes started and not finished, the most recently heard first, at most 10: each as it was
 * last opened (the player takes its place from this device, not from the record).
 */
export function useContinueListening(): Podcast[] {
  useLoaded();
  return useSyncExternalStore(subscribeAll, () => continuing);
}
