import { alternatesFor, type KeyId, type LayoutLayer } from "../keyboard/layouts";
import { Gesture, GestureRecognised, PointerEventRecord, PointerEventRecorded } from "../recording";
import { typingOptions, type KeyboardSettings } from "../settings";
import { chosenAlternate, openAlternatesRow, slideAlternatesRow } from "./alternates_row";
import type { KeyboardRecorder, KeyboardTouchModel } from "./collaborators";
import type { KeyOutput } from "./key_output";
import type { KeyboardReadyState } from "./keyboard_state";
import { pressedKey, type AlternatesRow, type ModifierLatch, type PressedKey } from "./keyboard_state";
import { isLatchable, latchAfterKey, latchAfterTap } from "./modifier_latch";

export interface PointerHandlingContext {
  readonly touchModel: KeyboardTouchModel;
  /** The active key output; asked only when a key is pressed or let go. */
  readonly output: () => KeyOutput;
  readonly recorder?: KeyboardRecorder;
  /**
   * The record comes from a touch in a private field (a password, a one-time code, a card
   * number): it types, but is neither recorded nor learnt from.
   */
  readonly privately?: boolean;
  /** The settings the keyboard was last built or updated with. */
  readonly settings: KeyboardSettings;
  readonly startRepeat: (record: PointerEventRecord, key: KeyId) => void;
  /** Opens the key's long-press row after the delay, in place of repeating it. */
  readonly startLongPress: (record: PointerEventRecord, key: KeyId) => void;
  readonly stopRepeat: (pointer: number) => void;
}

/** The long-press letters of a key, as the settings choose them. */
export function keyAlternates(settings: KeyboardSettings, key: KeyId): readonly KeyId[] {
  const options = typingOptions(settings);
  if (settings.language === undefined || !key.isCharacter) return [];
  return alternatesFor(settings.language, key, {
    completing: options.longPressAlternates,
    latinAccents: options.latinAccents,
  });
}

/**
 * One pointer record on a ready keyboard. A pointer-down is classified on the layer shown and
 * pressed at once; in thumbs mode a modifier latches until it is pressed again, and with one-tap
 * shift a tap of ⇧ or ?123 latches it for the next key (two taps lock it). A pointer-up or cancel
 * lets go of the key its pointer holds; over an open long-press row, lifting on a letter of the
 * row types it in place of the key's own. Every record but a private one reaches the recorder.
 */
