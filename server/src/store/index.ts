import { migrate } from './migrate.js';
import { PostgresStore } from './postgres.js';
import { SqliteStore } from './sqlite.js';
import type { DatabaseTimeouts, Store } from './types.js';

export type {
  DatabaseTimeouts,
  FileStore,
  Param,
  Queries,
  Store,
  StoredFileBody,
  Transaction,
  UploadLeases,
} from './types.js';
export { RETRY_AFTER_SECONDS, StoreUnavailable } from './types.js';
export { referenceKinds, seedId, type ReferenceKind } from './migrate.js';

export interface StoreOptions {
  dataDir: string;
  /** postgres://… to run on PostgreSQL; SQLite in the data folder without it. */
  databaseUrl?: string;
  databasePoolSize: number;
  timeouts: DatabaseTimeouts;
  now: number;
  onError?: (error: Error) => void;
  /**
   * Opened beside a running server, by the staff tool: on SQLite without the data folder's lock and
   * without the start's sweep of files (a Register of the server may be placing its files).
   */
  beside?: boolean;
}

/** Opens the engine the configuration names, migrated and seeded. */
export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl) {
    const store = new PostgresStore(
      options.databaseUrl,
      options.databasePoolSize,
      options.dataDir,
      options.timeouts,
      options.onError,
    );
    try {
      await migrate(store, options.now);
      if (!options.beside) await store.files.sweep();
      await store.listen();
    } catch (error) {
      await store.close().catch(() => {});
      throw error;
    }
    return store;
  }
  const store = SqliteStore.open(options.dataDir, options.timeouts.lockMs, !options.beside);
  try {
    await migrate(store, options.now);
    if (options.beside) return store;
    const known = await store.all<{ name: string }>('SELECT name FROM beneficiary_files');
    store.files.sweep(new Set(known.map((r) => r.name)));
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  return store;
}
