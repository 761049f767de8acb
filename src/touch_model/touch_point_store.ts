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

/** "_participant_layoutId_language_thumbsMode_layerIndex". */
export function storeNameSuffix(identity: TouchStoreIdentity, layer: LayoutLayer): string {
  return `_${identity.participant}_${identity.layoutId}_${identity.language}_${String(identity.thumbsMode)}_${layoutLayerIndex(layer)}`;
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
    const { batchBox } = this.openedBoxes();
    this.startWrite(sample, batchBox.put(boxKeyOf(sample), sample.toJson()));
    const key = sample.actionKey;
    let list = this.batch.get(key);
    if (list === undefined) this.batch.set(key, (list = []));
    list.push(sample);
    if (list.length < FLUSH_SIZE) return false;
    await this.flush(key);
    return true;
  }

  /**
   * Drops the window's 20 oldest points, appends the batch, and writes the windows back. Only the
   * flushed key's window changed, so only it is rewritten, together with any other key's point
   * that shared a box entry with a deleted one; the box ends as a rewrite of every window leaves
   * it, without putting thousands of unchanged entries on the touch path.
   */
  private async flush(key: KeyId): Promise<void> {
    const { pointsBox, batchBox } = this.openedBoxes();
    await this.settleWrites();
    const window = this.points.get(key) ?? [];
    const batch = this.batch.get(key) ?? [];
    // The key's own batch goes into the window below, so only other keys' points need writing again.
    for (const sample of batch) {
      if (this.unsaved.get(boxKeyOf(sample)) === sample) this.unsaved.delete(boxKeyOf(sample));
    }
    await this.retryUnsaved(batchBox);
    const dropped = window.slice(0, FLUSH_SIZE);
    const deletedEntries = new Set(dropped.map(boxKeyOf));
    // Memory moves on only once both deletes are done: a flush that fails leaves the key's window and
    // batch as they were, and the key's next touch flushes again with its batch one point longer.
    await pointsBox.deleteMany(deletedEntries);
    await batchBox.deleteMany(batch.map(boxKeyOf));
    this.points.set(key, [...window.slice(FLUSH_SIZE), ...batch]);
    this.batch.set(key, []);
    const sharing = [...this.points.keys()].filter(
      (other) =>
        other !== key &&
        (this.points.get(other) ?? []).some((sample) => deletedEntries.has(boxKeyOf(sample))),
    );
    await this.saveWindows([...sharing, key]);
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
    const entries = new Map<number, TouchSampleJson>();
    for (const key of keys ?? this.points.keys()) {
      for (const sample of this.points.get(key) ?? []) entries.set(boxKeyOf(sample), sample.toJson());
    }
    await pointsBox.putMany(entries);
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
      for (const sample of this.unsaved.values()) this.logDropped(sample, "the store closed");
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
  private async settleWrites(): Promise<void> {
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
      for (const sample of samples) this.logDropped(sample, describeError(error));
    }
  }

  private logDropped(sample: TouchSample, reason: string): void {
    this.log.write(
      `Dropped touch point ${sample.action} at ${sample.timeStamp} from ${this.batchBoxName}: ${reason}`,
    );
  }
}

function sortByTime(list: TouchSample[]): void {
  list.sort((a, b) => a.timeStamp - b.timeStamp);
}
