// Phone: WatermelonDB's SQLite adapter over its direct synchronous (JSI) binding.
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

import type { CreateAdapter } from './types';

export const createAdapter: CreateAdapter = ({ dbName, schema, migrations, onSetUpError }) =>
  new SQLiteAdapter({ dbName, schema, migrations, jsi: true, onSetUpError });

export type * from './types';
