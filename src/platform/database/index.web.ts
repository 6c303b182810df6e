// Browser: WatermelonDB's LokiJS adapter, saved to IndexedDB so rows survive reloads.
// Loki saves what changed on a 500 ms timer, and writes since the last tick are lost when the
// page goes away; a save cannot run on the way out (Loki's save begins with an asynchronous
// read, which a reload cuts off). So every write transaction is followed at once by a save, and
// hiding the page (another tab, a minimised window) saves as well. A shorter timer would do the
// same but races the database's first set-up, whose reset then reports itself blocked.
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import type { CreateAdapter } from './types';

type LokiHandle = { saveDatabase(callback?: (error?: Error) => void): void };

function saveSoon(adapter: LokiJSAdapter) {
  let pending = false;
  const save = () => {
    pending = false;
    // The driver is there once the adapter has set up; before that nothing was written.
    const loki = (adapter as unknown as { _driver?: { loki?: LokiHandle } })._driver?.loki;
    loki?.saveDatabase();
  };
  const batch = adapter.batch.bind(adapter);
  adapter.batch = (operations, callback) =>
    batch(operations, (result) => {
      callback(result);
      // Writes of one turn share one save.
      if (!pending) {
        pending = true;
        setTimeout(save, 0);
      }
    });
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') save();
    });
  }
}

// On a first start WatermelonDB resets the empty store it has just loaded. Loki closes its
// connection while the read of that load is still finishing, so the browser reports the delete
// as blocked (a console error) before it goes through. A store that was empty when loaded and
// that nothing was saved to since is already what the reset makes: its delete is skipped.
type IdbCallback = (value?: unknown) => void;
type IdbAdapter = {
  idb: { close(): void } | null;
  _prevLokiVersionId: string | null;
  _prevCollectionVersionIds: Record<string, string | null>;
  loadDatabase(name: string, callback: IdbCallback): void;
  saveDatabase(name: string, getCopy: unknown, callback: IdbCallback): void;
  deleteDatabase(name: string, callback: IdbCallback): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const idbAdapter: IdbAdapter = require('lokijs/src/incremental-indexeddb-adapter').prototype;
const emptySinceLoad = new WeakSet<IdbAdapter>();
const { loadDatabase, saveDatabase, deleteDatabase } = idbAdapter;
idbAdapter.loadDatabase = function (this: IdbAdapter, name, callback) {
  loadDatabase.call(this, name, (value) => {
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

export const createAdapter: CreateAdapter = ({ dbName, schema, migrations, onSetUpError }) => {
  const adapter = new LokiJSAdapter({
    dbName,
    schema,
    migrations,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    onSetUpError,
  });
  saveSoon(adapter);
  return adapter;
};

export type * from './types';
