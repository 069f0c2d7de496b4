import { PostgresStore } from "./postgres_store";
import { SqliteStore, type SqliteSync, type WriteForwarder } from "./sqlite_store";
import type { Store } from "./store";

export interface StoreOptions {
  sqliteSync?: SqliteSync;
  /** SQLite in a worker process of a cluster: where its writes are made. */
  forwardWrites?: WriteForwarder;
  /** PostgreSQL: most connections this process holds open. */
  maxConnections?: number;
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** A PostgreSQL store for a postgres:// URL, otherwise a SQLite store in that file. */
export async function openStore(location: string, options: StoreOptions = {}): Promise<Store> {
  return isPostgresUrl(location) ? PostgresStore.open(location, { maxConnections: options.maxConnections }) : new SqliteStore(location, options.sqliteSync, options.forwardWrites);
}
