import { layoutLayerIndex, type KeyId, type LayoutLayer } from "../keyboard/layouts";
import type { Box, BoxStore } from "../platform/box_store";
import { silentDebugLog, type DebugLog } from "../platform/debug_log";
import { TouchSample, type TouchSampleJson } from "../recording";
import { describeError } from "../platform/describe_error";

/** What a store is opened for, copied from the settings. */
export interface TouchStoreIdentity {
  readonly participant: string;
  readonly layoutId: string;
  readonly language: string;
  readonly thumbsMode: boolean;
  /**
   * The keyboard size the points were touched at (`keyboardSizeName`); the boxes of each size are
   * apart. Absent only where no size is known (tests of the store on its own).
   */
  readonly size?: string;
}

/** Points recorded on a key before its window moves on. */
export const FLUSH_SIZE = 20;

const boxKeyModulus = 1_000_000_000;
/** Points per put when many are written at once. */
const writeChunk = 500;

/** The box key of a point: its time stamp modulo 10⁹, always in 0 … 999,999,999. */
export function boxKeyOf(sample: TouchSample): number {
  return ((sample.timeStamp % boxKeyModulus) + boxKeyModulus) % boxKeyModulus;
}

/** "_participant_layoutId_language_thumbsMode_layerIndex", then "_size" when the identity has one. */
export function storeNameSuffix(identity: TouchStoreIdentity, layer: LayoutLayer): string {
  return `_${identity.participant}_${identity.layoutId}_${identity.language}_${String(identity.thumbsMode)}_${layoutLayerIndex(layer)}${sizeSuffix(identity)}`;
}

/** "_size", or nothing for an identity without a size. */
export function sizeSuffix(identity: TouchStoreIdentity): string {
  return identity.size === undefined ? "" : `_${identity.size}`;
}

/**
 * The persistent touch points of one layer: every key's window (the points its distribution is
 * fitted from) in the points box, and the points recorded since its last refit in the batch box.
 */
export class TouchPointStore {
  readonly pointsBoxName: string;
  readonly batchBoxName: string;
  private points = new Map<KeyId, TouchSample[]>();
  private batch = new Map<KeyId, TouchSample[]>();
  private pointsBox: Box<TouchSampleJson> | undefined;
  private batchBox: Box<TouchSampleJson> | undefined;
  /** Batch writes that nobody waits for. */
  private readonly pendingWrites = new Set<Promise<void>>();
  /**
   * Batch points whose background write failed, by box key: kept in memory (they still count
   * toward their key's flush) and written again at the next flush or load.
   */
  private readonly unsaved = new Map<number, TouchSample>();
  /** Box entries a flush replaced whose delete failed: deleted again before the boxes are next read. */
  private readonly staleWindowEntries = new Set<number>();
  private readonly staleBatchEntries = new Set<number>();
  private closed = false;

  constructor(
    private readonly boxStore: BoxStore,
    readonly identity: TouchStoreIdentity,
    readonly layer: LayoutLayer,
    private readonly log: DebugLog = silentDebugLog,
  ) {
    const suffix = storeNameSuffix(identity, layer);
    this.pointsBoxName = `distributions${suffix}`;
    this.batchBoxName = `batch${suffix}`;
  }

  async openBoxes(): Promise<void> {
    this.closed = false;
    this.pointsBox = await this.boxStore.openBox<TouchSampleJson>(this.pointsBoxName);
    this.batchBox = await this.boxStore.openBox<TouchSampleJson>(this.batchBoxName);
  }

  /**
   * Fills both maps from the boxes, each list sorted by time stamp. A batch point whose key has no
   * window stays in the batch box but not in memory: once the key is seeded again its next load picks
   * the point up, and it counts toward the key's next flush.
   */
  async loadPoints(): Promise<void> {
    const { pointsBox, batchBox } = this.openedBoxes();
    await this.settleWrites();
    await this.retryDeletes();
    await this.retryUnsaved(batchBox);
    const points = new Map<KeyId, TouchSample[]>();
    for (const value of await pointsBox.values()) {
      const sample = TouchSample.fromJson(value);
      const key = sample.actionKey;
      let list = points.get(key);
      if (list === undefined) points.set(key, (list = []));
      list.push(sample);
    }
    const batch = new Map<KeyId, TouchSample[]>();
    for (const [key, list] of points) {
      sortByTime(list);
      batch.set(key, []);
    }
    for (const value of await batchBox.values()) {
      const sample = TouchSample.fromJson(value);
      batch.get(sample.actionKey)?.push(sample);
    }
    for (const list of batch.values()) sortByTime(list);
    this.points = points;
    this.batch = batch;
  }

