// The page of the browser database's test: the app's stores bundled as the web build has them,
// on the browser's IndexedDB.
import { createDatabase, database } from '@/database/database';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { parseResumePodcastToPodcast } from '@/database/parseResumePodcastToPodcast';
import { PositionsDB } from '@/database/PositionsDB';
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import { storeIsKept } from '@/platform/database';
import type { Podcast } from '@/services/types';

import { allSaved } from './databaseSaved';
import { offer } from './offer';

const resume = ResumePodcastDB();
const positions = PositionsDB();

const TURN = 'aurivox-database:aurivoxrn';
let letGo: (() => void) | undefined;
// Writes started and not awaited by the test, by name.
const started = new Map<string, Promise<unknown>>();

type Row = { _raw: object; summary?: unknown; category?: unknown };
const plain = (row: Row): Record<string, unknown> => ({
  ...row._raw,
  summary: row.summary,
  category: row.category,
});

export const databasePage = offer({
  // A file in the origin's file store that no row names, then the start-up sweep: what it
  // removed, and whether the file is still there.
  async sweepWithStray(name: string) {
    await DownloadPodcastService.get();
    const folder = await navigator.storage.getDirectory();
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write('RIFF');
    await writable.close();
    const removed = await DownloadPodcastService.removeUnlisted();
    const names: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(key);
    }
    return { kept: await storeIsKept(), removed, stillThere: names.includes(name) };
  },
  // A store whose very first operation is a write (the app's first is a read).
  async firstWrite(name: string) {
    const db = createDatabase(name);
    await db.write(() => db.get('podcast').create((row) => Object.assign(row, { podcast_id: 3 })));
    // The write answers before its save, and the next step reloads the page.
    await allSaved();
  },
  countIn: (name: string) => createDatabase(name).get('podcast').query().fetchCount(),
  async write(record: Podcast) {
    await resume.truncate();
    await resume.insert(record);
    await resume.updateTimeHeard(record.id, 12.5);
    await DownloadPodcastService.insert(record);
    await DownloadPodcastService.insert({ ...record, id: record.id + 1 });
  },
  store: (record: Podcast) => DownloadPodcastService.insert(record).then(() => undefined),
  has: (id: number) => DownloadPodcastService.has(id),
  async ids() {
    return (await DownloadPodcastService.get()).map((row) => row.podcast_id).sort((a, b) => a - b);
  },
  async time() {
    return (await resume.get())?.time_heard;
  },
  clear: () => database.write(() => database.get('podcast').query().destroyAllPermanently()),
  async position(id: number, seconds: number) {
    await resume.updateTimeHeard(id, seconds);
  },
  saved: allSaved,
  /**
   * A position report's two writes, the resume row's place and the episode's own, set off
   * together as the mini player does: the saves (write transactions on the store) that one
   * write alone takes, and that the two together take.
   */
  async reportTogether(id: number, seconds: number) {
    const row = await positions.put(id, { time_heard: seconds - 1 });
    await allSaved();
    let saves = 0;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
      if (args[1] === 'readwrite') saves += 1;
      return transaction.apply(this, args);
    } as typeof transaction;
    try {
      await positions.put(id, { time_heard: seconds - 0.5 }, row);
      await allSaved();
      const alone = saves;
      saves = 0;
      await Promise.all([
        resume.updateTimeHeard(id, seconds),
        positions.put(id, { time_heard: seconds }, row),
      ]);
      await allSaved();
      return { alone, together: saves };
    } finally {
      IDBDatabase.prototype.transaction = transaction;
    }
  },
  async placeOf(id: number) {
    return (await positions.get(id))?.time_heard;
  },
  /** Makes the stored store's head chunk, or every data chunk, text that is not JSON. */
  async spoil(which: 'head' | 'data') {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('aurivoxrn');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const spoiled = await new Promise<number>((resolve, reject) => {
      const transaction = idb.transaction(['LokiIncrementalData'], 'readwrite');
      const cursor = transaction.objectStore('LokiIncrementalData').openCursor();
      let count = 0;
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        const chunk = at.value as { key: string };
        if (which === 'head' ? chunk.key === 'loki' : chunk.key.includes('.chunk.')) {
          count += 1;
          at.update({ ...chunk, value: '{broken' });
        }
        at.continue();
      };
      transaction.oncomplete = () => resolve(count);
      transaction.onerror = () => reject(transaction.error);
    });
    idb.close();
    return spoiled;
  },
  /** Holds the store's turn across the tabs until `letGo` (as a stuck tab would). */
  async holdTurn() {
    await new Promise<void>((granted) => {
      navigator.locks
        .request(TURN, () => {
          granted();
          return new Promise<void>((resolve) => (letGo = resolve));
        })
        // Taken from this tab after its time-out: nothing to do.
        .catch(() => undefined);
    });
  },
  letGo: () => letGo?.(),
  async waitingForTurn() {
    const { pending = [] } = await navigator.locks.query();
    return pending.filter((lock) => lock.name === TURN).length;
  },
  startPut(name: string, id: number, seconds: number) {
    started.set(name, positions.put(id, { time_heard: seconds }));
  },
  startStore(name: string, record: Podcast) {
    started.set(name, DownloadPodcastService.insert(record));
  },
  async finished(name: string) {
    await started.get(name);
  },
  async placeRows(id: number) {
    return (await positions.all()).filter((row) => row.podcast_id === id).length;
  },
  async storedRows(id: number) {
    return (await DownloadPodcastService.get()).filter((row) => row.podcast_id === id).length;
  },
  async read() {
    const downloaded = await DownloadPodcastService.get();
    const row = await resume.get();
    return {
      resume: row && plain(row),
      downloaded: downloaded.map(plain),
      records: parseResumePodcastToPodcast(downloaded),
    };
  },
});

export type DatabasePage = typeof databasePage;
