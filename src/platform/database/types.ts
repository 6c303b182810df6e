import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { AppSchema } from '@nozbe/watermelondb/Schema';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

export type AdapterOptions = {
  /** Name of the store ("aurivoxrn"); on Node an absolute file path or ":memory:" also works. */
  dbName: string;
  schema: AppSchema;
  migrations: SchemaMigrations;
  onSetUpError: (error: Error) => void;
};

/** The storage engine under the local object database, chosen per platform. */
export type CreateAdapter = (options: AdapterOptions) => DatabaseAdapter;
