// Browser: WatermelonDB's LokiJS adapter, saved to IndexedDB so rows survive reloads.
// Loki saves what changed on a timer; writes since the last tick are lost when the page goes
// away. A save cannot run on the way out (Loki's save begins with an asynchronous read, which a
// reload cuts off), so the tick is short: 100 ms rather than 500, and a save only happens when
// something changed. Hiding the page (another tab, a minimised window) also saves at once.
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import type { CreateAdapter } from './types';

type LokiHandle = { saveDatabase(callback?: (error?: Error) => void): void };

function saveWhenHidden(adapter: LokiJSAdapter) {
  if (typeof window === 'undefined') return;
  const save = () => {
    // The driver is there once the adapter has set up; before that nothing was written.
    const loki = (adapter as unknown as { _driver?: { loki?: LokiHandle } })._driver?.loki;
    loki?.saveDatabase();
  };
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
    extraLokiOptions: { autosave: true, autosaveInterval: 100 },
    onSetUpError,
  });
  saveWhenHidden(adapter);
  return adapter;
};

export type * from './types';
