// Browser: WatermelonDB's LokiJS adapter, saved to IndexedDB so rows survive reloads.
//
// Every tab of the app holds its own copy of the store in memory, and Loki's save writes that
// whole copy over whatever another tab saved since (the last to save wins, and a download stored
// in one tab vanishes). So writes take turns across the tabs of the browser (a Web Lock), and
// each is made on the latest copy: inside the lock, a tab whose copy is older than the store
// (another tab saved since it loaded or saved) loads the store again, then writes, then saves
// before it lets go. Every tab writes for itself: none waits for another to be open or closed.
// A write that first reads (is the episode's row there?) holds one turn for both (`alone`), and
// a turn held past its time-out by another tab is taken from it, so no tab blocks the others.
// A save is announced to the other tabs (BroadcastChannel); they load the store again before
// their next read and tell the app, which reloads what it shows.
//
// Loki's own timer saves are off: a save outside the lock could write an old copy over a newer
// one. A write is saved right after it, inside its turn, so a reload or a closed tab a moment
// later keeps it.
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import type { AdapterOptions, Alone, CreateAdapter, StoreIsKept } from './types';

type IdbAdapter = {
  idb: IDBDatabase | null;
  _prevLokiVersionId: string | null;
  _prevCollectionVersionIds: Record<string, string | null>;
  loadDatabase(name: string, callback: (value?: unknown) => void): void;
  saveDatabase(name: string, getCopy: unknown, callback: (value?: unknown) => void): void;
  deleteDatabase(name: string, callback: (value?: unknown) => void): void;
};
type LokiCollection = { by(field: string, value: string): Record<string, unknown> | undefined };
type Loki = {
  persistenceAdapter: IdbAdapter | null;
  getCollection(name: string): LokiCollection | null;
  loadDatabase(options: object, callback: (error?: unknown) => void): void;
  saveDatabase(callback: (error?: unknown) => void): void;
};
type Driver = { loki?: Loki };
type Operation = [string, string, { id: string } | string];
type Result = { value?: unknown; error?: unknown };
type Callback = (result: Result) => void;

// Where the incremental IndexedDB adapter keeps its chunks, and the chunk that names the version
// of the whole store.
const STORE = 'LokiIncrementalData';
const VERSION_CHUNK = 'loki';

function storedVersion(idb: IDBDatabase): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const request = idb.transaction([STORE], 'readonly').objectStore(STORE).get(VERSION_CHUNK);
    request.onsuccess = () => {
      const chunk = request.result as { value?: string } | undefined;
      resolve(
        chunk?.value
          ? ((JSON.parse(chunk.value) as { idbVersionId?: string }).idbVersionId ?? null)
          : null,
      );
    };
    request.onerror = () => reject(request.error);
  });
}

const done = (run: (callback: (error?: unknown) => void) => void) =>
  new Promise<void>((resolve, reject) => run((error) => (error ? reject(error) : resolve())));

// A turn that has not come after this long is taken from the tab holding it (a tab stuck in a
// turn, or one whose work never settles, would otherwise hold every other tab's writes back for
// as long). A turn is a load, a write and a save of a store of a few rows: well under a second.
const TURN_TIMEOUT_MS = 5_000;

type Turns = {
  /** One operation of the adapter, in a turn of its own unless this tab holds one already. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Several operations in one turn, so that none of another tab comes between them. */
  alone<T>(work: () => Promise<T>): Promise<T>;
};

