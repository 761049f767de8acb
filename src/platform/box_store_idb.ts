import { openDB, type IDBPDatabase } from "idb";
import type { Box, BoxStore } from "./box_store";

const entriesStore = "entries";

/**
 * The box store over IndexedDB: one database holds every box; each box is
 * the range of one object store whose keys are [box name, integer key]. New box names need no schema
 * change, so engines sharing the database never have to upgrade it under each other.
 */
export class IdbBoxStore implements BoxStore {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(databaseName: string): Promise<IdbBoxStore> {
    const db = await openDB(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore(entriesStore);
      },
    });
    return new IdbBoxStore(db);
  }

  async openBox<V>(name: string): Promise<Box<V>> {
    if (name.length === 0) throw new Error("A box needs a name");
    return new IdbBox<V>(this.db, name);
  }

  /** Closes the database connection; boxes opened from it stop working. */
  close(): void {
    this.db.close();
  }
}

class IdbBox<V> implements Box<V> {
  private open = true;

  constructor(
    private readonly db: IDBPDatabase,
    readonly name: string,
  ) {}

  async put(key: number, value: V): Promise<void> {
    this.checkOpen();
    await this.db.put(entriesStore, value, [this.name, checkedKey(key)]);
  }

  async putMany(entries: Iterable<readonly [number, V]>): Promise<void> {
    this.checkOpen();
    const tx = this.db.transaction(entriesStore, "readwrite");
    const writes = [...entries].map(([key, value]) => tx.store.put(value, [this.name, checkedKey(key)]));
    await Promise.all([...writes, tx.done]);
  }

  async deleteMany(keys: Iterable<number>): Promise<void> {
    this.checkOpen();
    const tx = this.db.transaction(entriesStore, "readwrite");
    const deletes = [...keys].map((key) => tx.store.delete([this.name, checkedKey(key)]));
    await Promise.all([...deletes, tx.done]);
  }

  async values(): Promise<V[]> {
    this.checkOpen();
    const range = IDBKeyRange.bound([this.name, -Infinity], [this.name, Infinity]);
    return (await this.db.getAll(entriesStore, range)) as V[];
  }

  async close(): Promise<void> {
    this.open = false;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
  }
}

function checkedKey(key: number): number {
  if (!Number.isSafeInteger(key)) throw new RangeError(`Box keys are integers, got ${key}`);
  return key;
}
