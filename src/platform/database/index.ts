// Node (tests, benchmarks): the same SQLite adapter, run by WatermelonDB's Node dispatcher on
// better-sqlite3. A plain name is kept in memory (one fresh store per adapter) unless
// `setDatabaseFolder` chose a folder; an absolute path or ":memory:" is used as given.
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { logger as watermelonLogger } from '@nozbe/watermelondb/utils/common';

import type { Alone, CreateAdapter, StoreIsKept } from './types';

// WatermelonDB's own info lines would flood test and benchmark output; failures still reach
// the caller and the set-up handler.
watermelonLogger.silence();

let folder: string | null = null;

export function setDatabaseFolder(path: string | null) {
  folder = path;
}

function location(dbName: string) {
  if (dbName === ':memory:' || dbName.startsWith('/')) return dbName;
  return folder ? `${folder.replace(/\/+$/, '')}/${dbName}.db` : ':memory:';
}

export const createAdapter: CreateAdapter = ({ dbName, schema, migrations, onSetUpError }) =>
  new SQLiteAdapter({ dbName: location(dbName), schema, migrations, jsi: true, onSetUpError });

// One process, one connection: nothing to take turns with.
export const alone: Alone = (_dbName, work) => work();

// The store is where the caller put it: a file, or memory for a test that asks for it.
export const storeIsKept: StoreIsKept = async () => true;

export type * from './types';
