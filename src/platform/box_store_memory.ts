/*
 * Keeps each box as a Map owned by the store and shared by all handles opened under that name, so
 * closing a handle leaves the entries for the next openBox. Values are cloned on the way in and
 * out, so callers cannot change kept data through an object they hold.
 */
import type { Box, BoxStore } from "./box_store";

/** A box store in memory: for tools that start from empty stores and keep nothing. */
export class MemoryBoxStore implements BoxStore {
  private readonly contents = new Map<string, Map<number, unknown>>();

  async openBox<V>(name: string): Promise<Box<V>> {
    if (name.length === 0) throw new Error("A box needs a name");
    let entries = this.contents.get(name);
    if (entries === undefined) this.contents.set(name, (entries = new Map()));
    return new MemoryBox<V>(name, entries as Map<number, V>);
  }
}

class MemoryBox<V> implements Box<V> {
  private open = true;

  constructor(
    readonly name: string,
    private readonly entries: Map<number, V>,
  ) {}

  async put(key: number, value: V): Promise<void> {
    this.check(key);
    this.entries.set(key, structuredClone(value));
  }

  async putMany(entries: Iterable<readonly [number, V]>): Promise<void> {
    // Checks and clones all pairs before the first write, so one bad key or uncloneable value
    // leaves the box as it was.
    const copies = [...entries].map(([key, value]) => [this.check(key), structuredClone(value)] as const);
    for (const [key, value] of copies) this.entries.set(key, value);
  }

  async deleteMany(keys: Iterable<number>): Promise<void> {
    // 0 passes the key check, so this tests only that the box is open.
    this.check(0);
    for (const key of keys) this.entries.delete(key);
  }

  async values(): Promise<V[]> {
    this.check(0);
    // A Map iterates in insertion order, and a plain sort would compare as text, putting 10 before
    // 9.
    return [...this.entries.keys()]
      .sort((a, b) => a - b)
      .map((key) => structuredClone(this.entries.get(key) as V));
  }

  async close(): Promise<void> {
    this.open = false;
  }

  private check(key: number): number {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
    if (!Number.isSafeInteger(key)) throw new RangeError(`Box keys are integers, got ${key}`);
    return key;
  }
}
