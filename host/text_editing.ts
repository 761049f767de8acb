import type { MethodCall } from "../src/platform/channel";

/** The text field of the host's text app, as the click channel edits it. */
export interface EditableField {
  readonly value: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  setRangeText(replacement: string, start: number, end: number, selectionMode: "end"): void;
  dispatchEvent(event: Event): boolean;
}

/**
 * Applies one click-channel call to the text field: "onText" replaces the selection with the
 * text and leaves the caret after it. The editing actions of "onAction" are not handled yet and
 * answer an error naming the action code.
 */
export function applyClickCall(field: EditableField, call: MethodCall): void {
  if (call.method === "onText") {
    if (typeof call.argument !== "string") throw new TypeError(`onText takes a text, got ${JSON.stringify(call.argument)}`);
    field.setRangeText(call.argument, field.selectionStart, field.selectionEnd, "end");
    field.dispatchEvent(new Event("input", { bubbles: true }));
    return;
  }
  if (call.method === "onAction") throw new Error(`The text app does not handle action ${JSON.stringify(call.argument)} yet`);
  throw new Error("not implemented " + call.method);
}
