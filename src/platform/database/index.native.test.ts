// The phone's adapter file on a real SQLite: under jest WatermelonDB runs it with its Node
// dispatcher (better-sqlite3) in place of the native module, so what is checked here is what
// the file asks of WatermelonDB, and that the app's schema and migrations go through it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Database, Model } from '@nozbe/watermelondb';
import type SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type {
  DispatcherType,
  SQLiteAdapterOptions,
} from '@nozbe/watermelondb/adapters/sqlite/type';
import { logger as watermelonLogger } from '@nozbe/watermelondb/utils/common';

import { migrations } from '@/database/migrations';
import { PodcastModel } from '@/database/models/PodcastModel';
import { PositionModel } from '@/database/models/PositionModel';
import { ResumePodcastModel } from '@/database/models/ResumePodcastModel';
import { POSITION_TABLE, schema } from '@/database/schema';
import { schemaVersion1, version1Rows } from '@/testing/schemaVersion1';

import { createAdapter } from './index.native';

// The binding choice WatermelonDB makes from the adapter's options (the module jest maps
// `./makeDispatcher` to).
const dispatcher = require('@nozbe/watermelondb/adapters/sqlite/makeDispatcher/index.js') as {
  getDispatcherType(options: SQLiteAdapterOptions): DispatcherType;
};

// Its info lines (set-up, migration) and the failed set-up's error would fill the output; what
// matters reaches the caller and the set-up handler.
watermelonLogger.silence();

let folder: string;
beforeEach(() => {
  // Each test gets a new folder, so a database file written by one is never opened by the next.
  folder = mkdtempSync(join(tmpdir(), 'aurivox-phone-db-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
  // createAdapter looks for this global each time it is called. Left in place, it would make the
  // adapters of later tests ask for the JSI binding.
  delete (globalThis as { nativeWatermelonCreateAdapter?: unknown }).nativeWatermelonCreateAdapter;
});

/**
 * Takes the same createAdapter call as the app's, with a handler the test can watch. A plain path
 * is passed on as given, so two calls with one file path open the same file, while ":memory:"
 * leaves no file.
 */
const open = (dbName: string, onSetUpError = jest.fn()) => {
  const adapter = createAdapter({ dbName, schema, migrations, onSetUpError });
  const database = new Database({
    adapter,
    modelClasses: [ResumePodcastModel, PodcastModel, PositionModel],
  });
  return { adapter: adapter as SQLiteAdapter, database, onSetUpError };
};

describe('the binding asked of WatermelonDB', () => {
  it.each([
    ['not installed', false],
    ['already installed', true],
  ])('JSI %s: asks for jsi %p', (_, jsi) => {
    // The spy has to be in place before open, since the adapter picks its dispatcher while it is
    // being constructed.
    const asked = jest.spyOn(dispatcher, 'getDispatcherType');
    // Any function will do here: jsiInstalled looks only at the type of the global and does not
    // call it.
    if (jsi) {
      (globalThis as { nativeWatermelonCreateAdapter?: unknown }).nativeWatermelonCreateAdapter =
        () => ({});
    }
    const { adapter } = open(':memory:');
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0][0]).toMatchObject({ jsi });
    // The Node dispatcher answers the same type in both rows, so only the options it was asked
    // with tell the two cases apart.
    expect(adapter._dispatcherType).toBe('asynchronous');
  });
});

describe("the app's database through the phone adapter", () => {
  // A bare model is enough: the old rows are written from raw values, so no field needs declaring,
  // but the database needs a class for the table to have a collection.
  class V1Resume extends Model {
    static table = 'resume_podcast';
  }

  it('migrates a version 1 file keeping its rows, and writes and reads a new row', async () => {
    const file = join(folder, 'aurivoxrn.db');
    // The old file is made through the same adapter, with the version 1 schema and an empty list
    // of migrations that starts and ends at version 1, so nothing is migrated yet.
    const v1 = new Database({
      adapter: createAdapter({
        dbName: file,
        schema: schemaVersion1,
        migrations: { validated: true, minVersion: 1, maxVersion: 1, sortedMigrations: [] },
        onSetUpError: jest.fn(),
      }),
      modelClasses: [V1Resume],
    });
    // Creating from raw values keeps the ids given in them, which is how the row can be looked for
    // as resume0000000001 after the migration.
    await v1.write(() =>
      v1.batch(
        version1Rows.resume_podcast.map((raw) =>
          v1.get('resume_podcast').prepareCreateFromDirtyRaw(raw as never),
        ),
      ),
    );

    // The same file is now opened with the current schema: the set-up finds version 1 in it and
    // has to migrate before the first query is answered.
    const { database, onSetUpError } = open(file);
    const resume = await database.get<ResumePodcastModel>('resume_podcast').query().fetch();
    expect(resume.map((row) => [row.id, row.podcast_id, row.time_heard])).toEqual([
      ['resume0000000001', 7, 612.75],
    ]);
    const written = await database.write(() =>
      database.get<PositionModel>(POSITION_TABLE).create((row) =>
        Object.assign(row, {
          podcast_id: 7,
          time_heard: 640.5,
          heard_at: 1_700_000_000_000,
          duration: 2710,
          episode: null,
        }),
      ),
    );

    // A second Database has a record cache of its own, so the row read below comes from the file
    // and not from the object just created.
    const again = open(file).database;
    const [read] = await again.get<PositionModel>(POSITION_TABLE).query().fetch();
    expect([read.id, read.podcast_id, read.time_heard, read.duration]).toEqual([
      written.id,
      7,
      640.5,
      2710,
    ]);
    expect(onSetUpError).not.toHaveBeenCalled();
  });

  it('hands a database that will not open to the set-up handler', async () => {
    // The folder "missing" is never created, and SQLite's Node binding does not create parent
    // folders, so opening the file fails.
    const { adapter, onSetUpError } = open(join(folder, 'missing', 'aurivoxrn.db'));
    // Waiting for the set-up to fail also makes sure it has ended before the handler's calls are
    // checked.
    await expect(adapter._initPromise).rejects.toThrow(/directory does not exist/);
    expect(onSetUpError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/directory does not exist/) }),
    );
  });
});
