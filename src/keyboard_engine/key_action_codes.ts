import { KeyId } from "../keyboard/layouts";

/** The code "onAction" carries for each editing command. */
export const keyActionCodes: ReadonlyMap<KeyId, number> = new Map([
  [KeyId.of("command_backspace"), 0],
  [KeyId.of("command_newline"), 1],
  [KeyId.of("command_select-all"), 2],
  [KeyId.of("command_copy"), 3],
  [KeyId.of("command_cut"), 4],
  [KeyId.of("command_paste"), 5],
  [KeyId.of("command_undo"), 6],
  [KeyId.of("command_redo"), 7],
  [KeyId.of("command_move-up"), 8],
  [KeyId.of("command_move-down"), 9],
  [KeyId.of("command_move-left"), 10],
  [KeyId.of("command_move-right"), 11],
  [KeyId.of("command_move-home"), 12],
  [KeyId.of("command_move-end"), 13],
]);

/** The backspace code, also sent to take back a cancelled character. */
export const backspaceActionCode = 0;

/** A key's action code; −1 for every key without one. */
export function actionCodeFor(key: KeyId): number {
  return keyActionCodes.get(key) ?? -1;
}
