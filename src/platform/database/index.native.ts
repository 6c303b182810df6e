// Phone: WatermelonDB's SQLite adapter over its asynchronous binding. Its synchronous (JSI)
// binding is not linked by autolinking on Android (WatermelonDB warns and falls back) and on
// iOS installs itself by casting the old bridge, which the New Architecture no longer has. It
// is taken only when the binding is already installed, which leaves that install untouched.
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import type { Alone, CreateAdapter, StoreIsKept } from './types';

const jsiInstalled = () =>
  typeof (globalThis as { nativeWatermelonCreateAdapter?: unknown })
    .nativeWatermelonCreateAdapter === 'function';

export const createAdapter: CreateAdapter = ({ dbName, schema, migrations, onSetUpError }) =>
  new SQLiteAdapter({ dbName, schema, migrations, jsi: jsiInstalled(), onSetUpError });

// One app, one connection: nothing to take turns with.
export const alone: Alone = (_dbName, work) => work();

// SQLite on the device's own storage.
export const storeIsKept: StoreIsKept = async () => true;

export type * from './types';
