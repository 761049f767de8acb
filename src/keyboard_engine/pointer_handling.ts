import type { KeyId } from "../keyboard/layouts";
import { Gesture, GestureRecognised, PointerEventRecord, PointerEventRecorded } from "../recording";
import type { KeyboardSettings } from "../settings";
import type { KeyboardRecorder, KeyboardTouchModel } from "./collaborators";
import type { KeyOutput } from "./key_output";
import { KeyboardReadyState, pressedKey, type PressedKey } from "./keyboard_state";

export interface PointerHandlingContext {
  readonly touchModel: KeyboardTouchModel;
  /** The active key output; asked only when a key is pressed or let go. */
  readonly output: () => KeyOutput;
  readonly recorder?: KeyboardRecorder;
  /** The settings the keyboard was last built or updated with. */
  readonly settings: KeyboardSettings;
  readonly startRepeat: (record: PointerEventRecord, key: KeyId) => void;
  readonly stopRepeat: (pointer: number) => void;
}

/**
 * One pointer record on a ready keyboard. A pointer-down is classified on the layer shown and
 * pressed at once; in thumbs mode a modifier latches until it is pressed again. A pointer-up or
 * cancel lets go of the key its pointer holds. Every record reaches the recorder.
 */
export async function handlePointerRecord<I>(
  record: PointerEventRecord,
  state: KeyboardReadyState<I>,
  context: PointerHandlingContext,
): Promise<KeyboardReadyState<I>> {
  const pressed: PressedKey[] = [...state.pressed];
  const thumbsMode = context.settings.thumbsMode === true;
  if (record.type === "pointer_down") {
    const layer = state.currentLayer;
    const key = await context.touchModel.classifyTouch(record, layer);
    const latched = thumbsMode && key.isModifier;
    const heldBefore = latched ? pressed.findIndex((p) => p.key === key) : -1;
    if (heldBefore >= 0) {
      // A second press of a latched modifier lets go of the first.
      const [first] = pressed.splice(heldBefore, 1);
      await context.output().release(withPointer(record, first.pointer), key);
    } else {
      pressed.push(pressedKey(record.pointer, key));
      await context.output().press(record, key);
    }
    void context.recorder?.send(
      new GestureRecognised(
        record.pointer,
        new Gesture(key, context.settings.id, record.timeStamp),
        layer,
        record,
      ),
    );
    context.startRepeat(record, key);
  } else if (record.type === "pointer_up" || record.type === "pointer_cancel") {
    context.stopRepeat(record.pointer);
    // The newest press of the pointer: a pointer id used again (a mouse, a pen) must not find the
    // modifier it latched earlier instead of the key it holds now.
    const position = findLastIndex(pressed, (p) => p.pointer === record.pointer);
    if (position >= 0) {
      const held = pressed[position];
      const staysLatched = thumbsMode && held.key.isModifier;
      if (!staysLatched) {
        pressed.splice(position, 1);
        if (held.key.isCharacter && record.type === "pointer_up")
          await context.output().release(record, held.key);
        else await context.output().cancel(record, held.key);
      }
    }
  }
  void context.recorder?.send(new PointerEventRecorded(record));
  return new KeyboardReadyState(pressed, state.images, state.chosenLayer);
}

function withPointer(record: PointerEventRecord, pointer: number): PointerEventRecord {
  return pointer === record.pointer ? record : new PointerEventRecord({ ...record.toJson(), pointer });
}

function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}
