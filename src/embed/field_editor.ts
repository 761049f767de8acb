import type { KeyOutputTarget } from "../keyboard_engine";
import type { CaretAction, EditCommand } from "../platform/edit_commands";
import { editText, textInputTypes, type TextState } from "../platform/text_editor";
import { allowsText, focusedField, hasSelection, isTextControl, type TextControl } from "./served_fields";

export interface FieldEditorOptions {
  readonly document: Document;
  /** Told of every text that went into a field. */
  readonly onText?: (text: string) => void;
  /** Reads and writes the system clipboard where the browser's own commands cannot. */
  readonly clipboard?: Pick<Clipboard, "readText" | "writeText">;
}

/**
 * Types into the focused field of the page as its own keyboard would: at the field's real
 * selection, read afresh at every key. A text control's edit is worked out by the text editor and
 * carried out through the browser's editing commands, so that the page sees "beforeinput" and
 * "input" with their input types and the browser's undo history holds each edit; where a command
 * is refused, the edit is made by hand with the same events. Editable content is left to the
 * browser's commands alone.
 */
export class FieldEditor implements KeyOutputTarget {
  constructor(private readonly options: FieldEditorOptions) {}

  edit(command: EditCommand): void {
    const { document, clipboard } = this.options;
    const field = focusedField(document);
    if (field === undefined) return;
    const kind = command.kind;
    switch (kind) {
      case "insertText":
        if (allowsText(field, command.text) && change(field, command)) this.options.onText?.(command.text);
        return;
      case "paste":
        clipboard?.readText().then(
          (text) => {
            if (text !== "" && focusedField(document) === field) change(field, command, text);
          },
          () => undefined,
        );
        return;
      case "newline":
      case "deleteBackward":
        if (kind === "newline" && field instanceof HTMLInputElement) submitImplicitly(field);
        else change(field, command);
        return;
      case "cut":
        change(field, command, "", (text) => void clipboard?.writeText(text));
        return;
      case "undo":
      case "redo":
        edit(field, kind === "undo" ? "historyUndo" : "historyRedo", null, () => document.execCommand(kind));
        return;
      case "copy":
        if (!document.execCommand("copy")) void clipboard?.writeText(selectedText(field));
        return;
    }
    if (!isTextControl(field)) {
      if (kind === "selectAll") document.getSelection()?.selectAllChildren(field);
      else moveInContent(document, kind);
      return;
    }
    // A field without a caret (email, number) can only be selected whole.
    if (!hasSelection(field)) {
      if (kind === "selectAll") field.select();
      return;
    }
    const answer = editText(stateOf(field), command);
    if (answer.kind === "select")
      field.setSelectionRange(answer.after.selectionStart, answer.after.selectionEnd);
  }
}

/** The browser's own command for each edit that changes the text. */
const browserCommands: Readonly<Record<keyof typeof textInputTypes, string>> = {
  insertText: "insertText",
  paste: "insertText",
  newline: "insertLineBreak",
  // The browser's backspace at a caret takes the same code point as the editor, or the whole cluster it ends.
  deleteBackward: "delete",
  cut: "cut",
};

/**
 * Makes an edit that changes the field's text through the browser's command for it, which acts at
 * the field's selection. In a text control the text editor's answer is the range the command
 * replaces: an answer of no change makes no events, and where the command is refused the answer
 * (worked out afresh, after the page's "beforeinput") is made by hand. `cut` is told the text cut
 * once the page has let the edit happen. Answers false when the page cancelled the edit or nothing
 * changed.
 */
