// The browser's store (LokiJS on IndexedDB, in a real Chromium) written by the first schema,
// with rows in both tables, then opened by the app now in the next page load: every row kept,
// the places table there, and what is written to it kept across a reload.
import type { Page } from 'playwright-core';

import {
  bundleForWeb,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import { version1Rows } from '@/testing/schemaVersion1';

const ENTRY = `
import { Database, Model, Q } from '@nozbe/watermelondb';
import { createAdapter } from '@/platform/database';
import { schemaVersion1, version1Rows } from '@/testing/schemaVersion1';
import { migrations } from '@/database/migrations';
import { schema } from '@/database/schema';
import { PodcastModel } from '@/database/models/PodcastModel';
import { PositionModel } from '@/database/models/PositionModel';
import { ResumePodcastModel } from '@/database/models/ResumePodcastModel';

class V1Resume extends Model {}
V1Resume.table = 'resume_podcast';
class V1Podcast extends Model {}
V1Podcast.table = 'podcast';

const errors = [];
const open = (dbName, version1) =>
  new Database({
    adapter: createAdapter({
      dbName,
      schema: version1 ? schemaVersion1 : schema,
      migrations: version1
        ? { validated: true, minVersion: 1, maxVersion: 1, sortedMigrations: [] }
        : migrations,
      onSetUpError: (error) => errors.push(String(error)),
    }),
    modelClasses: version1 ? [V1Resume, V1Podcast] : [ResumePodcastModel, PodcastModel, PositionModel],
  });

const columnsOf = (row) => {
  const { _status, _changed, ...columns } = row._raw;
  return columns;
};
let db;

window.testOps = {
  async writeVersion1(name) {
    const v1 = open(name, true);
    await v1.write(() =>
      v1.batch(
        Object.entries(version1Rows).flatMap(([table, rows]) =>
          rows.map((raw) => v1.get(table).prepareCreateFromDirtyRaw(raw)),
        ),
      ),
    );
    return errors;
  },
  async readNow(name) {
    db ??= open(name, false);
    const rowsOf = async (table) =>
      (await db.get(table).query(Q.sortBy('id', Q.asc)).fetch()).map(columnsOf);
    return {
      resume_podcast: await rowsOf('resume_podcast'),
      podcast: await rowsOf('podcast'),
      places: await rowsOf('podcast_position'),
      errors,
    };
  },
  async writePlace(id, seconds) {
    await db.write(() =>
      db.get('podcast_position').create((row) =>
        Object.assign(row, { podcast_id: id, time_heard: seconds, heard_at: 5, duration: 2710, episode: null }),
      ),
    );
    // The write answers before its save; a turn asked after it is granted once the save is done.
    const { held = [], pending = [] } = await navigator.locks.query();
    const names = new Set([...held, ...pending].map((lock) => lock.name).filter(Boolean));
    await Promise.all([...names].map((name) => navigator.locks.request(name, () => undefined)));
  },
};
`;

type Read = {
  resume_podcast: Record<string, unknown>[];
  podcast: Record<string, unknown>[];
  places: Record<string, unknown>[];
  errors: string[];
};

describeInBrowser('the browser store written by schema version 1', () => {
  let browser: BrowserPage;
  let page: Page;
  const call = <T>(name: string, ...args: unknown[]) => caller(page)<T>(name, ...args);

  beforeAll(async () => {
    browser = await openPage(await bundleForWeb({ script: ENTRY }));
    page = browser.page;
  }, 60_000);

  afterAll(() => browser?.close());

  it('keeps every row of both tables through the migration and the reloads after it', async () => {
    expect(await call('writeVersion1', 'aurivoxrn')).toEqual([]);
    // The app's next start.
    await page.reload();
    const migrated = await call<Read>('readNow', 'aurivoxrn');
    expect(migrated).toEqual({ ...version1Rows, places: [], errors: [] });

    // Reloaded before anything was written: migrated again from the same stored rows.
    await page.reload();
    expect(await call<Read>('readNow', 'aurivoxrn')).toEqual(migrated);

    await call('writePlace', 7, 640.5);
    await page.reload();
    const after = await call<Read>('readNow', 'aurivoxrn');
    expect(after.resume_podcast).toEqual(version1Rows.resume_podcast);
    expect(after.podcast).toEqual(version1Rows.podcast);
    expect(after.places).toEqual([
      expect.objectContaining({ podcast_id: 7, time_heard: 640.5, duration: 2710 }),
    ]);
    expect(after.errors).toEqual([]);
  }, 60_000);
});
