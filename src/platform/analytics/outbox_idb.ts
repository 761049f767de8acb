import { openDB, type IDBPDatabase } from "idb";
import type { Outbox, OutboxEntry } from "./outbox";

/** The database every engine of the origin shares for undelivered events and crash reports. */
export const outboxDatabaseName = "quillor-analytics-outbox";
export type OutboxStoreName = "events" | "crashes";
const storeNames: readonly OutboxStoreName[] = ["events", "crashes"];

interface StoredEntry<T> {
  readonly value: T;
  readonly size: number;
}

/** Opens the shared outbox database; both stores are made on first open. */
export async function openOutboxDatabase(name: string = outboxDatabaseName): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(database) {
      for (const store of storeNames) database.createObjectStore(store, { autoIncrement: true });
    },
  });
}

/**
 * An outbox over one IndexedDB object store with increasing keys, so items come out in the order
 * they went in. Engines of the same origin share it: whichever runs delivers what is kept.
 */
export class IdbOutbox<T> implements Outbox<T> {
  constructor(
    private readonly db: Promise<IDBPDatabase>,
    private readonly store: OutboxStoreName,
  ) {}

  async add(value: T, size: number): Promise<void> {
    const entry: StoredEntry<T> = { value, size };
    await (await this.db).add(this.store, entry);
  }

  async peek(count: number): Promise<OutboxEntry<T>[]> {
    const tx = (await this.db).transaction(this.store, "readonly");
    const entries: OutboxEntry<T>[] = [];
    for (
      let cursor = await tx.store.openCursor();
      cursor && entries.length < count;
      cursor = await cursor.continue()
    ) {
      const stored = cursor.value as StoredEntry<T>;
      entries.push({ key: cursor.key as number, value: stored.value, size: stored.size });
    }
    await tx.done;
    return entries;
  }

  async remove(keys: readonly number[]): Promise<void> {
    const tx = (await this.db).transaction(this.store, "readwrite");
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  close(): void {
    void this.db.then((db) => db.close());
  }
}
