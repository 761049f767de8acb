import { DatabaseHealth, databaseLabel } from "./database_health";
import { PostgresCollectorStore, type DatabaseTimeouts } from "./postgres_store";
import { ReconnectingStore } from "./reconnecting_store";
import { SettingError } from "./setting_error";
import { SqliteCollectorStore } from "./sqlite_store";
import type { CollectorStore } from "./store";

export interface StoreOptions {
  readonly dataDir: string;
  readonly databaseUrl?: string;
  readonly timeouts?: DatabaseTimeouts;
  /** PostgreSQL connections at most (default 10). */
  readonly poolSize?: number;
  /** Where the database's outages and recoveries are told. */
  readonly log: (line: string) => void;
  /** The store only reads (the results thread): the writer's store keeps SQLite's WAL in check. */
  readonly readsOnly?: boolean;
}

/**
 * PostgreSQL when a postgres:// URL is given, otherwise SQLite in the data folder. PostgreSQL need
 * not answer yet: the store connects when it does, and `health` follows it.
 */
export function openCollectorStore(options: StoreOptions): {
  store: CollectorStore;
  health?: DatabaseHealth;
} {
  const url = options.databaseUrl?.trim();
  if (url) {
    if (!/^postgres(ql)?:\/\//i.test(url))
      throw new SettingError("QUILLOR_DATABASE_URL must be a postgres:// URL");
    const health = new DatabaseHealth(databaseLabel(url), options.log);
    const store = new ReconnectingStore(
      () => PostgresCollectorStore.open(url, { timeouts: options.timeouts, poolSize: options.poolSize }),
      health,
    );
    return { store, health };
  }
  return { store: new SqliteCollectorStore(options.dataDir, { readsOnly: options.readsOnly }) };
}
