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
  /** The stored store could not be read back, and is reset (the browser only). */
  onUnreadable?: (error: Error) => void;
  /** A turn across the tabs was held by another tab past its time-out and taken from it. */
  onTurnHeld?: (waitedMs: number) => void;
};

/**
 * Runs `work` as one turn of the store `dbName` across the tabs of a browser, so that a read and
 * the write that depends on it see nothing of another tab between them; where there are no other
 * tabs (phones, Node), at once. Called inside the database's write transaction.
 */
export type Alone = <T>(dbName: string, work: () => Promise<T>) => Promise<T>;

/**
 * Whether the rows are kept beyond this run. False where the browser gave the store no lasting
 * storage (private browsing, a full disk) and it runs in memory: its rows then say nothing of
 * the files an earlier run stored.
 */
export type StoreIsKept = () => Promise<boolean>;

/** The storage engine under the local object database, chosen per platform. */
export type CreateAdapter = (options: AdapterOptions) => DatabaseAdapter;