function change(
  field: HTMLElement,
  command: EditCommand,
  clipboard = "",
  cut?: (text: string) => void,
): boolean {
  const kind = command.kind as keyof typeof textInputTypes;
  const inputType = textInputTypes[kind];
  const data = command.kind === "insertText" ? command.text : kind === "paste" ? clipboard : null;
  const control = isTextControl(field) ? field : undefined;
  const answer = control === undefined ? undefined : editText(stateOf(control), command, clipboard);
  if (answer?.kind === "none") return false;
  const text = answer?.kind === "replace" ? answer.copied : selectedText(field);
  if (command.kind === "cut" && text === "") return false;
  return edit(
    field,
    inputType,
    data,
    () => field.ownerDocument.execCommand(browserCommands[kind], false, data ?? undefined),
    () => cut?.(text ?? ""),
    control &&
      (() => {
        const now = editText(stateOf(control), command, clipboard);
        if (now.kind !== "replace") return;
        if (hasSelection(control)) control.setRangeText(now.text, now.start, now.end, "end");
        else control.value = now.after.text;
      }),
  );
}

function selectedText(field: HTMLElement): string {
  if (!isTextControl(field)) return field.ownerDocument.getSelection()?.toString() ?? "";
  const { text, selectionStart, selectionEnd } = stateOf(field);
  return text.slice(selectionStart, selectionEnd);
}

/**
 * One edit as the browser's own keyboard makes it: a cancellable "beforeinput", then the browser's
 * editing command, which changes the field, keeps the change in the undo history and fires
 * "input". Where the command is refused, `byHand` makes the change with its own "input".
 * Answers false when the page cancelled the edit or nothing could make it.
 */
function edit(
  field: HTMLElement,
  inputType: string,
  data: string | null,
  command: () => boolean,
  before?: () => void,
  byHand?: () => void,
): boolean {
  const init = { inputType, data, bubbles: true, composed: true };
  if (!field.dispatchEvent(new InputEvent("beforeinput", { ...init, cancelable: true }))) return false;
  before?.();
  if (command()) return true;
  if (byHand === undefined) return false;
  byHand();
  field.dispatchEvent(new InputEvent("input", init));
  return true;
}

/** A text control's text and selection; a field without a caret (email, number) edits at its end. */
function stateOf(field: TextControl): TextState {
  const text = field.value;
  return {
    text,
    selectionStart: field.selectionStart ?? text.length,
    selectionEnd: field.selectionEnd ?? text.length,
  };
}

const selectionMoves: Readonly<Record<CaretAction, readonly ["backward" | "forward", string]>> = {
  caretLeft: ["backward", "character"],
  caretRight: ["forward", "character"],
  caretUp: ["backward", "line"],
  caretDown: ["forward", "line"],
  caretHome: ["backward", "lineboundary"],
  caretEnd: ["forward", "lineboundary"],
};

/** Editable content moves its caret by the browser's own rules, over the text as laid out. */
function moveInContent(document: Document, move: CaretAction): void {
  const current = document.getSelection();
  if (current === null) return;
  const [direction, granularity] = selectionMoves[move];
  if (!current.isCollapsed && granularity === "character") {
    if (direction === "backward") current.collapseToStart();
    else current.collapseToEnd();
    return;
  }
  current.modify("move", direction, granularity);
}

/**
 * Enter in a single-line input submits its form as the browser does: through the form's default
 * button when it has one (nothing when that button is disabled), otherwise only when the input is
 * the form's one field that blocks implicit submission.
 */
function submitImplicitly(input: HTMLInputElement): void {
  const form = input.form;
  if (form === null) return;
  const controls = [...form.elements];
  const defaultButton = controls.find(isSubmitButton);
  if (defaultButton !== undefined) {
    if (!(defaultButton as HTMLButtonElement | HTMLInputElement).disabled)
      (defaultButton as HTMLElement).click();
    return;
  }
  if (controls.filter(blocksImplicitSubmission).length <= 1) form.requestSubmit();
}

function isSubmitButton(element: Element): boolean {
  if (element instanceof HTMLButtonElement) return element.type === "submit";
  return element instanceof HTMLInputElement && (element.type === "submit" || element.type === "image");
}

const blockingTypes = new Set([
  "text",
  "search",
  "url",
  "tel",
  "email",
  "password",
  "date",
  "month",
  "week",
  "time",
  "datetime-local",
  "number",
]);

function blocksImplicitSubmission(element: Element): boolean {
  return element instanceof HTMLInputElement && blockingTypes.has(element.type);
}