  /** A new list of the key's window, or undefined when the key has none. */
  pointsOf(key: KeyId): TouchSample[] | undefined {
    const list = this.points.get(key);
    return list === undefined ? undefined : [...list];
  }

  /** A new list of the points recorded on the key since its last flush. */
  batchOf(key: KeyId): TouchSample[] {
    return [...(this.batch.get(key) ?? [])];
  }

  /** The keys that have a window, in the order they were loaded. */
  get windowKeys(): readonly KeyId[] {
    return [...this.points.keys()];
  }

  /** Records a point in its key's batch; answers true when that flushed the batch into the window. */
  async recordPoint(sample: TouchSample): Promise<boolean> {
    return this.addPoint(sample) && this.flushIfDue(sample.actionKey);
  }

  /**
   * Starts putting the point into the batch box (not waited for) and appends it to its key's batch,
   * both at once; answers whether the key's batch is now due to be flushed (`flushIfDue`).
   */
  addPoint(sample: TouchSample): boolean {
    const { batchBox } = this.openedBoxes();
    this.startWrite(sample, batchBox.put(boxKeyOf(sample), sample.toJson()));
    const key = sample.actionKey;
    let list = this.batch.get(key);
    if (list === undefined) this.batch.set(key, (list = []));
    list.push(sample);
    return list.length >= FLUSH_SIZE;
  }

  /** Flushes the key's batch into its window when it holds 20 points or more; answers whether it did. */
  async flushIfDue(key: KeyId): Promise<boolean> {
    if ((this.batch.get(key)?.length ?? 0) < FLUSH_SIZE) return false;
    await this.flush(key);
    return true;
  }

  /** Starts writing again, now, the batch points whose write failed; for a page being hidden or left. */
  async writeUnsavedNow(): Promise<void> {
    const { batchBox } = this.openedBoxes();
    await this.retryUnsaved(batchBox);
  }

  /**
   * Drops the window's oldest points (20, or as many as the batch holds after a flush that failed),
   * appends the batch, and writes the window back. Only the flushed key's window changed, so only it
   * is rewritten, together with any other key's window that shares a box entry with a dropped point.
   *
   * The new window is put before anything is deleted, so no recorded point is lost to a fault: a put
   * that fails leaves memory and both boxes as they were, and the key's next touch flushes again
   * with its batch one point longer. A delete that fails after it leaves stale entries, deleted again
   * at the next flush or load; memory has moved on by then.
   */
  private async flush(key: KeyId): Promise<void> {
    const { pointsBox, batchBox } = this.openedBoxes();
    await this.settleWrites();
    await this.retryDeletes();
    const window = this.points.get(key) ?? [];
    // A copy: points recorded while the flush waits on the boxes stay for the next flush.
    const batch = [...(this.batch.get(key) ?? [])];
    const dropped = window.slice(0, Math.max(FLUSH_SIZE, batch.length));
    const moved = [...window.slice(dropped.length), ...batch];
    const droppedEntries = new Set(dropped.map(boxKeyOf));
    const sharing = [...this.points.keys()].filter(
      (other) =>
        other !== key &&
        (this.points.get(other) ?? []).some((sample) => droppedEntries.has(boxKeyOf(sample))),
    );
    try {
      await pointsBox.putMany(
        windowEntries([...sharing.map((other) => this.points.get(other) ?? []), moved]),
      );
    } catch (error) {
      throw new Error(
        `saving the window of ${key.text} failed, its ${batch.length} new points stay in the batch for the next flush: ${describeError(error)}`,
      );
    }
    this.points.set(key, moved);
    this.batch.set(key, (this.batch.get(key) ?? []).slice(batch.length));
    // The key's own batch is in the window now; other keys' failed batch points are written again.
    for (const sample of batch) {
      if (this.unsaved.get(boxKeyOf(sample)) === sample) this.unsaved.delete(boxKeyOf(sample));
    }
    await this.retryUnsaved(batchBox);
    const inUse = new Set([...this.points.values()].flatMap((list) => list.map(boxKeyOf)));
    for (const entry of droppedEntries) if (!inUse.has(entry)) this.staleWindowEntries.add(entry);
    for (const sample of batch) this.staleBatchEntries.add(boxKeyOf(sample));
    // The window is saved; entries whose delete fails are tried again, so the flush has succeeded.
    await this.retryDeletes().catch((error: unknown) =>
      this.log.write(
        `Deleting the replaced points of ${key.text} failed, trying again later: ${describeError(error)}`,
      ),
    );
  }

