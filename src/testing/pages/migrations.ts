// The page of the browser migration's test: a store written by an earlier schema, then opened by
// the app's schema and migrations as the web build has them, on the browser's IndexedDB.
import { Database, Model, Q } from '@nozbe/watermelondb';

import { migrations } from '@/database/migrations';
import { BookmarkModel } from '@/database/models/BookmarkModel';
import { PodcastModel } from '@/database/models/PodcastModel';
import { PositionModel } from '@/database/models/PositionModel';
import { ResumePodcastModel } from '@/database/models/ResumePodcastModel';
import { schema } from '@/database/schema';
import { createAdapter } from '@/platform/database';
import { earlierVersions } from '@/testing/schemaVersion2';

import { allSaved } from './databaseSaved';
import { offer } from './offer';

/**
 * A bare model is enough for the earlier store, since its rows are written raw and no field is
 * read through the class.
 */
const modelOf = (table: string) =>
  class extends Model {
    static table = table;
  };

/**
 * Both openers add to this one list, which lasts until the page reloads.
 */
const errors: string[] = [];
const openEarlier = (dbName: string, version: number) => {
  // `version` must be listed in `earlierVersions`; the `!` only quiets the type check, and an
  // unknown one throws at `earlier.schema`.
  const earlier = earlierVersions.find((e) => e.version === version)!;
  // The migration range starts and ends at the schema's own version with no steps, 1 to 1 for
  // version 1, so the store stays at that version.
  return new Database({
    adapter: createAdapter({
      dbName,
      schema: earlier.schema,
      migrations: {
        validated: true,
        minVersion: version,
        maxVersion: version,
        sortedMigrations: [],
      },
      onSetUpError: (error) => errors.push(String(error)),
    }),
    modelClasses: Object.keys(earlier.schema.tables).map(modelOf),
  });
};
/**
 * Given the name `writeEarlier` used, this meets the earlier store, and the app's migrations bring
 * it up to the current schema.
 */
const openNow = (dbName: string) =>
  new Database({
    adapter: createAdapter({
      dbName,
      schema,
      migrations,
      onSetUpError: (error) => errors.push(String(error)),
    }),
    modelClasses: [ResumePodcastModel, PodcastModel, PositionModel, BookmarkModel],
  });

/**
 * Drops the library's own sync bookkeeping, leaving the id and the columns to compare with the
 * rows first written.
 */
const columnsOf = (row: Model) => {
  const { _status, _changed, ...columns } = row._raw as Record<string, unknown>;
  return columns;
};
let db: Database | undefined;
const opened = () => {
  if (!db) throw new Error('readNow opens the store first');
  return db;
};

export const migrationsPage = offer({
  async writeEarlier(name: string, version: number) {
    const earlier = openEarlier(name, version);
    const { rows } = earlierVersions.find((e) => e.version === version)!;
    // One batch holds every table's rows, three for version 1 and five for version 2. Creating
    // from raw values keeps the listed ids, such as 'resume0000000001', where an ordinary create
    // would make new ones.
    await earlier.write(() =>
      earlier.batch(
        Object.entries(rows).flatMap(([table, raws]) =>
          raws.map((raw) =>
            earlier.get(table).prepareCreateFromDirtyRaw(raw as unknown as Record<string, unknown>),
          ),
        ),
      ),
    );
    // The write answers before its save, and the next step reloads the page.
    await allSaved();
    return errors;
  },
  async readNow(name: string) {
    // Only the first call's name counts: later calls read the store already open, so they also see
    // what `writeBookmark` added.
    db ??= openNow(name);
    const store = db;
    // Sorting by id gives the rows a fixed order to compare.
    const rowsOf = async (table: string) =>
      (await store.get(table).query(Q.sortBy('id', Q.asc)).fetch()).map(columnsOf);
    return {
      resume_podcast: await rowsOf('resume_podcast'),
      podcast: await rowsOf('podcast'),
      podcast_position: await rowsOf('podcast_position'),
      bookmark: await rowsOf('bookmark'),
      errors,
    };
  },
  async writeBookmark(id: number, seconds: number) {
    // Throws unless `readNow` has opened the store since the page loaded.
    const store = opened();
    await store.write(() =>
      store.get('bookmark').create((row) =>
        Object.assign(row, {
          podcast_id: id,
          position: seconds,
          note: 'Competência',
          created_at: 5,
          subscriber: 'a1b2',
        }),
      ),
    );
    // The write answers before its save.
    await allSaved();
  },
});

export type MigrationsPage = typeof migrationsPage;