export async function handlePointerRecord<I>(
  record: PointerEventRecord,
  state: KeyboardReadyState<I>,
  context: PointerHandlingContext,
): Promise<KeyboardReadyState<I>> {
  const pressed: PressedKey[] = [...state.pressed];
  const thumbsMode = context.settings.thumbsMode === true;
  const recorder = context.privately === true ? undefined : context.recorder;
  const oneTap = !thumbsMode && typingOptions(context.settings).oneTapShift;
  let latch: ModifierLatch | undefined = state.latch;
  let row: AlternatesRow | undefined = state.alternatesRow;
  if (record.type === "pointer_down") {
    const layer = state.currentLayer;
    const key = await context.touchModel.classifyTouch(record, layer, context.privately !== true);
    const latched = thumbsMode && key.isModifier;
    const heldBefore = latched ? pressed.findIndex((p) => p.key === key) : -1;
    if (heldBefore >= 0) {
      // A second press of a latched modifier lets go of the first.
      const [first] = pressed.splice(heldBefore, 1);
      await context.output().release(withPointer(record, first!.pointer), key);
    } else {
      if (!key.isModifier) {
        // A modifier held while another key goes down is held for it, not tapped.
        for (let i = 0; i < pressed.length; i++)
          if (pressed[i]!.key.isModifier) pressed[i] = { ...pressed[i]!, chorded: true };
        if (oneTap) latch = latchAfterKey(latch);
      }
      pressed.push(
        pressedKey(record.pointer, key, oneTap && isLatchable(key) ? record.timeStamp : undefined),
      );
      await context.output().press(record, key);
    }
    void recorder?.send(
      new GestureRecognised(
        record.pointer,
        new Gesture(key, context.settings.id, record.timeStamp),
        layer,
        record,
      ),
    );
    if (keyAlternates(context.settings, key).length > 0) context.startLongPress(record, key);
    else context.startRepeat(record, key);
  } else if (record.type === "pointer_move") {
    if (row !== undefined && row.pointer === record.pointer)
      row = slideAlternatesRow(row, record.positionX, record.positionY);
  } else if (record.type === "pointer_up" || record.type === "pointer_cancel") {
    context.stopRepeat(record.pointer);
    // The newest press of the pointer: a pointer id used again (a mouse, a pen) must not find the
    // modifier it latched earlier instead of the key it holds now.
    const position = findLastIndex(pressed, (p) => p.pointer === record.pointer);
    const rowOfPointer = row !== undefined && row.pointer === record.pointer ? row : undefined;
    if (rowOfPointer !== undefined) row = undefined;
    if (position >= 0) {
      const held = pressed[position];
      const staysLatched = thumbsMode && held!.key.isModifier;
      if (!staysLatched) {
        pressed.splice(position, 1);
        const alternate = rowOfPointer === undefined ? undefined : chosenAlternate(rowOfPointer);
        if (alternate !== undefined && record.type === "pointer_up") {
          await typeAlternate(record, held!.key, alternate, state.currentLayer, context);
        } else if (held!.key.isCharacter && record.type === "pointer_up") {
          await context.output().release(record, held!.key);
        } else {
          await context.output().cancel(record, held!.key);
        }
        if (oneTap && record.type === "pointer_up" && isLatchable(held!.key) && held!.chorded !== true)
          latch = latchAfterTap(latch, held!.key, held!.at ?? record.timeStamp);
      }
    }
  }
  void recorder?.send(new PointerEventRecorded(record));
  return state.with(pressed, { latch, alternatesRow: row });
}

/**
 * Types a letter chosen on a long-press row: the key's own letter, sent at the press, is taken
 * back and the chosen one typed, one after the other in the same task; the recorder learns the
 * chosen letter as a gesture of its own that names the press it replaces.
 */
async function typeAlternate(
  record: PointerEventRecord,
  held: KeyId,
  alternate: KeyId,
  layer: LayoutLayer,
  context: PointerHandlingContext,
): Promise<void> {
  const output = context.output();
  await output.cancel(record, held);
  await output.press(record, alternate);
  await output.release(record, alternate);
  if (context.privately === true) return;
  void context.recorder?.send(
    new GestureRecognised(
      record.pointer,
      new Gesture(alternate, context.settings.id, record.timeStamp, held),
      layer,
      record,
    ),
  );
}

/** The row for a held key whose long-press delay ran out, or undefined when the key is no longer held. */
export function openedRow<I>(
  state: KeyboardReadyState<I>,
  pointer: number,
  key: KeyId,
  press: PointerEventRecord,
  now: { readonly x: number; readonly y: number },
  settings: KeyboardSettings,
): KeyboardReadyState<I> | undefined {
  if (state.alternatesRow !== undefined) return undefined;
  if (!state.pressed.some((p) => p.pointer === pointer && p.key === key)) return undefined;
  const alternates = keyAlternates(settings, key);
  if (alternates.length === 0 || settings.screenSize === undefined) return undefined;
  const row = openAlternatesRow(
    pointer,
    key,
    alternates,
    { x: press.positionX, y: press.positionY },
    now,
    settings.screenSize.width,
    settings.screenSize.height,
  );
  return state.with(state.pressed, { latch: state.latch, alternatesRow: row });
}

function withPointer(record: PointerEventRecord, pointer: number): PointerEventRecord {
  return pointer === record.pointer ? record : new PointerEventRecord({ ...record.toJson(), pointer });
}

function findLastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i]!)) return i;
  return -1;
}