  /** Deletes the entries a flush left behind; they stay marked for the next try when that fails. */
  private async retryDeletes(): Promise<void> {
    const { pointsBox, batchBox } = this.openedBoxes();
    if (this.staleWindowEntries.size > 0) {
      // An entry a newer window point has taken since is that point's now.
      for (const list of this.points.values())
        for (const sample of list) this.staleWindowEntries.delete(boxKeyOf(sample));
    }
    for (const [box, stale] of [
      [pointsBox, this.staleWindowEntries],
      [batchBox, this.staleBatchEntries],
    ] as const) {
      if (stale.size === 0) continue;
      const entries = [...stale];
      await box.deleteMany(entries);
      for (const entry of entries) stale.delete(entry);
    }
  }

  /** Makes the points the key's whole window, clearing what the boxes held for it. */
  async replaceWindow(key: KeyId, samples: readonly TouchSample[]): Promise<void> {
    const { pointsBox, batchBox } = this.openedBoxes();
    await this.settleWrites();
    const batch = this.batch.get(key);
    if (batch !== undefined) await batchBox.deleteMany(batch.map(boxKeyOf));
    const window = this.points.get(key);
    if (window !== undefined) await pointsBox.deleteMany(window.map(boxKeyOf));
    this.points.set(key, [...samples]);
    await this.saveWindows([key]);
  }

  /**
   * Makes each given list its key's whole window, as `replaceWindow` does key by key, in one delete
   * per box and a few puts of at most 500 points: seeding a new layout writes a hundred points for
   * each of its keys, and a single put of thousands would hold the page for one long task. Answers
   * whether the boxes now hold exactly the windows in memory (false when a new point took the box
   * entry of a point of another key).
   */
  async replaceWindows(windows: ReadonlyMap<KeyId, readonly TouchSample[]>): Promise<boolean> {
    if (windows.size === 0) return true;
    const { pointsBox, batchBox } = this.openedBoxes();
    await this.settleWrites();
    const keys = [...windows.keys()];
    await batchBox.deleteMany(keys.flatMap((key) => (this.batch.get(key) ?? []).map(boxKeyOf)));
    await pointsBox.deleteMany(keys.flatMap((key) => (this.points.get(key) ?? []).map(boxKeyOf)));
    const taken = new Set<number>();
    for (const [key, list] of this.points)
      if (!windows.has(key)) for (const p of list) taken.add(boxKeyOf(p));
    let exact = true;
    const entries: (readonly [number, TouchSampleJson])[] = [];
    for (const [key, samples] of windows) {
      this.points.set(key, [...samples]);
      for (const sample of samples) {
        if (taken.has(boxKeyOf(sample))) exact = false;
        entries.push([boxKeyOf(sample), sample.toJson()]);
      }
    }
    for (let start = 0; start < entries.length; start += writeChunk)
      await pointsBox.putMany(entries.slice(start, start + writeChunk));
    return exact;
  }

  /**
   * Reads the batch box again into the batch lists of the keys with a window; what `loadPoints`
   * does when the points box is known to hold the windows in memory already.
   */
  async reloadBatch(): Promise<void> {
    const { batchBox } = this.openedBoxes();
    await this.settleWrites();
    await this.retryDeletes();
    await this.retryUnsaved(batchBox);
    const batch = new Map<KeyId, TouchSample[]>();
    for (const key of this.points.keys()) batch.set(key, []);
    for (const value of await batchBox.values()) {
      const sample = TouchSample.fromJson(value);
      batch.get(sample.actionKey)?.push(sample);
    }
    for (const list of batch.values()) sortByTime(list);
    this.batch = batch;
  }

