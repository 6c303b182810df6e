// A page on the app's origin that runs the app's own resume store (bundled as the web build
// resolves it) and, in the same page, a bare IndexedDB store, to time one position write each.
import type { Page } from '@playwright/test';

import { bundleForWeb } from '../../src/testing/webBundle';

/**
 * Runs in the page, not in Node, so it is text for the bundler. setUp must come first: app needs
 * the record it keeps, and bare needs the open database and the row copied from the store.
 * Position i of a block is (from + i) * 0.25, so from 1000 with 50 calls ends at 1049 * 0.25 =
 * 262.25. In app, committed is zeroed after the call and must be set again by the time saved()
 * returns, or the run throws. In bare, the patched transaction adds its listener before oncomplete
 * is set, so committed is already fresh when the promise resolves.
 */
const ENTRY = `
import { ResumePodcastDB } from '@/database/ResumePodcastDB';

const resume = ResumePodcastDB();

// The end of the last IndexedDB transaction of the page: a save is timed to its commit, not to
// Loki's callback, which comes a timer later.
let committed = 0;
const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (...args) {
  const tx = transaction.apply(this, args);
  tx.addEventListener('complete', () => (committed = performance.now()));
  return tx;
};
let record;
let bare;

// The save a write sets off is made in the write's turn across the tabs (a Web Lock): a turn
// asked after it is granted once it is saved.
const saved = async () => {
  const { held = [], pending = [] } = await navigator.locks.query();
  const names = new Set([...held, ...pending].map((lock) => lock.name));
  await Promise.all([...names].map((name) => navigator.locks.request(name, () => undefined)));
};

const request = (r) =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

window.writes = {
  async setUp(podcast) {
    record = podcast;
    await resume.truncate();
    await resume.insert(podcast);
    await saved();
    const row = { ...(await resume.get())._raw };
    await request(indexedDB.deleteDatabase('bare-position-writes'));
    const open = indexedDB.open('bare-position-writes', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('resume_podcast', { keyPath: 'id' });
    bare = { db: await request(open), row };
    return row;
  },
  // Each call on a quiet database, as the reports come once a second: the call as the mini
  // player makes it, then on until the save it set off is in IndexedDB.
  async app(count, from) {
    const call = [];
    const stored = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await resume.updateTimeHeard(record.id, (from + i) * 0.25);
      call.push(performance.now() - start);
      committed = 0;
      await saved();
      if (!committed) throw new Error('the write was not saved to IndexedDB');
      stored.push(committed - start);
    }
    return { call, stored };
  },
  // The same row put on its own, until its transaction is complete.
  async bare(count, from) {
    const stored = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      const tx = bare.db.transaction('resume_podcast', 'readwrite');
      tx.objectStore('resume_podcast').put({ ...bare.row, time_heard: (from + i) * 0.25 });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      stored.push(committed - start);
    }
    return stored;
  },
  async heard() {
    return (await resume.get())?.time_heard;
  },
  async bareHeard() {
    const tx = bare.db.transaction('resume_podcast');
    return (await request(tx.objectStore('resume_podcast').get(bare.row.id)))?.time_heard;
  },
};
`;

/**
 * Holds the promise, not the finished text, so a second caller that comes during the build waits
 * for the same one.
 */
let script: Promise<string> | undefined;
const bundle = () =>
  (script ??= bundleForWeb(
    { script: ENTRY },
    // A production build, as the export is.
    {
      define: { 'process.env': '{}', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
      minify: true,
    },
  ));

/** Opens the page at `path` of the app's origin. */
export async function openWritesPage(page: Page, path = '/__position_writes__') {
  // The bundle is built before the route is set, so the handler has its text ready and the build
  // is no part of the page load.
  const code = await bundle();
  // Cross-origin isolated, so that the page's clock counts in microseconds, not tenths of ms.
  await page.route(`**${path}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
      body: `<!doctype html><script>${code}</script>`,
    }),
  );
  // The path is relative, so the context needs a baseURL. Being on the app's origin, the page
  // opens that origin's IndexedDB. The route outlasts this call: a later reload gets the same page
  // again, but with record and bare unset until setUp runs anew.
  await page.goto(path);
  // The bundle assigns window.writes as its last step, so its presence means that the whole script
  // ran without throwing.
  await page.waitForFunction(() => 'writes' in window);
  // The headers alone do not prove isolation. Without it the clock is coarser and short writes
  // would be timed in steps, so the run stops here.
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('page not isolated');
}

/**
 * Typed by hand to match window.writes in ENTRY. The compiler does not look inside that string, so
 * a changed name, argument or result there must be changed here too.
 */
type Ops = {
  setUp(record: unknown): Promise<Record<string, unknown>>;
  /**
   * Both lists have one entry per call, in ms from the same start, so stored includes the time in
   * call and is not to be added to it.
   */
  app(count: number, from: number): Promise<{ call: number[]; stored: number[] }>;
  bare(count: number, from: number): Promise<number[]>;
  heard(): Promise<number | undefined>;
  bareHeard(): Promise<number | undefined>;
};

// Called by name with JSON arguments: a function handed over would carry compiled helpers.
export const writes =
  (page: Page) =>
  <K extends keyof Ops>(name: K, ...args: Parameters<Ops[K]>) =>
    page.evaluate(`window.writes.${name}(...${JSON.stringify(args)})`) as ReturnType<Ops[K]>;
