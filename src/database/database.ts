// The local database: one shared instance for the app; `createDatabase` gives a separate one
// (tests). WatermelonDB queues write transactions, so they run one at a time in the order asked.
import { Database } from '@nozbe/watermelondb';

import { alone, createAdapter } from '@/platform/database';
import { logger } from '@/utils/logger';

import { migrations } from './migrations';
import { BookmarkModel } from './models/BookmarkModel';
import { PodcastModel } from './models/PodcastModel';
import { PositionModel } from './models/PositionModel';
import { ResumePodcastModel } from './models/ResumePodcastModel';
import { DATABASE_NAME, schema } from './schema';

type CachedRows = {
  table: string;
  _cache: { map: Map<string, { _raw: Record<string, unknown> }> };
};

const elsewhere = new Set<() => void>();

/** Calls `listener` whenever another tab of the browser changed the stored rows. */
export function watchChangesElsewhere(listener: () => void): () => void {
  elsewhere.add(listener);
  return () => elsewhere.delete(listener);
}

const names = new WeakMap<Database, string>();

/**
 * A write transaction whose reads and writes are also one turn across the tabs of the browser:
 * what it read is still so when it writes ("is the row there?", then the insert).
 */
export function writeAlone<T>(work: () => Promise<T>, db: Database = database): Promise<T> {
  return db.write(() => alone(names.get(db) ?? DATABASE_NAME, work));
}

export function createDatabase(name: string = DATABASE_NAME): Database {
  const adapter = createAdapter({
    dbName: name,
    schema,
    migrations,
    onSetUpError: (error) => logger.debug('Database set-up failed', error),
    onUnreadable: (error) => logger.debug('The stored database could not be read: reset', error),
    onTurnHeld: (waitedMs) =>
      logger.debug(`another tab held the database's turn for ${waitedMs} ms; taken from it`),
    onChangedElsewhere(refresh) {
      // Rows this tab holds in memory take the stored values again.
      for (const collection of Object.values(created.collections.map)) {
        const { table, _cache } = collection as unknown as CachedRows;
        for (const [id, row] of _cache.map) {
          const stored = refresh(table, id);
          if (!stored) continue;
          for (const column of Object.keys(row._raw)) {
            if (column in stored) row._raw[column] = stored[column];
          }
        }
      }
      elsewhere.forEach((listener) => listener());
    },
  });
  const created = new Database({
    adapter,
    modelClasses: [ResumePodcastModel, PodcastModel, PositionModel, BookmarkModel],
  });
  names.set(created, name);
  return created;
}

export const database = createDatabase();
