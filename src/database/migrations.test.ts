// Database files written by the earlier schemas (version 1, and version 2 with places), with rows
// in every table, opened by the app now: every row is kept as it was, nobody's (until a
// subscriber claims it), and the tables added since are there to be written.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Database, Model, type AppSchema } from '@nozbe/watermelondb';
import Sqlite from 'better-sqlite3';

import { createAdapter } from '@/platform/database';
import { earlierVersions } from '@/testing/schemaVersion2';

import { migrations } from './migrations';
import { BookmarkModel } from './models/BookmarkModel';
import { PodcastModel } from './models/PodcastModel';
import { PositionModel } from './models/PositionModel';
import { ResumePodcastModel } from './models/ResumePodcastModel';
import { BOOKMARK_TABLE, POSITION_TABLE, SCHEMA_VERSION, schema } from './schema';

/**
 * Shared by the helpers below and replaced before each test: `file` is the one path that the
 * earlier writer, the app's opening and the direct SQLite reads all use, so they see the same
 * database.
 */
let folder: string;
let file: string;
let setUpErrors: Error[];

// A new folder for each test means no rows or schema version carry over from the version tested
// before.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'aurivox-migration-'));
  file = join(folder, 'aurivoxrn.db');
  setUpErrors = [];
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A bare model with no column accessors is enough here, because the earlier rows are written as
 * raw records and never read through these classes.
 */
const modelOf = (table: string) =>
  class extends Model {
    static table = table;
  };

/** What an earlier version of the app left on the phone: its tables, its rows, nothing else. */
async function writeEarlierFile(
  earlier: AppSchema,
  version: number,
  rows: Record<string, object[]>,
) {
  // The schema and the migrations both stop at `version`, with no steps to run, so the file is
  // created directly at that version instead of being upgraded to it.
  const db = new Database({
    adapter: createAdapter({
      dbName: file,
      schema: earlier,
      migrations: {
        validated: true,
        minVersion: version,
        maxVersion: version,
        sortedMigrations: [],
      },
      onSetUpError: (error) => setUpErrors.push(error),
    }),
    modelClasses: Object.keys(earlier.tables).map(modelOf),
  });
  // One batch in one write stores the rows of all tables together. The raws go in with their own
  // ids, which the later comparisons rely on.
  await db.write(() =>
    db.batch(
      Object.entries(rows).flatMap(([table, raws]) =>
        raws.map((raw) =>
          db.get(table).prepareCreateFromDirtyRaw(raw as unknown as Record<string, unknown>),
        ),
      ),
    ),
  );
}

/**
 * Opens the same file with the current schema and migrations. Set-up errors are collected in the
 * same array as the earlier writer's, so one check covers both openings.
 */
const openNow = () =>
  new Database({
    adapter: createAdapter({
      dbName: file,
      schema,
      migrations,
      onSetUpError: (error) => setUpErrors.push(error),
    }),
    modelClasses: [ResumePodcastModel, PodcastModel, PositionModel, BookmarkModel],
  });

/**
 * Reads the file through a connection of its own, past the models, so the checks see what is on
 * disk and not rows cached in memory. It is closed even when `read` throws.
 */
function sqlite<T>(read: (db: Sqlite.Database) => T): T {
  const db = new Sqlite(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * The schema version is read from SQLite's `user_version`, where WatermelonDB's SQLite adapter
 * keeps it.
 */
const version = () => sqlite((db) => db.pragma('user_version', { simple: true }));
/**
 * Ordered by id so that two reads of the same rows compare equal whatever order SQLite would
 * return them in.
 */
const stored = (table: string) =>
  sqlite((db) => db.prepare(`select * from ${table} order by id`).all());
const indexesOf = (table: string) =>
  sqlite((db) =>
    (db.prepare(`pragma index_list(${table})`).all() as { name: string }[]).map((i) => i.name),
  );

// SQLite keeps booleans as 0 and 1; WatermelonDB adds its two bookkeeping columns.
const asStored = (rows: object[]) =>
  rows.map((row) => ({
    ...Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, typeof v === 'boolean' ? Number(v) : v]),
    ),
    _changed: '',
    _status: 'created',
  }));

// The tables whose rows belong to a subscriber gained the owner column, empty on every old row.
const OWNED = new Set(['resume_podcast', POSITION_TABLE]);

