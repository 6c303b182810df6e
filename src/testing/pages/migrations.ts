// The page of the browser migration's test: a store written by schema version 1, then opened by
// the app's schema and migrations as the web build has them, on the browser's IndexedDB.
import { Database, Model, Q } from '@nozbe/watermelondb';

import { migrations } from '@/database/migrations';
import { PodcastModel } from '@/database/models/PodcastModel';
import { PositionModel } from '@/database/models/PositionModel';
import { ResumePodcastModel } from '@/database/models/ResumePodcastModel';
import { schema } from '@/database/schema';
import { createAdapter } from '@/platform/database';
import { schemaVersion1, version1Rows } from '@/testing/schemaVersion1';

import { allSaved } from './databaseSaved';
import { offer } from './offer';

/**
 * Writes rows under the version 1 schema, then opens the same store with the app's schema and
 * migrations and reads back what came through. The page is reloaded between the two steps, which
 * is why the first waits for its save. Both steps open through one function and answer with the
 * set-up errors gathered in one list. The database opened by the read is kept for writePlace,
 * which throws if no read came before it.
 */
class V1Resume extends Model {
  static table = 'resume_podcast';
}
class V1Podcast extends Model {
  static table = 'podcast';
}

const errors: string[] = [];
/**
 * The flag switches schema, migrations and models together, as they must agree. Version 1 gets an
 * empty migration list running from 1 to 1, so opening it changes nothing.
 */
const open = (dbName: string, version1: boolean) =>
  new Database({
    adapter: createAdapter({
      dbName,
      schema: version1 ? schemaVersion1 : schema,
      migrations: version1
        ? { validated: true, minVersion: 1, maxVersion: 1, sortedMigrations: [] }
        : migrations,
      // Gathered instead of thrown, so a failed set-up reaches the test within the answer.
      onSetUpError: (error) => errors.push(String(error)),
    }),
    modelClasses: version1
      ? [V1Resume, V1Podcast]
      : [ResumePodcastModel, PodcastModel, PositionModel],
  });

const columnsOf = (row: Model) => {
  // These two are WatermelonDB's own sync bookkeeping; without them a row compares by its id and
  // data alone.
  const { _status, _changed, ...columns } = row._raw as Record<string, unknown>;
  return columns;
};
let db: Database | undefined;
const opened = () => {
  if (!db) throw new Error('readNow opens the store first');
  return db;
};

export const migrationsPage = offer({
  async writeVersion1(name: string) {
    const v1 = open(name, true);
    // Raw records keep the ids given in version1Rows, where an ordinary create would generate new
    // ones. The single batch stores the rows of both tables together.
    await v1.write(() =>
      v1.batch(
        Object.entries(version1Rows).flatMap(([table, rows]) =>
          rows.map((raw) =>
            v1.get(table).prepareCreateFromDirtyRaw(raw as unknown as Record<string, unknown>),
          ),
        ),
      ),
    );
    // The write answers before its save, and the next step reloads the page.
    await allSaved();
    return errors;
  },
  async readNow(name: string) {
    // Only the first call in a page load opens a store; later calls read that one again, whatever
    // name they pass.
    db ??= open(name, false);
    const store = db;
    const rowsOf = async (table: string) =>
      (await store.get(table).query(Q.sortBy('id', Q.asc)).fetch()).map(columnsOf);
    return {
      resume_podcast: await rowsOf('resume_podcast'),
      podcast: await rowsOf('podcast'),
      places: await rowsOf('podcast_position'),
      errors,
    };
  },
  async writePlace(id: number, seconds: number) {
    const store = opened();
    await store.write(() =>
      store.get('podcast_position').create((row) =>
        Object.assign(row, {
          podcast_id: id,
          time_heard: seconds,
          heard_at: 5,
          duration: 2710,
          episode: null,
        }),
      ),
    );
    // The write answers before its save.
    await allSaved();
  },
});

export type MigrationsPage = typeof migrationsPage;
