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

/**
 * The subscriber a row belongs to (the key of `currentSubscriber`); empty on the rows written
 * before rows had an owner, or while the subscriber was not known, until one claims them.
 */
export const subscriberColumn: ColumnSchema = {
  name: 'subscriber',
  type: 'string',
  isOptional: true,
};

// Downloads are the device's; the resume row is each subscriber's own.
export const resumePodcastSchema = tableSchema({
  name: RESUME_PODCAST_TABLE,
  columns: [...storedPodcastColumns, subscriberColumn],
});

export const podcastSchema = tableSchema({ name: PODCAST_TABLE, columns: storedPodcastColumns });

export const POSITION_TABLE = 'podcast_position';

// One row per episode heard on this device: where it was left (seconds), when (milliseconds
// since the epoch), its length (seconds) and the episode's record as last opened (JSON), which
// draws its card without the network. Looked up by `podcast_id` at every position report.
export const positionSchema = tableSchema({
  name: POSITION_TABLE,
  columns: [
    { name: 'podcast_id', type: 'number', isIndexed: true },
    { name: 'time_heard', type: 'number' },
    { name: 'heard_at', type: 'number' },
    { name: 'duration', type: 'number' },
    { name: 'episode', type: 'string', isOptional: true },
    subscriberColumn,
  ],
});

export const BOOKMARK_TABLE = 'bookmark';

// A moment of an episode that a subscriber marked, with an optional short note: where (seconds)
// and when it was made (milliseconds since the epoch). Listed per episode.
export const bookmarkSchema = tableSchema({
  name: BOOKMARK_TABLE,
  columns: [
    { name: 'podcast_id', type: 'number', isIndexed: true },
    { name: 'position', type: 'number' },
    { name: 'note', type: 'string' },
    { name: 'created_at', type: 'number' },
    subscriberColumn,
  ],
});

export const DATABASE_NAME = 'aurivoxrn';

export const SCHEMA_VERSION = 3;

export const schema = appSchema({
  version: SCHEMA_VERSION,
  tables: [resumePodcastSchema, podcastSchema, positionSchema, bookmarkSchema],
});