// One turn at a time across the tabs; in a browser without Web Locks, at least within this tab.
// Web Locks are not reentrant: while this tab holds a turn (`alone`), its adapter's operations
// run in it rather than asking for another one behind it.
function turns(name: string, onHeld: (waitedMs: number) => void): Turns {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  let last: Promise<unknown> = Promise.resolve();
  let holding = 0;

  async function take<T>(work: () => Promise<T>): Promise<T> {
    if (!locks) {
      const next = last.then(work, work);
      // Only keeps the queue going: the caller gets `next`, failure included.
      last = next.catch(() => undefined);
      return next;
    }
    const asked = Date.now();
    let granted = false;
    try {
      return await locks.request(name, { signal: AbortSignal.timeout(TURN_TIMEOUT_MS) }, () => {
        granted = true;
        return work();
      });
    } catch (error) {
      if (granted) throw error;
    }
    // The holder keeps running, but no longer holds the others back; its own save comes after
    // this tab's catch-up, and whichever tab saves next loads the latest store first.
    onHeld(Date.now() - asked);
    return locks.request(name, { steal: true }, work);
  }

  return {
    run: (work) => (holding > 0 ? work() : take(work)),
    alone: (work) =>
      take(async () => {
        holding += 1;
        try {
          return await work();
        } finally {
          holding -= 1;
        }
      }),
  };
}

// The turns of each store by name, for `alone` below.
const storeTurns = new Map<string, Turns & { catchUp(): Promise<void> }>();

/**
 * Runs `work` in one turn across the tabs of the browser, on the latest stored rows: a read and
 * the write that depends on it see no other tab's write between them. Call it inside the
 * database's write transaction (whose queue this tab's other writes wait in), never around it.
 */
export const alone: Alone = (dbName, work) => {
  const store = storeTurns.get(dbName);
  if (!store) return work();
  return store.alone(async () => {
    await store.catchUp();
    return work();
  });
};

function shareAcrossTabs(adapter: LokiJSAdapter, options: AdapterOptions) {
  const loki = () => (adapter as unknown as { _driver?: Driver })._driver?.loki;
  const name = `aurivox-database:${options.dbName}`;
  const shared = turns(name, (waitedMs) => options.onTurnHeld?.(waitedMs));
  const inTurn = shared.run;
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  // Another tab saved since this copy was loaded or saved.
  let behind = false;

  const refresh = (table: string, id: string) => loki()?.getCollection(table)?.by('id', id) ?? null;

  async function load(db: Loki) {
    behind = false;
    await done((callback) => db.loadDatabase({}, callback));
    options.onChangedElsewhere?.(refresh);
  }

  // Inside a turn: the store's version against the one this copy was loaded or saved as.
  async function catchUp(db: Loki) {
    const idb = db.persistenceAdapter?.idb;
    if (!idb) {
      if (behind) await load(db);
      return;
    }
    if ((await storedVersion(idb)) !== db.persistenceAdapter?._prevLokiVersionId) await load(db);
    else behind = false;
  }

  storeTurns.set(options.dbName, {
    ...shared,
    async catchUp() {
      const db = loki();
      if (db) await catchUp(db);
    },
  });

  channel?.addEventListener('message', () => {
    behind = true;
    options.onChangedElsewhere?.(refresh);
  });

  // An update or removal of a row another tab removed meanwhile is dropped: that removal stands.
  const stillThere = (db: Loki, [kind, table, rawOrId]: Operation) =>
    kind === 'create' ||
    Boolean(db.getCollection(table)?.by('id', typeof rawOrId === 'string' ? rawOrId : rawOrId.id));

  const batch = adapter.batch.bind(adapter);
  adapter.batch = (operations, callback) => {
    let answered = false;
    const answer: Callback = (result) => {
      answered = true;
      callback(result as never);
    };
    inTurn(async () => {
      const held = loki();
      let result: Result;
      if (held) {
        await catchUp(held);
        const kept = (operations as unknown as Operation[]).filter((op) => stillThere(held, op));
        result = await new Promise<Result>((resolve) => batch(kept as never, resolve as never));
      } else {
        // The store's first operation: it is set up (loading the stored copy, the latest one)
        // on the way, and saved like any other write once it is there.
        result = await new Promise<Result>((resolve) => batch(operations, resolve as never));
      }
      answer(result);
      const db = held ?? loki();
      if (result.error !== undefined || !db) return undefined;
      await done((callback) => db.saveDatabase(callback));
      channel?.postMessage('saved');
      return undefined;
    }).catch((error: unknown) => {
      // A failed save leaves the write in memory only; the next write's save takes it along.
      if (!answered) answer({ error });
    });
  };

  // Reads catch up first when another tab saved since.
  for (const method of ['find', 'query', 'queryIds', 'unsafeQueryRaw', 'count'] as const) {
    const read = (adapter[method] as (...args: unknown[]) => void).bind(adapter);
    (adapter as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      if (!behind) return read(...args);
      const callback = args.at(-1) as Callback;
      inTurn(async () => {
        const db = loki();
        if (behind && db) await load(db);
      }).then(
        () => read(...args),
        (error: unknown) => callback({ error }),
      );
    };
  }
}

