// The browser's store (LokiJS on IndexedDB, in a real Chromium) written by an earlier schema,
// with rows in every table, then opened by the app now in the next page load: every row kept,
// nobody's, the tables added since there, and what is written to them kept across a reload.
import type { Page } from 'playwright-core';

import {
  bundlePage,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import type { MigrationsPage } from '@/testing/pages/migrations';
import { earlierVersions } from '@/testing/schemaVersion2';

// The tables whose rows belong to a subscriber gained the owner column, empty on every old row.
const OWNED = new Set(['resume_podcast', 'podcast_position']);

describeInBrowser('the browser store written by an earlier schema', () => {
  let browser: BrowserPage;
  let page: Page;
  let script: string;
  const call: ReturnType<typeof caller<MigrationsPage>> = (name, ...args) =>
    caller<MigrationsPage>(page)(name, ...args);

  beforeAll(async () => {
    script = await bundlePage('migrations');
  }, 60_000);

  afterEach(() => browser?.close());

  it.each(earlierVersions)(
    'version $version: keeps every row of every table through the migration and the reloads after it',
    async ({ version, rows }) => {
      browser = await openPage(script);
      page = browser.page;
      expect(await call('writeEarlier', 'aurivoxrn', version)).toEqual([]);
      // The app's next start.
      await page.reload();
      const migrated = await call('readNow', 'aurivoxrn');
      const kept = Object.fromEntries(
        Object.entries(rows).map(([table, raws]) => [
          table,
          OWNED.has(table) ? raws.map((row) => ({ ...row, subscriber: null })) : raws,
        ]),
      );
      expect(migrated).toEqual({ podcast_position: [], ...kept, bookmark: [], errors: [] });

      // Reloaded before anything was written: migrated again from the same stored rows.
      await page.reload();
      expect(await call('readNow', 'aurivoxrn')).toEqual(migrated);

      await call('writeBookmark', 7, 725.5);
      await page.reload();
      const after = await call('readNow', 'aurivoxrn');
      expect({ ...after, bookmark: [] }).toEqual(migrated);
      expect(after.bookmark).toEqual([
        expect.objectContaining({ podcast_id: 7, position: 725.5, subscriber: 'a1b2' }),
      ]);
      expect(after.errors).toEqual([]);
    },
    60_000,
  );
});
