import type { KeyboardSettings } from "../settings";
import type { Gesture } from "./gesture";
import type { PointerEventRecord } from "./pointer_event_record";

/**
 * How much the recorder keeps. Reports never look back further than the last settings record and
 * the gesture of a pointer's current touch, so a touch that has ended is forgotten at once, and
 * these limits only guard against pointers whose end never arrives and very long holds.
 */
export interface RecorderLimits {
  /** Pointers with an open touch; beyond it the longest-open pointer is forgotten. */
  readonly maxOpenPointers: number;
  /** Records kept per open pointer; beyond it the oldest are dropped. */
  readonly maxRecordsPerPointer: number;
}

export const defaultRecorderLimits: RecorderLimits = Object.freeze({
  maxOpenPointers: 32,
  maxRecordsPerPointer: 256,
});

const touchEndTypes: ReadonlySet<string> = new Set(["pointer_up", "pointer_cancel"]);

/**
 * What the recorder holds: the settings records still in use (the last one and those of open
 * gestures, oldest first), the gesture of each pointer whose touch is open, and that touch's
 * records in arrival order. Every change answers a new state; no collection is changed in place.
 */
export class RecorderState {
  static readonly empty: RecorderState = new RecorderState([], new Map(), new Map());

  constructor(
    readonly settingsHistory: readonly KeyboardSettings[],
    readonly gesturesByPointer: ReadonlyMap<number, Gesture>,
    readonly pointerEventsByPointer: ReadonlyMap<number, readonly PointerEventRecord[]>,
  ) {
    Object.freeze(settingsHistory);
    Object.freeze(this);
  }

  get lastSettings(): KeyboardSettings | undefined {
    return this.settingsHistory.at(-1);
  }

  withSettings(settings: KeyboardSettings): RecorderState {
    return new RecorderState(
      keptSettings([...this.settingsHistory, settings], this.gesturesByPointer),
      this.gesturesByPointer,
      this.pointerEventsByPointer,
    );
  }

  /** Appends an already stamped record; the end of a touch forgets its pointer. */
  withPointerEvent(record: PointerEventRecord, limits: RecorderLimits): RecorderState {
    const pointer = record.pointer;
    const gestures = new Map(this.gesturesByPointer);
    const events = new Map(this.pointerEventsByPointer);
    if (touchEndTypes.has(record.type)) {
      gestures.delete(pointer);
      events.delete(pointer);
    } else {
      const list = [...(events.get(pointer) ?? []), record];
      events.set(pointer, Object.freeze(list.slice(-limits.maxRecordsPerPointer)));
      forgetLongestOpen(events, gestures, limits.maxOpenPointers);
    }
    return new RecorderState(keptSettings(this.settingsHistory, gestures), gestures, events);
  }

  /** Sets the pointer's gesture and stamps its id on every record the pointer has. */
  withGesture(pointer: number, gesture: Gesture, limits: RecorderLimits): RecorderState {
    const gestures = new Map(this.gesturesByPointer);
    gestures.delete(pointer);
    gestures.set(pointer, gesture);
    const events = new Map(this.pointerEventsByPointer);
    const list = events.get(pointer);
    if (list !== undefined) {
      events.set(pointer, Object.freeze(list.map((record) => record.withGestureId(gesture.gestureId))));
    }
    forgetLongestOpen(events, gestures, limits.maxOpenPointers);
    return new RecorderState(keptSettings(this.settingsHistory, gestures), gestures, events);
  }
}

function forgetLongestOpen(
  events: Map<number, readonly PointerEventRecord[]>,
  gestures: Map<number, Gesture>,
  maxOpenPointers: number,
): void {
  const open = new Set([...events.keys(), ...gestures.keys()]);
  for (const pointer of open) {
    if (open.size <= maxOpenPointers) break;
    open.delete(pointer);
    gestures.delete(pointer);
    events.delete(pointer);
  }
}

/** The last record and those an open gesture still belongs to, in their order. */
function keptSettings(
  history: readonly KeyboardSettings[],
  gestures: ReadonlyMap<number, Gesture>,
): KeyboardSettings[] {
  const inUse = new Set([...gestures.values()].map((gesture) => gesture.settingId));
  return history.filter((settings, index) => index === history.length - 1 || inUse.has(settings.id));
}