  /** Removes the key's window points from the points box; memory keeps them until the next load. */
  async deleteStoredWindow(key: KeyId): Promise<void> {
    const { pointsBox } = this.openedBoxes();
    await pointsBox.deleteMany((this.points.get(key) ?? []).map(boxKeyOf));
  }

  /** Writes the windows of the keys (of every key when none are given) to the points box in one put. */
  async saveWindows(keys?: readonly KeyId[]): Promise<void> {
    const { pointsBox } = this.openedBoxes();
    await pointsBox.putMany(
      windowEntries([...(keys ?? this.points.keys())].map((key) => this.points.get(key) ?? [])),
    );
  }

  /**
   * Waits for outstanding batch writes, then closes the points box and the batch box; again,
   * nothing. A point whose write failed and was never written again is lost with the store.
   */
  async closeBoxes(): Promise<void> {
    if (this.closed) return;
    const { pointsBox, batchBox } = this.openedBoxes();
    this.closed = true;
    try {
      await this.settleWrites();
      this.logDropped([...this.unsaved.values()], "the store closed");
      this.unsaved.clear();
    } finally {
      await pointsBox.close();
      await batchBox.close();
    }
  }

  /** The batch points whose write failed and is still to be made again. */
  get unsavedPoints(): readonly TouchSample[] {
    return [...this.unsaved.values()];
  }

  private openedBoxes(): { pointsBox: Box<TouchSampleJson>; batchBox: Box<TouchSampleJson> } {
    if (this.pointsBox === undefined || this.batchBox === undefined) {
      throw new Error(`Touch store ${this.pointsBoxName} is not open`);
    }
    if (this.closed) throw new Error(`Touch store ${this.pointsBoxName} is closed`);
    return { pointsBox: this.pointsBox, batchBox: this.batchBox };
  }

  /** Tracks a batch write nobody waits for; a failure leaves the point to be written again. */
  private startWrite(sample: TouchSample, write: Promise<void>): void {
    const tracked = write.then(
      () => undefined,
      () => {
        this.unsaved.set(boxKeyOf(sample), sample);
      },
    );
    this.pendingWrites.add(tracked);
    void tracked.finally(() => this.pendingWrites.delete(tracked));
  }

  /** Waits for the batch writes started so far; their failures never fail the caller. */
  async settleWrites(): Promise<void> {
    if (this.pendingWrites.size > 0) await Promise.all([...this.pendingWrites]);
  }

  /** Writes the points of failed batch writes again, in one put; when that fails too, they are dropped. */
  private async retryUnsaved(batchBox: Box<TouchSampleJson>): Promise<void> {
    if (this.unsaved.size === 0) return;
    const samples = [...this.unsaved.values()];
    this.unsaved.clear();
    try {
      await batchBox.putMany(samples.map((sample) => [boxKeyOf(sample), sample.toJson()] as const));
    } catch (error) {
      this.logDropped(samples, describeError(error));
    }
  }

  /** One line for the points given up: the point itself when it is one, else how many. */
  private logDropped(samples: readonly TouchSample[], reason: string): void {
    if (samples.length === 0) return;
    const what =
      samples.length === 1
        ? `touch point ${samples[0]!.action} at ${samples[0]!.timeStamp}`
        : `${samples.length} touch points`;
    this.log.write(`Dropped ${what} from ${this.batchBoxName}: ${reason}`);
  }
}

/** One box entry per point of the lists, a later point taking the entry of an earlier one. */
function windowEntries(lists: readonly (readonly TouchSample[])[]): Map<number, TouchSampleJson> {
  const entries = new Map<number, TouchSampleJson>();
  for (const list of lists) for (const sample of list) entries.set(boxKeyOf(sample), sample.toJson());
  return entries;
}

function sortByTime(list: TouchSample[]): void {
  list.sort((a, b) => a.timeStamp - b.timeStamp);
}
