// A subscriber's timed bookmarks: moments of an episode with an optional short note, kept on
// this device only. Every operation works on the rows of the store's owner (by default the
// subscriber signed in at the call).
import { Q } from '@nozbe/watermelondb';

import { database } from './database';
import type { BookmarkModel } from './models/BookmarkModel';
import { NOTE_MAX_LENGTH } from './noteLength';
import { ownedBy } from './ownedBy';
import { ownerOf, type Owner } from './owner';
import { BOOKMARK_TABLE } from './schema';

export type { BookmarkModel, BookmarkRow } from './models/BookmarkModel';

const table = () => database.get<BookmarkModel>(BOOKMARK_TABLE);

const noteOf = (text: string) => text.trim().slice(0, NOTE_MAX_LENGTH);

export function BookmarksDB(fixed?: Owner) {
  const owned = async (owner: Owner, id: string) =>
    (await table().query(Q.where('id', id), ownedBy(owner)).fetch())[0];

  return {
    /** The episode's bookmarks, by time (the older first at the same time). */
    list(podcastId: number): Promise<BookmarkModel[]> {
      return table()
        .query(
          Q.where('podcast_id', podcastId),
          ownedBy(ownerOf(fixed)),
          Q.sortBy('position', Q.asc),
          Q.sortBy('created_at', Q.asc),
        )
        .fetch();
    },

    /** Keeps a moment of the episode; `position` in seconds, not below 0. */
    add(podcastId: number, position: number, note = ''): Promise<BookmarkModel> {
      const owner = ownerOf(fixed);
      if (!Number.isFinite(position)) throw new RangeError(`not a position: ${position}`);
      return database.write(() =>
        table().create((row) => {
          row.podcast_id = podcastId;
          row.position = Math.max(0, position);
          row.note = noteOf(note);
          row.created_at = Date.now();
          row.subscriber = owner;
        }),
      );
    },

    /** Rewrites the note (trimmed, cut at the longest kept); nothing when the row is gone. */
    async setNote(id: string, note: string): Promise<BookmarkModel | undefined> {
      const row = await owned(ownerOf(fixed), id);
      if (!row) return undefined;
      return database.write(() =>
        row.update((changed) => {
          changed.note = noteOf(note);
        }),
      );
    },

    /** Deletes the bookmark for good; nothing when it is gone already. */
    async remove(id: string): Promise<void> {
      const row = await owned(ownerOf(fixed), id);
      if (!row) return;
      await database.write(async () => {
        if (row._raw._status !== 'deleted') await row.destroyPermanently();
      });
    },
  };
}
