import { appSchema, tableSchema, type ColumnSchema } from '@nozbe/watermelondb';

// Both tables hold the same columns; times are in seconds. No column is indexed.
const storedPodcastColumns: ColumnSchema[] = [
  { name: 'podcast_id', type: 'number' },
  { name: 'title', type: 'string' },
  { name: 'subtitle', type: 'string', isOptional: true },
  { name: 'url', type: 'string' },
  { name: 'duration', type: 'number' },
  { name: 'time_heard', type: 'number', isOptional: true },
  { name: 'summary', type: 'string', isOptional: true },
  { name: 'category', type: 'string' },
  { name: 'description', type: 'string', isOptional: true },
  { name: 'image', type: 'string', isOptional: true },
  { name: 'favorite', type: 'boolean' },
  { name: 'heard', type: 'boolean' },
  { name: 'downloaded', type: 'boolean' },
];

export const RESUME_PODCAST_TABLE = 'resume_podcast';
export const PODCAST_TABLE = 'podcast';

export const resumePodcastSchema = tableSchema({
  name: RESUME_PODCAST_TABLE,
  columns: storedPodcastColumns,
});

export const podcastSchema = tableSchema({ name: PODCAST_TABLE, columns: storedPodcastColumns });

export const DATABASE_NAME = 'aurivoxrn';

export const schema = appSchema({ version: 1, tables: [resumePodcastSchema, podcastSchema] });
