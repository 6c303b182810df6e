import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { AppSchema } from '@nozbe/watermelondb/Schema';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

export type AdapterOptions = {
  /** Name of the store ("aurivoxrn"); on Node an absolute file path or ":memory:" also works. */
  dbName: string;
  schema: AppSchema;
  migrations: SchemaMigrations;
  onSetUpError: (error: Error) => void;
  /**
   * Another tab of the same browser changed the store (the browser only). The rows this tab
   * holds in memory are brought up to date before its next read or write; `refresh` gives the
   * current raw row of a table, or null when it is gone, for rows the caller keeps itself.
   */
  onChangedElsewhere?: (
    refresh: (table: string, id: string) => Record<string, unknown> | null,
  ) => void;
};

/** The storage engine under the local object database, chosen per platform. */
export type CreateAdapter = (options: AdapterOptions) => DatabaseAdapter;
