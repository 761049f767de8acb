/**
 * The editing actions a key can ask of a text field, in the order of their "onAction" codes on the
 * click channel: an action's code is its position here.
 */
export const editActions = [
  "deleteBackward",
  "newline",
  "selectAll",
  "copy",
  "cut",
  "paste",
  "undo",
  "redo",
  "caretUp",
  "caretDown",
  "caretLeft",
  "caretRight",
  "caretHome",
  "caretEnd",
] as const;

export type EditAction = (typeof editActions)[number];

export type CaretAction = Extract<EditAction, `caret${string}`>;

/** One edit of a text field: text typed at the selection, or one of the editing actions. */
export type EditCommand =
  { readonly kind: "insertText"; readonly text: string } | { readonly kind: EditAction };

/** The code "onAction" carries for an action. */
export function actionCodeOf(action: EditAction): number {
  return editActions.indexOf(action);
}

/** The action of an "onAction" code; none for −1 (a key without an action) or any unknown code. */
export function editActionOf(code: number): EditAction | undefined {
  return Number.isInteger(code) && code >= 0 ? editActions[code] : undefined;
}

export function insertText(text: string): EditCommand {
  return { kind: "insertText", text };
}

export function isCaretAction(action: EditCommand["kind"]): action is CaretAction {
  return action.startsWith("caret");
}
