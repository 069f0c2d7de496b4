import { PostgresStore } from "./postgres_store";
import { SqliteStore, type SqliteSync } from "./sqlite_store";
import type { Store } from "./store";

export interface StoreOptions {
  sqliteSync?: SqliteSync;
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** A PostgreSQL store for a postgres:// URL, otherwise a SQLite store in that file. */
export async function openStore(location: string, options: StoreOptions = {}): Promise<Store> {
  return isPostgresUrl(location) ? PostgresStore.open(location) : new SqliteStore(location, options.sqliteSync);
}
