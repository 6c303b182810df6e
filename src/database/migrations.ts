import { schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

// Version 1 is the first schema: nothing to migrate yet.
export const migrations = schemaMigrations({ migrations: [] });
