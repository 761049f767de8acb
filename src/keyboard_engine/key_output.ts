import type { KeyId } from "../keyboard/layouts";
import type { PointerEventRecord } from "../recording";
import type { SettingsEdit } from "../settings";

/** Where key presses go; only the record's pointer id is used. */
export interface KeyOutput {
  /** A key went down (again for every key repeat). */
  press(record: PointerEventRecord, key: KeyId): Promise<void>;
  /** A character key went up normally, or a latched modifier was pressed again. */
  release(record: PointerEventRecord, key: KeyId): Promise<void>;
  /** A character key's touch was cancelled, or any other key went up or was cancelled. */
  cancel(record: PointerEventRecord, key: KeyId): Promise<void>;
}

/** The settings holder as the outputs use it: edits are sent and not waited for. */
export interface SettingsEditSink {
  send(edit: SettingsEdit): Promise<void>;
}
