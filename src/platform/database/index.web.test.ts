// The browser database in a real Chromium: WatermelonDB's LokiJS adapter on IndexedDB keeps the
// stores' rows across a page reload.
import type { Page } from 'playwright-core';

import {
  bundleForWeb,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import { testPodcast } from '@/testing/testPodcast';

const ENTRY = `
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { parseResumePodcastToPodcast } from '@/database/parseResumePodcastToPodcast';
import { createDatabase, database } from '@/database/database';

const resume = ResumePodcastDB();
const plain = (row) => row && { ...row._raw, summary: row.summary, category: row.category };

window.testOps = {
  // A store whose very first operation is a write (the app's first is a read).
  async firstWrite(name) {
    const db = createDatabase(name);
    await db.write(() => db.get('podcast').create((row) => Object.assign(row, { podcast_id: 3 })));
  },
  countIn: (name) => createDatabase(name).get('podcast').query().fetchCount(),
  async write(record) {
    await resume.truncate();
    await resume.insert(record);
    await resume.updateTimeHeard(record.id, 12.5);
    await DownloadPodcastService.insert(record);
    await DownloadPodcastService.insert({ ...record, id: record.id + 1 });
  },
  store: (record) => DownloadPodcastService.insert(record).then(() => undefined),
  has: (id) => DownloadPodcastService.has(id),
  async ids() {
    return (await DownloadPodcastService.get()).map((row) => row.podcast_id).sort((a, b) => a - b);
  },
  async time(id) {
    return (await resume.get())?.time_heard;
  },
  clear: () => database.write(() => database.get('podcast').query().destroyAllPermanently()),
  async position(id, seconds) {
    await resume.updateTimeHeard(id, seconds);
  },
  async read() {
    const downloaded = await DownloadPodcastService.get();
    return {
      resume: plain(await resume.get()),
      downloaded: downloaded.map(plain),
      records: parseResumePodcastToPodcast(downloaded),
    };
  },
};
`;

// Reads until the value is the one expected (or fails with the last one read).
async function eventually<T>(read: () => Promise<T>, expected: T) {
  let value = await read();
  for (let tries = 0; tries < 100 && !isEqual(value, expected); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    value = await read();
  }
  expect(value).toEqual(expected);
}

const isEqual = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

describeInBrowser('local database on the web', () => {
  let browser: BrowserPage;
  let page: Page;
  const call = <T>(name: string, ...args: unknown[]) => caller(page)<T>(name, ...args);

  beforeAll(async () => {
    const script = await bundleForWeb({ script: ENTRY });
    browser = await openPage(script);
    page = browser.page;
  }, 60_000);

  afterAll(() => browser?.close());

  type Read = {
    resume: Record<string, unknown> | undefined;
    downloaded: Record<string, unknown>[];
    records: { id: number; categoria: unknown; assunto: unknown; tempo_pausado: number }[];
  };

  it('keeps both tables across a reload', async () => {
    const record = testPodcast({ categoria: 'STF' as never });
    await call('write', record);
    const before = await call<Read>('read');
    // Loki saves to IndexedDB on its autosave tick; give it time before reloading.
    await page.waitForTimeout(1500);
    await page.reload();
    const after = await call<Read>('read');

    expect(after).toEqual(before);
    expect(after.resume).toMatchObject({ podcast_id: 7, time_heard: 12.5, category: {} });
    expect(after.resume?.summary).toEqual(record.assunto);
    expect(after.downloaded.map((row) => row.podcast_id)).toEqual([7, 8]);
    expect(after.records[0]).toMatchObject({ id: 7, categoria: {}, tempo_pausado: 90000 });
    const downloaded = await Promise.all([7, 8, 9].map((id) => call<boolean>('has', id)));
    expect(downloaded).toEqual([true, true, false]);
  }, 30_000);

  it('keeps a write that was the first operation of a new store', async () => {
    await call('firstWrite', 'aurivox-first-write');
    await page.reload();
    expect(await call('countIn', 'aurivox-first-write')).toBe(1);
  }, 30_000);

  it('keeps a position written a tenth of a second before a hard reload', async () => {
    await call('write', testPodcast());
    await page.waitForTimeout(1500);
    await call('position', 7, 61.25);
    // A hard reload a tenth of a second after the last position report.
    await page.waitForTimeout(100);
    await page.reload();
    expect((await call<Read>('read')).resume).toMatchObject({ time_heard: 61.25 });
  }, 30_000);

  it('two tabs of one browser: each writes on the latest rows, and no tab loses the other’s', async () => {
    await call('clear');
    await call('write', testPodcast({ id: 70 }));
    const other = await page.context().newPage();
    try {
      await other.goto(page.url());
      const callOther = <T>(name: string, ...args: unknown[]) => caller(other)<T>(name, ...args);
      await callOther('ids');

      // This tab downloads one episode while the other is open; then the other downloads one.
      await call('store', testPodcast({ id: 101 }));
      await callOther('store', testPodcast({ id: 102 }));
      expect(await callOther<number[]>('ids')).toEqual([70, 71, 101, 102]);
      // A tab hears of the other's save a moment later.
      await eventually(() => call<number[]>('ids'), [70, 71, 101, 102]);
      // Position writes from both take turns too: the last one written stands.
      await callOther('position', 70, 33.5);
      await eventually(() => call('time', 70), 33.5);
      await call('position', 70, 44.5);
      await eventually(() => callOther('time', 70), 44.5);
    } finally {
      await other.close();
    }
    await page.reload();
    expect(await call<number[]>('ids')).toEqual([70, 71, 101, 102]);
    expect(await call('time', 70)).toBe(44.5);
  }, 30_000);
});