describe.each(earlierVersions)(
  'from a version $version database file',
  ({ version: v, schema: earlier, rows }) => {
    it('keeps every row of every table, nobody’s, and adds the tables since', async () => {
      await writeEarlierFile(earlier, v, rows);
      // Confirms the file really starts at the earlier version; without this, the check for
      // `SCHEMA_VERSION` further down would not prove that a migration ran.
      expect(version()).toBe(v);
      // Taken before the app opens the file, as the migration changes the tables in place.
      const before = Object.fromEntries(Object.keys(rows).map((table) => [table, stored(table)]));
      for (const [table, raws] of Object.entries(rows)) {
        expect(before[table]).toEqual(asStored(raws));
      }

      const db = openNow();
      // Read through the models: the migration runs at the first query.
      const resume = await db.get<ResumePodcastModel>('resume_podcast').query().fetch();
      // Checked only after the first query, since the migration has not run before it.
      expect(setUpErrors).toEqual([]);
      expect(resume.map((row) => [row.podcast_id, row.time_heard, row.subscriber])).toEqual([
        [7, 612.75, null],
      ]);
      expect(version()).toBe(SCHEMA_VERSION);
      for (const [table, raws] of Object.entries(before)) {
        // The only difference allowed is the added null owner; `_status` and `_changed` must also
        // be as they were.
        const now = (raws as object[]).map((row) =>
          OWNED.has(table) ? { ...row, subscriber: null } : row,
        );
        expect(stored(table)).toEqual(now);
      }
      // An earlier file without places counts as 0 here, and the query still has to find the
      // table.
      expect(await db.get(POSITION_TABLE).query().fetchCount()).toBe(
        rows[POSITION_TABLE]?.length ?? 0,
      );
      expect(indexesOf(POSITION_TABLE)).toContain(`${POSITION_TABLE}_podcast_id`);
      expect(indexesOf(BOOKMARK_TABLE)).toContain(`${BOOKMARK_TABLE}_podcast_id`);

      // `Object.assign` sets each column through the model's accessors, so this also shows that
      // the new table takes every bookmark field.
      const mark = await db.write(() =>
        db.get<BookmarkModel>(BOOKMARK_TABLE).create((row) =>
          Object.assign(row, {
            podcast_id: 7,
            position: 725.5,
            note: 'Competência do STF',
            created_at: 1_700_000_200_000,
            subscriber: 'a1b2',
          }),
        ),
      );
      expect(stored(BOOKMARK_TABLE)).toEqual([
        expect.objectContaining({
          id: mark.id,
          podcast_id: 7,
          position: 725.5,
          subscriber: 'a1b2',
        }),
      ]);
    });

    it('opened a second time, migrates nothing again and keeps what was written since', async () => {
      await writeEarlierFile(earlier, v, rows);
      const first = openNow();
      await first.write(async () => {
        await first
          .get<PositionModel>(POSITION_TABLE)
          .create((row) =>
            Object.assign(row, { podcast_id: 99, time_heard: 33, heard_at: 1, duration: 0 }),
          );
        await first
          .get<BookmarkModel>(BOOKMARK_TABLE)
          .create((row) =>
            Object.assign(row, { podcast_id: 99, position: 12, note: '', created_at: 2 }),
          );
      });
      const again = openNow();
      const places = await again.get<PositionModel>(POSITION_TABLE).query().fetch();
      // `sort()` without a comparer orders numbers as text (120 before 99); that is harmless here
      // because both sides are sorted the same way.
      expect(places.map((row) => row.podcast_id).sort()).toEqual(
        [
          ...(rows[POSITION_TABLE] ?? []).map((row) => (row as PositionModel).podcast_id),
          99,
        ].sort(),
      );
      const marks = await again.get<BookmarkModel>(BOOKMARK_TABLE).query().fetch();
      // Exactly one bookmark, with its values intact, shows that the second opening did not create
      // the table afresh.
      expect(marks.map((row) => [row.podcast_id, row.position])).toEqual([[99, 12]]);
      expect(await again.get('podcast').query().fetchCount()).toBe(rows.podcast.length);
      expect(setUpErrors).toEqual([]);
    });
  },
);
