// The resume record: the one episode a subscriber last started in the player, with the position
// reached. Each subscriber has their own; the table holds at most one row in use per subscriber,
// and callers keep it so (truncate before insert). Every operation works on the rows of the
// store's owner (by default the subscriber signed in at the call).
import { Q } from '@nozbe/watermelondb';
import type { Observable } from '@nozbe/watermelondb/utils/rx';

import type { Podcast } from '@/services/types';

import { database, writeAlone } from './database';
import type { ResumePodcastModel } from './models/ResumePodcastModel';
import { ownedBy } from './ownedBy';
import { ownerOf, type Owner } from './owner';
import { fillRow } from './rows';
import { RESUME_PODCAST_TABLE } from './schema';

const table = () => database.get<ResumePodcastModel>(RESUME_PODCAST_TABLE);

export function ResumePodcastDB(fixed?: Owner) {
  const rowsOf = (owner: Owner, ...more: Q.Clause[]) =>
    table()
      .query(ownedBy(owner), ...more)
      .fetch();
  const byPodcastId = (owner: Owner, id: number) => rowsOf(owner, Q.where('podcast_id', id));

  return {
    async get(): Promise<ResumePodcastModel | undefined> {
      const rows = await rowsOf(ownerOf(fixed));
      return rows[0];
    },

    async getById(id: number): Promise<ResumePodcastModel | undefined> {
      const rows = await byPodcastId(ownerOf(fixed), id);
      return rows[0];
    },

    insert(podcast: Podcast): Promise<ResumePodcastModel> {
      const owner = ownerOf(fixed);
      // Started from its downloaded copy: keep the local file address.
      const local = (podcast.audio?.url ?? '').startsWith('file://');
      return database.write(() =>
        table().create((row) => {
          fillRow(row, podcast, local);
          row.subscriber = owner;
        }),
      );
    },

    /**
     * The episode becomes the owner's resume row: the owner's rows go and its row is made, in one
     * write that no other writer (another tab of the browser included) comes between, so no two
     * rows stay. Other subscribers' rows are theirs and stay.
     */
    replace(podcast: Podcast): Promise<ResumePodcastModel> {
      const owner = ownerOf(fixed);
      const local = (podcast.audio?.url ?? '').startsWith('file://');
      return writeAlone(async () => {
        await table().query(ownedBy(owner)).destroyAllPermanently();
        return table().create((row) => {
          fillRow(row, podcast, local);
          row.subscriber = owner;
        });
      });
    },

    update(row: ResumePodcastModel): Promise<ResumePodcastModel> {
      return database.write(() =>
        row.update((changed) => {
          changed.podcast_id = row.podcast_id;
          changed.title = row.title;
          changed.subtitle = row.subtitle;
          changed.url = row.url;
          changed.duration = row.duration;
        }),
      );
    },

    // Called at every position report: looks the row up afresh, so a report for an episode
    // whose row was just replaced changes nothing.
    async updateTimeHeard(id: number, position: number): Promise<ResumePodcastModel | undefined> {
      const [row] = await byPodcastId(ownerOf(fixed), id);
      if (!row) return undefined;
      return database.write(async () => {
        // The row may have been removed while this write waited for its turn (records are
        // shared instances, so its removal shows here).
        if (row._raw._status === 'deleted') return undefined;
        return row.update((changed) => {
          changed.time_heard = position;
        });
      });
    },

    /** The favourite mark, on the row when it holds this episode. */
    async setFavorite(id: number, value: boolean): Promise<void> {
      const [row] = await byPodcastId(ownerOf(fixed), id);
      if (!row) return;
      await database.write(() =>
        row.update((changed) => {
          changed.favorite = value;
        }),
      );
    },

    /** The rows now, and again each time a row is added or removed (not when one changes). */
    observe(): Observable<ResumePodcastModel[]> {
      return table()
        .query(ownedBy(ownerOf(fixed)))
        .observe();
    },

    /** Removes the owner's rows; other subscribers' stay. */
    async truncate(): Promise<void> {
      const owner = ownerOf(fixed);
      await database.write(() => table().query(ownedBy(owner)).destroyAllPermanently());
    },
  };
}