// On a first start WatermelonDB resets the empty store it has just loaded. Loki closes its
// connection while the read of that load is still finishing, so the browser reports the delete
// as blocked (a console error) before it goes through. A store that was empty when loaded and
// that nothing was saved to since is already what the reset makes: its delete is skipped.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const idbAdapter: IdbAdapter = require('lokijs/src/incremental-indexeddb-adapter').prototype;
const emptySinceLoad = new WeakSet<IdbAdapter>();
const { loadDatabase, saveDatabase, deleteDatabase } = idbAdapter;
// A store that cannot be read back (a chunk that is not JSON, a collection without its head:
// a broken write, a tampered profile) would fail the set-up at every start, for good. It is
// answered as a store never set up, which WatermelonDB resets (its real delete runs: it is not
// the empty store above) and sets up again; the files no row names then go at the start's sweep.
const onUnreadable = new Set<(error: Error) => void>();
const unreadable = (value: unknown): value is Error =>
  value instanceof SyntaxError ||
  (value instanceof Error && value.message.startsWith('Corrupted database'));
idbAdapter.loadDatabase = function (this: IdbAdapter, name, callback) {
  loadDatabase.call(this, name, (value) => {
    if (unreadable(value)) {
      onUnreadable.forEach((listener) => listener(value));
      emptySinceLoad.delete(this);
      callback(null);
      return;
    }
    if (value === null) emptySinceLoad.add(this);
    else emptySinceLoad.delete(this);
    callback(value);
  });
};
idbAdapter.saveDatabase = function (this: IdbAdapter, name, getCopy, callback) {
  emptySinceLoad.delete(this);
  saveDatabase.call(this, name, getCopy, callback);
};
idbAdapter.deleteDatabase = function (this: IdbAdapter, name, callback) {
  if (!emptySinceLoad.has(this)) return deleteDatabase.call(this, name, callback);
  emptySinceLoad.delete(this);
  this.idb?.close();
  this.idb = null;
  this._prevLokiVersionId = null;
  this._prevCollectionVersionIds = {};
  callback({ success: true });
};

// WatermelonDB keeps the store in memory when IndexedDB does not open (private browsing, a full
// disk); it asks with a throwaway database as it sets up, and so does this, at the same moment.
let kept: Promise<boolean> = Promise.resolve(false);

function indexedDBOpens(): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(false);
    const request = indexedDB.open('aurivox-store-check');
    request.onsuccess = () => {
      request.result.close();
      resolve(true);
    };
    request.onerror = () => resolve(false);
  });
}

export const storeIsKept: StoreIsKept = () => kept;

export const createAdapter: CreateAdapter = (options) => {
  const { dbName, schema, migrations, onSetUpError } = options;
  kept = indexedDBOpens();
  if (options.onUnreadable) onUnreadable.add(options.onUnreadable);
  const adapter = new LokiJSAdapter({
    dbName,
    schema,
    migrations,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    extraLokiOptions: { autosave: false },
    onSetUpError,
  });
  shareAcrossTabs(adapter, options);
  return adapter;
};

export type * from './types';
