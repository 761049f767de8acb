import { PostgresCollectorStore } from "./postgres_store";
import { SqliteCollectorStore } from "./sqlite_store";
import type { CollectorStore } from "./store";

/** PostgreSQL when a postgres:// URL is given, otherwise SQLite in the data folder. */
export async function openCollectorStore(options: {
  readonly dataDir: string;
  readonly databaseUrl?: string;
}): Promise<CollectorStore> {
  const url = options.databaseUrl?.trim();
  if (url) {
    if (!/^postgres(ql)?:\/\//i.test(url)) throw new Error("QUILLOR_DATABASE_URL must be a postgres:// URL");
    return PostgresCollectorStore.open(url);
  }
  return new SqliteCollectorStore(options.dataDir);
}
