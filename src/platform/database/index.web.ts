// Browser: WatermelonDB's LokiJS adapter, saved to IndexedDB so rows survive reloads.
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

import type { CreateAdapter } from './types';

export const createAdapter: CreateAdapter = ({ dbName, schema, migrations, onSetUpError }) =>
  new LokiJSAdapter({
    dbName,
    schema,
    migrations,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    onSetUpError,
  });

export type * from './types';
