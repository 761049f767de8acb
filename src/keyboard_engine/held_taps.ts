import type { PointerEventRecord } from "../recording";

/** Taps held while no layout shows: about ten seconds of quick typing. */
export const MAX_HELD_TAPS = 64;
/** Pointer moves held with them, all pointers together: a finger resting on the glass makes many. */
export const MAX_HELD_MOVES = 256;

/**
 * The pointer records that arrive while no keys are shown, to be pressed on the next layout. The
 * first `MAX_HELD_TAPS` taps are kept whole (down, moves up to `MAX_HELD_MOVES` in all, lift): they
 * are the ones a person typed right after a layout change, expecting the keys to follow. A later
 * tap, on a keyboard that still shows nothing, is dropped with every record of its pointer, so no
 * key is ever left pressed by a lift that was dropped; the first drop of a spell says so, once.
 */
export class HeldTaps {
  private records: PointerEventRecord[] = [];
  private taps = 0;
  private moves = 0;
  private readonly droppedPointers = new Set<number>();
  private droppedTaps = 0;

  constructor(private readonly warn: (line: string) => void) {}

  hold(record: PointerEventRecord): void {
    if (this.keeps(record)) this.records.push(record);
  }

  /** The records held, in arrival order; holding starts afresh. */
  take(): PointerEventRecord[] {
    const held = this.records;
    this.records = [];
    this.taps = 0;
    this.moves = 0;
    this.droppedTaps = 0;
    this.droppedPointers.clear();
    return held;
  }

  private keeps(record: PointerEventRecord): boolean {
    switch (record.type) {
      case "pointer_down":
        if (this.taps < MAX_HELD_TAPS) {
          this.taps++;
          this.droppedPointers.delete(record.pointer);
          return true;
        }
        this.droppedPointers.add(record.pointer);
        if (this.droppedTaps++ === 0)
          this.warn(
            `Holding only the first ${MAX_HELD_TAPS} taps while no keys are shown: dropping the later ones`,
          );
        return false;
      case "pointer_move":
        if (this.droppedPointers.has(record.pointer) || this.moves >= MAX_HELD_MOVES) return false;
        this.moves++;
        return true;
      default:
        return !this.droppedPointers.delete(record.pointer);
    }
  }
}
