// The browser database in a real Chromium: WatermelonDB's LokiJS adapter on IndexedDB keeps the
// stores' rows across a page reload.
import type { Page } from 'playwright-core';

import {
  awaitAnswer,
  bundlePage,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import type { DatabasePage } from '@/testing/pages/database';
import { testPodcast } from '@/testing/testPodcast';

describeInBrowser('local database on the web', () => {
  let browser: BrowserPage;
  let page: Page;
  // The page is looked up at each call because beforeAll assigns it later; a caller made here once
  // would hold undefined.
  const call: ReturnType<typeof caller<DatabasePage>> = (name, ...args) =>
    caller<DatabasePage>(page)(name, ...args);

  // The tests below share this page and its stored rows, so what one writes is still there for the
  // next unless it clears the store or uses a page of its own.
  beforeAll(async () => {
    browser = await openPage(await bundlePage('database'));
    page = browser.page;
  }, 60_000);

  afterAll(() => browser?.close());

  // WatermelonDB keeps the store in memory when IndexedDB does not open: its rows then say
  // nothing of the files earlier runs stored, and the start-up sweep must not take them.
  it.each([
    ['IndexedDB opens', null, { kept: true, removed: ['stray-a.wav'], stillThere: false }],
    [
      'IndexedDB refuses to open (a full disk, private browsing)',
      "IDBFactory.prototype.open = function () { const request = {}; setTimeout(() => request.onerror?.({ target: { error: new DOMException('full', 'QuotaExceededError') } })); return request; };",
      { kept: false, removed: [], stillThere: true },
    ],
  ])(
    'when %s, the sweep of unlisted files answers as the store is kept',
    async (_case, refuse, expected) => {
      const other = await openPage(await bundlePage('database'));
      try {
        if (refuse) {
          // An init script runs only in documents loaded after it is added, hence the reload. The
          // replaced open fails in a later task, once the caller has set its onerror, so
          // indexedDBOpens resolves to false and the store stays in memory.
          await other.page.addInitScript({ content: refuse });
          await other.page.reload();
        }
        const name = expected.kept ? 'stray-a.wav' : 'stray-b.wav';
        expect(await caller<DatabasePage>(other.page)('sweepWithStray', name)).toEqual(expected);
      } finally {
        await other.close();
      }
    },
    60_000,
  );

  it('keeps both tables across a reload', async () => {
    const record = testPodcast({ categoria: 'STF' as never });
    await call('write', record);
    // This read is answered by the copy in memory, the one after the reload by what IndexedDB gave
    // back; comparing them checks the whole way there and back.
    const before = await call('read');
    // A write is answered before it is saved: the turn first waits a few milliseconds for another
    // write to join. Reloading without this wait could come before the save.
    await call('saved');
    await page.reload();
    const after = await call('read');

    expect(after).toEqual(before);
    expect(after.resume).toMatchObject({ podcast_id: 7, time_heard: 12.5, category: {} });
    expect(after.resume?.summary).toEqual(record.assunto);
    // The page's write leaves two downloads, the record's id and the one after it: 7 gives 7 and
    // 8, so 9 is the id that must be absent below.
    expect(after.downloaded.map((row) => row.podcast_id)).toEqual([7, 8]);
    expect(after.records[0]).toMatchObject({ id: 7, categoria: {}, tempo_pausado: 90000 });
    const downloaded = await Promise.all([7, 8, 9].map((id) => call('has', id)));
    expect(downloaded).toEqual([true, true, false]);
  }, 30_000);

  it('keeps a write that was the first operation of a new store', async () => {
    // A name no other test uses makes the store new. The Loki store does not exist yet when the
    // turn begins, so writeInTurn has to look for it again after the batch, or this write would
    // not be saved.
    await call('firstWrite', 'aurivox-first-write');
    await page.reload();
    expect(await call('countIn', 'aurivox-first-write')).toBe(1);
  }, 30_000);

  // A write is saved inside its turn, not on a timer of its own: once its turn has ended, a hard
  // reload keeps it however soon it comes.
  it('keeps a position written just before a hard reload', async () => {
    await call('write', testPodcast());
    await call('position', 7, 61.25);
    await call('saved');
    await page.reload();
    expect((await call('read')).resume).toMatchObject({ time_heard: 61.25 });
  }, 30_000);

  it('saves the two writes of a position report at once, and a reload keeps both', async () => {
    await call('write', testPodcast());
    // The second write of a report comes shortly after the first is answered. The turn waits 4 ms
    // for it and loops, so both rows go into one save.
    expect(await call('reportTogether', 7, 95.5)).toEqual({ alone: 1, together: 1 });
    await page.reload();
    expect(await call('time')).toBe(95.5);
    expect(await call('placeOf', 7)).toBe(95.5);
  }, 30_000);

  // Loading the stored rows (which starts by listing the store's keys) tells the app that
  // another tab changed them, and it reads again what it shows: a tab alone does it only at start.
  it('a tab alone loads the stored rows once, however closely its writes follow each other', async () => {
    const alone = await openPage(await bundlePage('database'));
    try {
      await alone.page.addInitScript({
        content:
          'window.__listed = 0; const list = IDBObjectStore.prototype.getAllKeys; IDBObjectStore.prototype.getAllKeys = function (...args) { window.__listed += 1; return list.apply(this, args); };',
      });
      await alone.page.reload();
      const callAlone = caller<DatabasePage>(alone.page);
      const listed = () =>
        alone.page.evaluate(() => (window as unknown as { __listed: number }).__listed);
      // A first read makes the store load, so that the count taken next already holds the loading
      // done at start.
      await callAlone('ids');
      const atStart = await listed();
      // Shows that the counter really sees a load; if it stayed at zero, the equality after the
      // writes would hold without proving anything.
      expect(atStart).toBeGreaterThan(0);
      await callAlone('write', testPodcast({ id: 90 }));
      await callAlone('position', 90, 5);
      await callAlone('store', testPodcast({ id: 92 }));
      await callAlone('position', 90, 6);
      await callAlone('saved');
      // Each write compares the stored version with the one this tab last saved. They match, so
      // nothing is loaded again; that check uses get, not getAllKeys, and is not counted.
      expect(await listed()).toBe(atStart);
      expect(await callAlone('ids')).toEqual([90, 91, 92]);
    } finally {
      await alone.close();
    }
  }, 30_000);

  it('two tabs of one browser: each writes on the latest rows, and no tab loses the other’s', async () => {
    await call('clear');
    await call('write', testPodcast({ id: 70 }));
    // A page of the same context shares IndexedDB, Web Locks and BroadcastChannel with the first,
    // as two tabs of one browser do.
    const other = await page.context().newPage();
    try {
      await other.goto(page.url());
      const callOther = caller<DatabasePage>(other);
      const eventually = awaitAnswer<DatabasePage>(page);
      // The other tab must load its copy before 101 is stored. Its own write then starts from an
      // old copy, which is the case catchUp is there for.
      await callOther('ids');

      // This tab downloads one episode while the other is open; then the other downloads one.
      await call('store', testPodcast({ id: 101 }));
      // Without loading the store again inside its turn, this tab would save 70, 71 and 102 over
      // the stored rows, and 101 would be lost.
      await callOther('store', testPodcast({ id: 102 }));
      expect(await callOther('ids')).toEqual([70, 71, 101, 102]);
      // A tab hears of the other's save a moment later.
      await eventually('ids', [], [70, 71, 101, 102]);
      // Position writes from both take turns too: the last one written stands.
      await callOther('position', 70, 33.5);
      await eventually('time', [], 33.5);
      await call('position', 70, 44.5);
      await awaitAnswer<DatabasePage>(other)('time', [], 44.5);
    } finally {
      await other.close();
    }
    // After the reload the rows can come only from IndexedDB, not from a copy this tab still had
    // in memory.
    await page.reload();
    expect(await call('ids')).toEqual([70, 71, 101, 102]);
    expect(await call('time')).toBe(44.5);
  }, 30_000);

  it.each(['head', 'data'] as const)(
    'a store whose %s chunk cannot be read back is reset at start, and keeps what is written after',
    async (which) => {
      const log: string[] = [];
      const listen = (message: { text(): string }) => log.push(message.text());
      page.on('console', listen);
      try {
        await call('write', testPodcast({ id: 40 }));
        // The chunk has to be stored before it can be spoiled, and a save still to come could
        // write a good one over it.
        await call('saved');
        expect(await call('spoil', which)).toBeGreaterThan(0);
        await page.reload();
        // The unreadable store is answered to Loki as none, and emptySinceLoad stays false, so the
        // reset really deletes the broken chunks instead of skipping the delete.
        expect(await call('ids')).toEqual([]);
        expect(log).toContainEqual(
          expect.stringMatching(/^\[aurivox\] The stored database could not be read: reset/),
        );
        await call('store', testPodcast({ id: 41 }));
        await call('saved');
        await page.reload();
        expect(await call('ids')).toEqual([41]);
      } finally {
        page.off('console', listen);
      }
    },
    30_000,
  );

  describe('one row per episode when tabs write it at once', () => {
    // Both writes wait for a turn this tab holds, then go in together.
    it.each([
      ['a place', 'startPut', 'placeRows', [300, 5] as const],
      ['a download', 'startStore', 'storedRows', [testPodcast({ id: 301 })] as const],
    ] as const)(
      '%s written from two tabs makes one row',
      async (_what, start, rows, args) => {
        const other = await page.context().newPage();
        try {
          await other.goto(page.url());
          const callOther = caller<DatabasePage>(other);
          await call('holdTurn');
          const id = typeof args[0] === 'number' ? args[0] : args[0].id;
          await (call as (...a: unknown[]) => Promise<unknown>)(start, 'here', ...args);
          await (callOther as (...a: unknown[]) => Promise<unknown>)(start, 'there', ...args);
          // Both requests must be queued before the turn is let go; otherwise one write could be
          // finished before the other tab asks, and nothing would compete.
          await awaitAnswer<DatabasePage>(page)('waitingForTurn', [], 2);
          await call('letGo');
          await call('finished', 'here');
          await callOther('finished', 'there');
          await call('saved');
          // Whichever turn comes second loads the first one's save before it looks for the row, so
          // it finds one and does not create another.
          expect(await callOther(rows, id)).toBe(1);
          await awaitAnswer<DatabasePage>(page)(rows, [id], 1);
        } finally {
          await other.close();
        }
      },
      30_000,
    );
  });

  it('a turn another tab never lets go of is taken after its time-out, and said in the log', async () => {
    const other = await page.context().newPage();
    const log: string[] = [];
    other.on('console', (message) => log.push(message.text()));
    try {
      await other.goto(page.url());
      await call('holdTurn');
      const callOther = caller<DatabasePage>(other);
      await callOther('startPut', 'stuck', 302, 9);
      // This takes at least the 5 seconds of TURN_TIMEOUT_MS: the lock request is aborted,
      // onTurnHeld is told, and the lock is then stolen.
      await callOther('finished', 'stuck');
      expect(await callOther('placeRows', 302)).toBe(1);
      // One line only: the write made inside the turn of alone runs in that turn, so it does not
      // wait and time out a second time.
      expect(log.filter((line) => line.startsWith('[aurivox]'))).toEqual([
        expect.stringMatching(/another tab held the database's turn for \d+ ms; taken from it/),
      ]);
    } finally {
      // The shared page took the turn itself, so it lets go even when the test fails.
      await call('letGo');
      await other.close();
    }
  }, 30_000);
});
