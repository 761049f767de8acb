/** A named map from integer keys to plain objects, kept in the app's documents store. */
export interface Box<V> {
  readonly name: string;
  put(key: number, value: V): Promise<void>;
  putMany(entries: Iterable<readonly [number, V]>): Promise<void>;
  deleteMany(keys: Iterable<number>): Promise<void>;
  /** Every value, in ascending key order. */
  values(): Promise<V[]>;
  close(): Promise<void>;
}

/** A store of named boxes of values, kept in the browser (IndexedDB) or in memory. */
export interface BoxStore {
  openBox<V>(name: string): Promise<Box<V>>;
}
