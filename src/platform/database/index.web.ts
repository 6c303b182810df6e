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

type LokiCollection = { by(field: string, value: string): Record<string, unknown> | undefined };
type Loki = {
  getCollection(name: string): LokiCollection | null;
  loadDatabase(options: object, callback: (error?: unknown) => void): void;
  saveDatabase(callback: (error?: unknown) => void): void;
};
type Callback0 = (value?: unknown) => void;
// The part of LokiJS's incremental IndexedDB adapter this file builds on (the library has no
// types of its own): its three operations, and its connection once open.
type LokiCopy = { idbVersionId?: string };
type IdbAdapterClass = new (options?: object) => {
  idb: IDBDatabase | null;
  loadDatabase(name: string, callback: Callback0): void;
  saveDatabase(name: string, getCopy: () => LokiCopy, callback: Callback0): void;
  deleteDatabase(name: string, callback: Callback0): void;
};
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
  /** Whether this tab holds a turn of `alone` now. */
  holds(): boolean;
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
    holds: () => holding > 0,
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

function shareAcrossTabs(adapter: LokiJSAdapter, store: StoreAdapter, options: AdapterOptions) {
  // WatermelonDB's own handle on the Loki store it made (typed by the library, as `any`).
  const loki = (): Loki | undefined => adapter._driver?.loki;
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
    const idb = store.idb;
    if (!idb) {
      if (behind) await load(db);
      return;
    }
    if ((await storedVersion(idb)) !== store.version) await load(db);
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
  // Writes asked while a turn for writes is on its way or under way: they go in that turn, and
  // one save takes them all. Each position report writes two rows (the resume row's place and
  // the episode's own): one turn, one catch-up and one save instead of two of each.
  type Waiting = { operations: Operation[]; answer: Callback; answered: () => boolean };
  const waiting: Waiting[] = [];
  let writing = false;

  // How long a turn waits after its last write for another to join it: a report's second write
  // reads its row first, and comes a few tasks after the first is answered.
  const JOIN_MS = 4;
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, JOIN_MS));

  function writeInTurn() {
    writing = true;
    let saving = false;
    let current: Waiting | undefined;
    inTurn(async () => {
      const held = loki();
      if (held) await catchUp(held);
      let written = false;
      do {
        while (waiting.length > 0) {
          current = waiting.shift()!;
          const { operations, answer } = current;
          const db = loki();
          // The store's first operation sets it up on the way (loading the stored copy, the
          // latest one), and is saved like any other write once it is there.
          const kept = db ? operations.filter((op) => stillThere(db, op)) : operations;
          const result = await new Promise<Result>((resolve) =>
            batch(kept as never, resolve as never),
          );
          answer(result);
          if (result.error === undefined) written = true;
        }
        // Inside a turn of `alone`, which ends as soon as its writes are answered, the save
        // goes at once, within that turn.
        if (shared.holds()) break;
        await nextTask();
      } while (waiting.length > 0);
      const db = loki();
      if (!written || !db) return undefined;
      saving = true;
      await done((callback) => db.saveDatabase(callback));
      channel?.postMessage('saved');
      return undefined;
    })
      .catch((error: unknown) => {
        // A failed save leaves the writes in memory only; the next write's save takes them along.
        if (saving) return;
        const unanswered = [current, ...waiting.splice(0)];
        for (const write of unanswered) if (write && !write.answered()) write.answer({ error });
      })
      .finally(() => {
        writing = false;
        // Writes asked while this turn was saving go in a turn of their own.
        if (waiting.length > 0) writeInTurn();
      });
  }

  adapter.batch = (operations, callback) => {
    let answered = false;
    waiting.push({
      operations: operations as unknown as Operation[],
      answer: (result) => {
        answered = true;
        callback(result as never);
      },
      answered: () => answered,
    });
    if (!writing) writeInTurn();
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

// eslint-disable-next-line @typescript-eslint/no-require-imports
const IncrementalIndexedDBAdapter: IdbAdapterClass = require('lokijs/src/incremental-indexeddb-adapter');

// A store that cannot be read back (a chunk that is not JSON, a collection without its head:
// a broken write, a tampered profile) would fail the set-up at every start, for good. It is
// answered as a store never set up, which WatermelonDB resets (its real delete runs: it is not
// the empty store below) and sets up again; the files no row names then go at the start's sweep.
const unreadable = (value: unknown): value is Error =>
  value instanceof SyntaxError ||
  (value instanceof Error && value.message.startsWith('Corrupted database'));

/**
 * LokiJS's incremental IndexedDB adapter as this app's store uses it, handed to Loki in place of
 * the one WatermelonDB would make:
 * - where IndexedDB does not open (private browsing, a full disk) the store lives in memory, as
 *   WatermelonDB's own fallback would keep it: nothing is read or written;
 * - an unreadable store is answered as none (above);
 * - on a first start WatermelonDB resets the empty store it has just loaded. Loki closes its
 *   connection while the read of that load is still finishing, so the browser reports the delete
 *   as blocked (a console error) before it goes through. A store that was empty when loaded and
 *   that nothing was saved to since is already what the reset makes: its delete is skipped;
 * - it knows the version of the store it last loaded or saved (`version`), which tells a tab
 *   whether another one saved since.
 */
class StoreAdapter extends IncrementalIndexedDBAdapter {
  version: string | null = null;
  private emptySinceLoad = false;
  private inMemory: boolean | undefined;

  constructor(
    private readonly opens: Promise<boolean>,
    private readonly onUnreadable: (error: Error) => void,
  ) {
    super();
  }

  override loadDatabase(name: string, callback: Callback0) {
    void this.opens.then((opens) => {
      this.inMemory = !opens;
      if (this.inMemory) return callback(null);
      try {
        this.loadStored(name, callback);
      } catch (error) {
        // Thrown by the adapter (an operation already under way): Loki hears it as a failure.
        callback(error);
      }
    });
  }

  private loadStored(name: string, callback: Callback0) {
    super.loadDatabase(name, (value) => {
      if (unreadable(value)) {
        this.onUnreadable(value);
        this.emptySinceLoad = false;
        this.version = null;
        callback(null);
        return;
      }
      this.emptySinceLoad = value === null;
      this.version = (value as LokiCopy | null)?.idbVersionId ?? null;
      callback(value);
    });
  }

  override saveDatabase(name: string, getCopy: () => LokiCopy, callback: Callback0) {
    if (this.inMemory) return callback();
    this.emptySinceLoad = false;
    let copy: LokiCopy | undefined;
    super.saveDatabase(
      name,
      () => (copy = getCopy()),
      (error) => {
        // The adapter stamps the copy it writes with the store's new version. Known at once:
        // a write this tab makes while it holds its turn catches up against it straight after.
        if (error === undefined && copy) this.version = copy.idbVersionId ?? null;
        callback(error);
      },
    );
  }

  override deleteDatabase(name: string, callback: Callback0) {
    if (this.inMemory) return callback({ success: true });
    if (this.emptySinceLoad) {
      // As the delete leaves the adapter: its connection closed, to be opened at the next save.
      this.emptySinceLoad = false;
      this.idb?.close();
      this.idb = null;
      this.version = null;
      callback({ success: true });
      return;
    }
    this.version = null;
    super.deleteDatabase(name, callback);
  }
}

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
  const store = new StoreAdapter(kept, (error) => options.onUnreadable?.(error));
  // WatermelonDB hands these to Loki as they are (its type names only two of Loki's options):
  // Loki takes this adapter in place of the one WatermelonDB picks.
  const lokiOptions = { autosave: false, adapter: store };
  const adapter = new LokiJSAdapter({
    dbName,
    schema,
    migrations,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    extraLokiOptions: lokiOptions,
    onSetUpError,
  });
  shareAcrossTabs(adapter, store, options);
  return adapter;
};

export type * from './types';
