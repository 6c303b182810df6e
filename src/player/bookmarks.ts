// Timed bookmarks: moments of an episode that the subscriber signed in marked, each with an
// optional short note, kept on this device only (the publisher's service has no place for
// them). Going to one moves the episode there: the sound, when the engine holds the episode;
// otherwise its place, where the next play starts.
import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  BookmarksDB,
  ResumePodcastDB,
  watchChangesElsewhere,
  type BookmarkModel,
} from '@/database';
import { audioEngine } from '@/platform/audio';
import { currentSubscriber, onSubscriberChange } from '@/services/subscriber';
import { logger } from '@/utils/logger';

import { keepPlace } from './places';

export { NOTE_MAX_LENGTH } from '@/database';

export type Bookmark = { id: string; podcastId: number; seconds: number; note: string };

const marks = BookmarksDB();
const resume = ResumePodcastDB();

const bookmarkOf = (row: BookmarkModel): Bookmark => ({
  id: row.id,
  podcastId: row.podcast_id,
  seconds: row.position,
  note: row.note,
});

// Every list on screen reads again after a change made here, in another tab, or of subscriber.
const watchers = new Set<() => void>();
let version = 0;
const changed = () => {
  version += 1;
  watchers.forEach((watcher) => watcher());
};
onSubscriberChange(changed);

const holdsEpisode = async (podcastId: number) =>
  String((await audioEngine.getActiveTrack())?.id) === String(podcastId);

/**
 * Marks where the episode is now: the engine's position when it holds the episode, else
 * `shown` (the position the player shows for it).
 */
export async function markMoment(podcastId: number, shown: number): Promise<Bookmark> {
  const seconds = (await holdsEpisode(podcastId))
    ? (await audioEngine.getProgress()).position
    : shown;
  const made = bookmarkOf(await marks.add(podcastId, seconds));
  changed();
  return made;
}

export async function setBookmarkNote(id: string, note: string): Promise<void> {
  await marks.setNote(id, note);
  changed();
}

export async function deleteBookmark(id: string): Promise<void> {
  await marks.remove(id);
  changed();
}

/**
 * Moves the episode to the bookmark. With the episode in the engine the sound goes there (and
 * the resume row with it, where the next play starts); otherwise the episode's place does, so
 * that it starts there when played. `duration` in seconds, 0 when not known.
 */
export async function goToBookmark(bookmark: Bookmark, duration: number): Promise<void> {
  const { podcastId, seconds } = bookmark;
  if (await holdsEpisode(podcastId)) {
    await resume.updateTimeHeard(podcastId, seconds);
    await audioEngine.seekTo(seconds);
  }
  await keepPlace(podcastId, seconds, duration);
}

let watchingElsewhere = false;
const subscribe = (watcher: () => void) => {
  // Heard from the first list on: the library's code is not asked for before.
  if (!watchingElsewhere) {
    watchingElsewhere = true;
    watchChangesElsewhere(changed);
  }
  watchers.add(watcher);
  return () => watchers.delete(watcher);
};

/** The episode's bookmarks by time, read again after every change; undefined until read. */
export function useBookmarks(podcastId: number): Bookmark[] | undefined {
  const seen = useSyncExternalStore(subscribe, () => version);
  const [list, setList] = useState<{ of: string; marks: Bookmark[] }>();
  const key = `${podcastId} ${currentSubscriber() ?? ''}`;
  useEffect(() => {
    let current = true;
    marks.list(podcastId).then(
      (rows) => current && setList({ of: key, marks: rows.map(bookmarkOf) }),
      (error: unknown) => logger.debug('Reading the bookmarks failed', error),
    );
    return () => {
      current = false;
    };
  }, [podcastId, key, seen]);
  return list?.of === key ? list.marks : undefined;
}
