import { actionCodeFor, type KeyOutputTarget } from "../keyboard_engine";
import { KeyId } from "../keyboard/layouts";
import { movedCaret, type CaretMove } from "./caret_moves";
import { allowsText, focusedField, hasSelection, isTextControl, type TextControl } from "./served_fields";

type Command = "backspace" | "newline" | "selectAll" | "copy" | "cut" | "paste" | "undo" | "redo" | CaretMove;

const commandKeys: readonly (readonly [string, Command])[] = [
  ["command_backspace", "backspace"],
  ["command_newline", "newline"],
  ["command_select-all", "selectAll"],
  ["command_copy", "copy"],
  ["command_cut", "cut"],
  ["command_paste", "paste"],
  ["command_undo", "undo"],
  ["command_redo", "redo"],
  ["command_move-up", "up"],
  ["command_move-down", "down"],
  ["command_move-left", "left"],
  ["command_move-right", "right"],
  ["command_move-home", "home"],
  ["command_move-end", "end"],
];

/** The editing command of each action code the keyboard sends. */
const commandsByCode: ReadonlyMap<number, Command> = new Map(
  commandKeys.map(([key, command]) => [actionCodeFor(KeyId.of(key)), command]),
);

export interface FieldEditorOptions {
  readonly document: Document;
  /** Told of every text that went into a field. */
  readonly onText?: (text: string) => void;
  /** Reads and writes the system clipboard where the browser's own commands cannot. */
  readonly clipboard?: Pick<Clipboard, "readText" | "writeText">;
}

/**
 * Types into the focused field of the page as its own keyboard would: at the field's real
 * selection, read afresh at every key, through the browser's editing commands, so that the page
 * sees "beforeinput" and "input" with their input types and the browser's undo history holds
 * each edit. Where a command is refused, the edit is made by hand with the same events.
 */
export class FieldEditor implements KeyOutputTarget {
  constructor(private readonly options: FieldEditorOptions) {}

  insertText(text: string): void {
    const field = focusedField(this.options.document);
    if (field === undefined || !allowsText(field, text)) return;
    if (insertInto(field, text, "insertText")) this.options.onText?.(text);
  }

  performAction(code: number): void {
    const command = commandsByCode.get(code);
    const field = focusedField(this.options.document);
    if (command === undefined || field === undefined) return;
    this.run(field, command);
  }

  private run(field: HTMLElement, command: Command): void {
    const document = this.options.document;
    switch (command) {
      case "backspace":
        return deleteBackward(field);
      case "newline":
        if (field instanceof HTMLInputElement) return submitImplicitly(field);
        edit(field, "insertLineBreak", null, () => document.execCommand("insertLineBreak"), "\n");
        return;
      case "selectAll":
        if (isTextControl(field)) field.select();
        else document.getSelection()?.selectAllChildren(field);
        return;
      case "copy":
        if (!document.execCommand("copy")) void this.options.clipboard?.writeText(selectedText(field));
        return;
      case "cut": {
        const text = selectedText(field);
        if (text === "") return;
        edit(
          field,
          "deleteByCut",
          null,
          () => document.execCommand("cut"),
          "",
          () => {
            void this.options.clipboard?.writeText(text);
          },
        );
        return;
      }
      case "paste":
        this.options.clipboard?.readText().then(
          (text) => {
            if (text !== "" && focusedField(document) === field) insertInto(field, text, "insertFromPaste");
          },
          () => undefined,
        );
        return;
      case "undo":
        edit(field, "historyUndo", null, () => document.execCommand("undo"));
        return;
      case "redo":
        edit(field, "historyRedo", null, () => document.execCommand("redo"));
        return;
      default:
        return moveCaret(field, command);
    }
  }
}

/** Inserts text at the selection; false when the page cancelled the edit. */
function insertInto(field: HTMLElement, text: string, inputType: string): boolean {
  return edit(field, inputType, text, () => field.ownerDocument.execCommand("insertText", false, text), text);
}

function deleteBackward(field: HTMLElement): void {
  if (isTextControl(field)) {
    // Nothing to delete: no events, as with the browser's own backspace.
    const { selectionStart, selectionEnd } = selection(field);
    if (selectionStart === 0 && selectionEnd === 0) return;
  }
  edit(field, "deleteContentBackward", null, () => field.ownerDocument.execCommand("delete"), "");
}

/**
 * One edit as the browser's own keyboard makes it: a cancellable "beforeinput", then the browser's
 * editing command, which changes the field, keeps the change in the undo history and fires
 * "input". Where the command is refused, a text control gets `replacement` by hand at its
 * selection (a backspace takes the code point before a collapsed caret) with its own "input".
 * Answers false when the page cancelled the edit or nothing could make it.
 */
function edit(
  field: HTMLElement,
  inputType: string,
  data: string | null,
  command: () => boolean,
  replacement?: string,
  before?: () => void,
): boolean {
  const init = { inputType, data, bubbles: true, composed: true };
  if (!field.dispatchEvent(new InputEvent("beforeinput", { ...init, cancelable: true }))) return false;
  before?.();
  if (command()) return true;
  if (replacement === undefined || !isTextControl(field)) return false;
  if (!hasSelection(field)) {
    // A field without a caret (email, number) edits at its end.
    field.value = replacement === "" ? [...field.value].slice(0, -1).join("") : field.value + replacement;
    field.dispatchEvent(new InputEvent("input", init));
    return true;
  }
  const { selectionStart, selectionEnd: end, value } = selection(field);
  const start =
    inputType === "deleteContentBackward" && selectionStart === end
      ? movedCaret(value, selectionStart, selectionStart, "left")
      : selectionStart;
  field.setRangeText(replacement, start, end, "end");
  field.dispatchEvent(new InputEvent("input", init));
  return true;
}

function selection(field: TextControl): { selectionStart: number; selectionEnd: number; value: string } {
  const value = field.value;
  return {
    value,
    selectionStart: field.selectionStart ?? value.length,
    selectionEnd: field.selectionEnd ?? value.length,
  };
}

function selectedText(field: HTMLElement): string {
  if (!isTextControl(field)) return field.ownerDocument.getSelection()?.toString() ?? "";
  const { selectionStart, selectionEnd, value } = selection(field);
  return value.slice(selectionStart, selectionEnd);
}

const selectionMoves: Readonly<Record<CaretMove, readonly ["backward" | "forward", string]>> = {
  left: ["backward", "character"],
  right: ["forward", "character"],
  up: ["backward", "line"],
  down: ["forward", "line"],
  home: ["backward", "lineboundary"],
  end: ["forward", "lineboundary"],
};

function moveCaret(field: HTMLElement, move: CaretMove): void {
  if (isTextControl(field)) {
    if (!hasSelection(field)) return;
    const { selectionStart, selectionEnd, value } = selection(field);
    const caret = movedCaret(value, selectionStart, selectionEnd, move);
    field.setSelectionRange(caret, caret);
    return;
  }
  const current = field.ownerDocument.getSelection();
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
