// A database file written by the first schema (version 1, with rows in both tables) opened by
// the app now: every row is kept as it was, and the table of places is there to be written.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Database, Model, Q } from '@nozbe/watermelondb';
import Sqlite from 'better-sqlite3';

import { createAdapter } from '@/platform/database';
import { schemaVersion1, version1Rows } from '@/testing/schemaVersion1';

import { migrations } from './migrations';
import { PodcastModel } from './models/PodcastModel';
import { PositionModel } from './models/PositionModel';
import { ResumePodcastModel } from './models/ResumePodcastModel';
import { POSITION_TABLE, SCHEMA_VERSION, schema } from './schema';

let folder: string;
let file: string;
/**
 * Both writeVersion1File and openNow push into this list from onSetUpError, so a failed set-up
 * shows up as a non-empty list when a test checks it.
 */
let setUpErrors: Error[];

beforeEach(() => {
  // A new folder for each test: both tests write version 1 to the same file name, and must start
  // with no file there.
  folder = mkdtempSync(join(tmpdir(), 'aurivox-migration-'));
  file = join(folder, 'aurivoxrn.db');
  setUpErrors = [];
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * These two name their table and nothing more: rows go in as raw records, so no field accessors
 * are needed, yet Database wants a model class for each table it serves.
 */
class V1Resume extends Model {
  static table = 'resume_podcast';
}
class V1Podcast extends Model {
  static table = 'podcast';
}

/** What version 1 of the app left on the phone: its tables, its rows, nothing else. */
async function writeVersion1File() {
  // Schema and migrations both stop at version 1, so this creates the old tables and has no step
  // to run.
  const v1 = new Database({
    adapter: createAdapter({
      dbName: file,
      schema: schemaVersion1,
      migrations: { validated: true, minVersion: 1, maxVersion: 1, sortedMigrations: [] },
      onSetUpError: (error) => setUpErrors.push(error),
    }),
    modelClasses: [V1Resume, V1Podcast],
  });
  // Building from raw records keeps the fixture's own ids, where create would generate new ones.
  // The prepared records live only in memory until batch stores them together.
  await v1.write(async () => {
    const made = Object.entries(version1Rows).flatMap(([table, rows]) =>
      rows.map((raw) =>
        v1.get(table).prepareCreateFromDirtyRaw(raw as unknown as Record<string, unknown>),
      ),
    );
    await v1.batch(made);
  });
}

/**
 * Opens the same file with today's schema; the gap between the file's version 1 and the schema's
 * version is what makes the adapter run the migrations.
 */
const openNow = () =>
  new Database({
    adapter: createAdapter({
      dbName: file,
      schema,
      migrations,
      onSetUpError: (error) => setUpErrors.push(error),
    }),
    modelClasses: [ResumePodcastModel, PodcastModel, PositionModel],
  });

/**
 * WatermelonDB's SQLite adapter keeps the schema version in user_version. A separate read-only
 * connection sees what the file holds, not what a Database has cached.
 */
const version = () => {
  const db = new Sqlite(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
};

/**
 * Sorted by id so that two snapshots of a table can be compared row by row.
 */
const stored = (table: string) => {
  const db = new Sqlite(file, { readonly: true });
  try {
    return db.prepare(`select * from ${table} order by id`).all();
  } finally {
    db.close();
  }
};

// SQLite keeps booleans as 0 and 1.
const asSqlite = (rows: Record<string, unknown>[]) =>
  rows.map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, typeof v === 'boolean' ? Number(v) : v]),
    ),
  );

describe('from a version 1 database file', () => {
  it('keeps every row of both tables, and adds the places table', async () => {
    await writeVersion1File();
    const before = { resume: stored('resume_podcast'), podcast: stored('podcast') };
    expect(before.podcast).toHaveLength(2);
    // Proves the starting point: were the file already at the current version, no migration would
    // run and the checks below would show nothing.
    expect(version()).toBe(1);
    // objectContaining lets a stored row carry columns that the fixture does not list.
    expect(before.resume).toEqual(
      asSqlite(version1Rows.resume_podcast).map((row) => expect.objectContaining(row)),
    );

    const db = openNow();
    const resume = await db.get<ResumePodcastModel>('resume_podcast').query().fetch();
    const downloads = await db
      .get<PodcastModel>('podcast')
      .query(Q.sortBy('podcast_id', Q.asc))
      .fetch();
    expect(setUpErrors).toEqual([]);
    // Read through the models, so this also covers the accessors: summary comes back as a parsed
    // list, and favorite below as true or false although SQLite holds 1 or 0.
    expect(resume.map((row) => [row.podcast_id, row.time_heard, row.summary])).toEqual([
      [7, 612.75, [{ assunto: 'Competência', tempo: '00:01:00', tempo_milisegundos: 60000 }]],
    ]);
    expect(downloads.map((row) => [row.podcast_id, row.url, row.favorite, row.category])).toEqual([
      [7, 'file:///documentos/informativo-1100.wav', false, { id: 1, titulo: 'STF' }],
      [12, 'file:///documentos/entrevista-12.wav', true, {}],
    ]);
    // Byte for byte what version 1 wrote.
    expect(stored('resume_podcast')).toEqual(before.resume);
    expect(stored('podcast')).toEqual(before.podcast);

    const place = await db.write(() =>
      db.get<PositionModel>(POSITION_TABLE).create((row) =>
        Object.assign(row, {
          podcast_id: 7,
          time_heard: 640.5,
          heard_at: 1_700_000_000_000,
          duration: 2710,
          episode: null,
        }),
      ),
    );
    // Read from the file itself, so the new table accepts a row and keeps the fraction in 640.5.
    expect(stored(POSITION_TABLE)).toEqual([
      expect.objectContaining({ id: place.id, podcast_id: 7, time_heard: 640.5, duration: 2710 }),
    ]);
    expect(version()).toBe(SCHEMA_VERSION);
    const raw = new Sqlite(file, { readonly: true });
    try {
      // WatermelonDB names an index after its table and column. PositionsDB looks rows up by
      // podcast_id, so a migrated file needs this index too.
      const indexes = raw.prepare(`pragma index_list(${POSITION_TABLE})`).all() as {
        name: string;
      }[];
      expect(indexes.map((index) => index.name)).toContain(`${POSITION_TABLE}_podcast_id`);
    } finally {
      raw.close();
    }
  });

  it('opened a second time, migrates nothing again and keeps what was written since', async () => {
    await writeVersion1File();
    const first = openNow();
    await first.write(() =>
      first
        .get<PositionModel>(POSITION_TABLE)
        .create((row) =>
          Object.assign(row, { podcast_id: 12, time_heard: 33, heard_at: 1, duration: 0 }),
        ),
    );
    // A new Database has its own record cache, so the place for episode 12 must come from the
    // file.
    const again = openNow();
    const places = await again.get<PositionModel>(POSITION_TABLE).query().fetch();
    expect(places.map((row) => [row.podcast_id, row.time_heard])).toEqual([[12, 33]]);
    expect(await again.get('podcast').query().fetchCount()).toBe(2);
    expect(setUpErrors).toEqual([]);
  });
});
