// The place of each episode a subscriber heard on this device (`podcast_position`), beside the
// resume row: one row per episode and subscriber. A row is written whole or in part by `put`,
// which finds the episode's row and changes it, or creates it, inside one write transaction that
// is also one turn across the browser's tabs: two writers of one episode, in one tab or in
// several, never make two rows. Every operation works on the rows of the store's owner (by
// default the subscriber signed in at the call).
import { Q } from '@nozbe/watermelondb';

import { database, writeAlone } from './database';
import type { PositionModel, PositionRow } from './models/PositionModel';
import { ownedBy } from './ownedBy';
import { ownerOf, type Owner } from './owner';
import { POSITION_TABLE } from './schema';

export type { PositionModel, PositionRow } from './models/PositionModel';

/** What a writer of a place sets: the episode and the owner are the row's key. */
export type PlaceChanges = Partial<Omit<PositionRow, 'podcast_id' | 'subscriber'>>;

const table = () => database.get<PositionModel>(POSITION_TABLE);

const EMPTY: Required<PlaceChanges> = {
  time_heard: 0,
  heard_at: 0,
  duration: 0,
  episode: null,
};

const alive = (row: PositionModel | undefined) => row && row._raw._status !== 'deleted';

export function PositionsDB(fixed?: Owner) {
  const byPodcastId = (owner: Owner, id: number) =>
    table().query(Q.where('podcast_id', id), ownedBy(owner)).fetch();

  return {
    /** Every row of the owner, in no particular order. */
    all(): Promise<PositionModel[]> {
      return table()
        .query(ownedBy(ownerOf(fixed)))
        .fetch();
    },

    async get(id: number): Promise<PositionModel | undefined> {
      const [row] = await byPodcastId(ownerOf(fixed), id);
      return row;
    },

    /**
     * Sets `changes` on the episode's row, made when there is none. `known` is the row as the
     * caller last had it: a row of the owner still in the database is changed without looking
     * it up.
     */
    async put(id: number, changes: PlaceChanges, known?: PositionModel): Promise<PositionModel> {
      const owner = ownerOf(fixed);
      // A row of the owner known to be there is only changed: no read comes before the write, so
      // it needs no turn of its own across the tabs (the write's own turn drops it if another tab
      // removed the row meanwhile). Done at every position report, this halves the work of each.
      if (known && alive(known) && known.subscriber === owner) {
        const changed = await database.write(async () =>
          alive(known) ? known.update((row) => Object.assign(row, changes)) : undefined,
        );
        if (changed) return changed;
      }
      return writeAlone(async () => {
        const row = (await byPodcastId(owner, id))[0];
        if (row) return row.update((changed) => Object.assign(changed, changes));
        return table().create((made) =>
          Object.assign(made, EMPTY, changes, { podcast_id: id, subscriber: owner }),
        );
      });
    },

    /** Removes the owner's rows; other subscribers' stay. */
    async truncate(): Promise<void> {
      const owner = ownerOf(fixed);
      await database.write(() => table().query(ownedBy(owner)).destroyAllPermanently());
    },
  };
}
