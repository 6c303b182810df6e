// The local database: one shared instance for the app; `createDatabase` gives a separate one
// (tests). WatermelonDB queues write transactions, so they run one at a time in the order asked.
import { Database } from '@nozbe/watermelondb';

import { createAdapter } from '@/platform/database';
import { logger } from '@/utils/logger';

import { migrations } from './migrations';
import { PodcastModel } from './models/PodcastModel';
import { ResumePodcastModel } from './models/ResumePodcastModel';
import { DATABASE_NAME, schema } from './schema';

export function createDatabase(name: string = DATABASE_NAME): Database {
  const adapter = createAdapter({
    dbName: name,
    schema,
    migrations,
    onSetUpError: (error) => logger.debug('Database set-up failed', error),
  });
  return new Database({ adapter, modelClasses: [ResumePodcastModel, PodcastModel] });
}

export const database = createDatabase();
