// The place of each episode heard on this device (`podcast_position`), beside the one resume row.
// A row is written whole or in part by `put`, which finds the episode's row and changes it, or
// creates it, inside one write transaction that is also one turn across the browser's tabs: two
// writers of one episode, in one tab or in several, never make two rows.
import { Q } from '@nozbe/watermelondb';

import { database, writeAlone } from './database';
import type { PositionModel, PositionRow } from './models/PositionModel';
import { POSITION_TABLE } from './schema';

export type { PositionModel, PositionRow } from './models/PositionModel';

const table = () => database.get<PositionModel>(POSITION_TABLE);

const byPodcastId = (id: number) => table().query(Q.where('podcast_id', id)).fetch();

const EMPTY: Omit<PositionRow, 'podcast_id'> = {
  time_heard: 0,
  heard_at: 0,
  duration: 0,
  episode: null,
};

const alive = (row: PositionModel | undefined) => row && row._raw._status !== 'deleted';

export function PositionsDB() {
  return {
    /** Every row, in no particular order. */
    all(): Promise<PositionModel[]> {
      return table().query().fetch();
    },

    async get(id: number): Promise<PositionModel | undefined> {
      const [row] = await byPodcastId(id);
      return row;
    },

    /**
     * Sets `changes` on the episode's row, made when there is none. `known` is the row as the
     * caller last had it: a row still in the database is changed without looking it up.
     */
    async put(
      id: number,
      changes: Partial<Omit<PositionRow, 'podcast_id'>>,
      known?: PositionModel,
    ): Promise<PositionModel> {
      // A row known to be there is only changed: no read comes before the write, so it needs
      // no turn of its own across the tabs (the write's own turn drops it if another tab removed
      // the row meanwhile). Done at every position report, this halves the work of each.
      if (known && alive(known)) {
        const changed = await database.write(async () =>
          alive(known) ? known.update((row) => Object.assign(row, changes)) : undefined,
        );
        if (changed) return changed;
      }
      return writeAlone(async () => {
        const row = (await byPodcastId(id))[0];
        if (row) return row.update((changed) => Object.assign(changed, changes));
        return table().create((made) => Object.assign(made, EMPTY, changes, { podcast_id: id }));
      });
    },

    async truncate(): Promise<void> {
      await database.write(() => table().query().destroyAllPermanently());
    },
  };
}
