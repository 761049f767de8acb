import { KeyId } from "../keyboard/layouts";
import { actionCodeOf, insertText, type EditAction, type EditCommand } from "../platform/edit_commands";

/** The editing action of each command key. */
export const keyEditActions: ReadonlyMap<KeyId, EditAction> = new Map([
  [KeyId.of("command_backspace"), "deleteBackward"],
  [KeyId.of("command_newline"), "newline"],
  [KeyId.of("command_select-all"), "selectAll"],
  [KeyId.of("command_copy"), "copy"],
  [KeyId.of("command_cut"), "cut"],
  [KeyId.of("command_paste"), "paste"],
  [KeyId.of("command_undo"), "undo"],
  [KeyId.of("command_redo"), "redo"],
  [KeyId.of("command_move-up"), "caretUp"],
  [KeyId.of("command_move-down"), "caretDown"],
  [KeyId.of("command_move-left"), "caretLeft"],
  [KeyId.of("command_move-right"), "caretRight"],
  [KeyId.of("command_move-home"), "caretHome"],
  [KeyId.of("command_move-end"), "caretEnd"],
]);

/** The edit a key makes: a character key types its text; none for modifiers and keys without an action. */
export function editCommandFor(key: KeyId): EditCommand | undefined {
  if (key.isCharacter) return insertText(key.characterText);
  const action = keyEditActions.get(key);
  return action === undefined ? undefined : { kind: action };
}

/** A key's "onAction" code; −1 for every key without one. */
export function actionCodeFor(key: KeyId): number {
  const action = keyEditActions.get(key);
  return action === undefined ? -1 : actionCodeOf(action);
}
