import { addColumns, createTable, schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

import { bookmarkSchema, POSITION_TABLE, RESUME_PODCAST_TABLE, subscriberColumn } from './schema';

// Each step keeps every row of the tables before it. A step's columns are written out as they
// were at its version: later versions change the tables through steps of their own.
export const migrations = schemaMigrations({
  migrations: [
    // The place of each episode heard, beside the one resume row.
    {
      toVersion: 2,
      steps: [
        createTable({
          name: POSITION_TABLE,
          columns: [
            { name: 'podcast_id', type: 'number', isIndexed: true },
            { name: 'time_heard', type: 'number' },
            { name: 'heard_at', type: 'number' },
            { name: 'duration', type: 'number' },
            { name: 'episode', type: 'string', isOptional: true },
          ],
        }),
      ],
    },
    // Places and the resume row belong to a subscriber (the rows kept so far to nobody, until
    // one claims them); each subscriber's bookmarks.
    {
      toVersion: 3,
      steps: [
        addColumns({ table: RESUME_PODCAST_TABLE, columns: [subscriberColumn] }),
        addColumns({ table: POSITION_TABLE, columns: [subscriberColumn] }),
        createTable({ name: bookmarkSchema.name, columns: Object.values(bookmarkSchema.columns) }),
      ],
    },
  ],
});
