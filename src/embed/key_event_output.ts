import type { KeyOutput } from "../keyboard_engine";
import type { KeyId } from "../keyboard/layouts";
import type { PointerEventRecord } from "../recording";
import { dispatchHardwareKey, hardwareKeyOf } from "./hardware_keys";
import { focusedField } from "./served_fields";

/**
 * Keys as a page's frameworks hear a hardware keyboard: "keydown" on the focused field before the
 * key's edit (again, with `repeat`, for every key repeat) and "keyup" when it goes up. A page that
 * cancels the keydown stops the edit, as it would a hardware key's.
 */
export class KeyEventOutput implements KeyOutput {
  /** The key each pointer holds down, for telling a repeat from a press. */
  private readonly held = new Map<number, KeyId>();

  constructor(
    private readonly output: KeyOutput,
    private readonly document: Document,
  ) {}

  async press(record: PointerEventRecord, key: KeyId): Promise<void> {
    const hardware = hardwareKeyOf(key);
    const field = focusedField(this.document);
    const repeat = this.held.get(record.pointer) === key;
    this.held.set(record.pointer, key);
    if (
      hardware !== undefined &&
      field !== undefined &&
      !dispatchHardwareKey(field, "keydown", hardware, repeat)
    )
      return;
    await this.output.press(record, key);
  }

  async release(record: PointerEventRecord, key: KeyId): Promise<void> {
    await this.output.release(record, key);
    this.keyUp(record, key);
  }

  async cancel(record: PointerEventRecord, key: KeyId): Promise<void> {
    await this.output.cancel(record, key);
    this.keyUp(record, key);
  }

  private keyUp(record: PointerEventRecord, key: KeyId): void {
    if (this.held.get(record.pointer) === key) this.held.delete(record.pointer);
    const hardware = hardwareKeyOf(key);
    const field = focusedField(this.document);
    if (hardware !== undefined && field !== undefined) dispatchHardwareKey(field, "keyup", hardware);
  }
}
