// The local database as the release with places wrote it (schema version 2): version 1's tables
// and `podcast_position`, no owner on any row. Kept frozen here, so that the migration tests
// start from what phones and browsers really hold.
import { appSchema, tableSchema } from '@nozbe/watermelondb';

import { schemaVersion1, version1Rows } from './schemaVersion1';

export const schemaVersion2 = appSchema({
  version: 2,
  tables: [
    ...Object.values(schemaVersion1.tables),
    tableSchema({
      name: 'podcast_position',
      columns: [
        { name: 'podcast_id', type: 'number', isIndexed: true },
        { name: 'time_heard', type: 'number' },
        { name: 'heard_at', type: 'number' },
        { name: 'duration', type: 'number' },
        { name: 'episode', type: 'string', isOptional: true },
      ],
    }),
  ],
});

/** Rows of every table as version 2 stored them: raw column values, ids included. */
export const version2Rows = {
  ...version1Rows,
  podcast_position: [
    {
      id: 'place00000000001',
      podcast_id: 7,
      time_heard: 640.5,
      heard_at: 1_700_000_000_000,
      duration: 2710,
      episode: '{"id":7,"titulo":"Informativo 1100 do STF"}',
    },
    {
      id: 'place00000000002',
      podcast_id: 12,
      time_heard: 33,
      heard_at: 1_700_000_100_000,
      duration: 3521,
      episode: null,
    },
  ],
};

/** The earlier versions, each with what it stored. */
export const earlierVersions = [
  { version: 1, schema: schemaVersion1, rows: version1Rows as Record<string, object[]> },
  { version: 2, schema: schemaVersion2, rows: version2Rows as Record<string, object[]> },
];
