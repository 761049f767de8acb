import { LAYOUT_LAYERS, type LayoutLayer } from "../keyboard/layouts";
import type { Box, BoxStore } from "../platform/box_store";
import type { DebugLog } from "../platform/debug_log";
import type { LearnedOffset } from "./backoff_classifier";
import { sizeSuffix, type TouchStoreIdentity } from "./touch_point_store";

/** Learned offsets kept, the latest ones: enough to fill both halves' windows and the keys' own. */
export const KEPT_OFFSETS = 4000;

interface KeptOffset {
  readonly sequence: number;
  readonly key: string;
  readonly layer: string;
  readonly dx: number;
  readonly dy: number;
}

/** "backoff_participant_layoutId_language_thumbsMode", then "_size" when the identity has one. */
export function backoffBoxName(identity: TouchStoreIdentity): string {
  return `backoff_${identity.participant}_${identity.layoutId}_${identity.language}_${String(identity.thumbsMode)}${sizeSuffix(identity)}`;
}

/**
 * The offsets "Adaptive Backoff" learned, kept in a box of their own as a ring of `KEPT_OFFSETS`
 * entries, so that the next start learns on from where the last one stopped.
 */
export class BackoffOffsetStore {
  private readonly pending = new Set<Promise<void>>();

  private constructor(
    private readonly box: Box<KeptOffset>,
    private sequence: number,
    readonly offsets: readonly LearnedOffset[],
    private readonly log: DebugLog,
  ) {}

  static async open(
    boxStore: BoxStore,
    identity: TouchStoreIdentity,
    log: DebugLog,
  ): Promise<BackoffOffsetStore> {
    const box = await boxStore.openBox<KeptOffset>(backoffBoxName(identity));
    const kept = (await box.values()).filter(isKeptOffset).sort((a, b) => a.sequence - b.sequence);
    const offsets = kept.map(({ key, layer, dx, dy }) => ({ key, layer: layer as LayoutLayer, dx, dy }));
    return new BackoffOffsetStore(box, kept.at(-1)?.sequence ?? 0, offsets, log);
  }

  /** Writes the offset in the ring's next place; not waited for, so the touch path does not stall. */
  keep(offset: LearnedOffset): void {
    this.sequence++;
    const entry: KeptOffset = { sequence: this.sequence, ...offset };
    const write = this.box
      .put(this.sequence % KEPT_OFFSETS, entry)
      .catch((error: unknown) => this.log.write(`Keeping a learned offset failed: ${String(error)}`));
    this.pending.add(write);
    void write.finally(() => this.pending.delete(write));
  }

  /** Waits for the writes still under way, then closes the box. */
  async close(): Promise<void> {
    await Promise.all([...this.pending]);
    await this.box.close();
  }
}

function isKeptOffset(value: unknown): value is KeptOffset {
  const entry = value as Partial<KeptOffset> | null;
  return (
    typeof entry === "object" &&
    entry !== null &&
    Number.isSafeInteger(entry.sequence) &&
    typeof entry.key === "string" &&
    typeof entry.layer === "string" &&
    (LAYOUT_LAYERS as readonly string[]).includes(entry.layer) &&
    Number.isFinite(entry.dx) &&
    Number.isFinite(entry.dy)
  );
}
