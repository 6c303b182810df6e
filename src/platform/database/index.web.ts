// Browser: WatermelonDB's LokiJS adapter, saved to IndexedDB so rows survive reloads.
// Loki saves on a timer (500 ms); the writes of the last tick are lost when the page goes away
// in between. Hiding or leaving the page starts a save at once: a page hidden first (another
// tab, a closed window on most browsers) keeps them. An immediate reload can still cut that
// save off, since Loki's save begins with an asynchronous read of the stored version.
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import type { CreateAdapter } from './types';

type LokiHandle = { saveDatabase(callback?: (error?: Error) => void): void };

function saveOnLeave(adapter: LokiJSAdapter) {
  if (typeof window === 'undefined') return;
  const save = () => {
    // The driver is there once the adapter has set up; before that nothing was written.
    const loki = (adapter as unknown as { _driver?: { loki?: LokiHandle } })._driver?.loki;
    loki?.saveDatabase();
  };
  window.addEventListener('pagehide', save);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') save();
  });
}

export const createAdapter: CreateAdapter = ({ dbName, schema, migrations, onSetUpError }) => {
  const adapter = new LokiJSAdapter({
    dbName,
    schema,
    migrations,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    onSetUpError,
  });
  saveOnLeave(adapter);
  return adapter;
};

export type * from './types';
