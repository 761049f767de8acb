/** One kept item and the key it is kept under. */
export interface OutboxEntry<T> {
  readonly key: number;
  readonly value: T;
  /** Length of the item's JSON text, for sizing batches. */
  readonly size: number;
}

/** Items waiting for delivery, oldest first. Only delivery removes them. */
export interface Outbox<T> {
  add(value: T, size: number): Promise<void>;
  /** Up to `count` of the oldest items. */
  peek(count: number): Promise<OutboxEntry<T>[]>;
  remove(keys: readonly number[]): Promise<void>;
  close(): void;
}

/** An outbox in memory, for Node: its items last as long as the process. */
export class MemoryOutbox<T> implements Outbox<T> {
  private readonly entries = new Map<number, OutboxEntry<T>>();
  private nextKey = 1;

  async add(value: T, size: number): Promise<void> {
    const key = this.nextKey++;
    this.entries.set(key, { key, value, size });
  }

  async peek(count: number): Promise<OutboxEntry<T>[]> {
    const oldest: OutboxEntry<T>[] = [];
    for (const entry of this.entries.values()) {
      if (oldest.length >= count) break;
      oldest.push(entry);
    }
    return oldest;
  }

  async remove(keys: readonly number[]): Promise<void> {
    for (const key of keys) this.entries.delete(key);
  }

  close(): void {}
}
