// The browser's store (LokiJS on IndexedDB, in a real Chromium) written by the first schema,
// with rows in both tables, then opened by the app now in the next page load: every row kept,
// the places table there, and what is written to it kept across a reload.
import type { Page } from 'playwright-core';

import {
  bundlePage,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import type { MigrationsPage } from '@/testing/pages/migrations';
import { version1Rows } from '@/testing/schemaVersion1';

describeInBrowser('the browser store written by schema version 1', () => {
  let browser: BrowserPage;
  let page: Page;
  const call: ReturnType<typeof caller<MigrationsPage>> = (name, ...args) =>
    caller<MigrationsPage>(page)(name, ...args);

  beforeAll(async () => {
    browser = await openPage(await bundlePage('migrations'));
    page = browser.page;
  }, 60_000);

  afterAll(() => browser?.close());

  it('keeps every row of both tables through the migration and the reloads after it', async () => {
    expect(await call('writeVersion1', 'aurivoxrn')).toEqual([]);
    // The app's next start.
    await page.reload();
    const migrated = await call('readNow', 'aurivoxrn');
    expect(migrated).toEqual({ ...version1Rows, places: [], errors: [] });

    // Reloaded before anything was written: migrated again from the same stored rows.
    await page.reload();
    expect(await call('readNow', 'aurivoxrn')).toEqual(migrated);

    await call('writePlace', 7, 640.5);
    await page.reload();
    const after = await call('readNow', 'aurivoxrn');
    expect(after.resume_podcast).toEqual(version1Rows.resume_podcast);
    expect(after.podcast).toEqual(version1Rows.podcast);
    expect(after.places).toEqual([
      expect.objectContaining({ podcast_id: 7, time_heard: 640.5, duration: 2710 }),
    ]);
    expect(after.errors).toEqual([]);
  }, 60_000);
});
