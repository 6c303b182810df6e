import { createTable, schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

import { positionSchema } from './schema';

// Each step keeps every row of the tables before it.
export const migrations = schemaMigrations({
  migrations: [
    // The place of each episode heard, beside the one resume row.
    {
      toVersion: 2,
      steps: [
        createTable({ name: positionSchema.name, columns: Object.values(positionSchema.columns) }),
      ],
    },
  ],
});
