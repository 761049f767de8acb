import type { MethodCall } from "./channel";
import { editActionOf, insertText, type EditCommand } from "./edit_commands";
import { editText } from "./text_editor";

/** A text field as key output edits it: the host's text app, or a field inside an engine. */
export interface EditableField {
  readonly value: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  setRangeText(replacement: string, start: number, end: number, selectionMode: "end"): void;
  setSelectionRange(start: number, end: number): void;
  dispatchEvent(event: Event): boolean;
}

/** The system clipboard as the text app uses it. */
export interface Clipboard {
  read(): string;
  write(text: string): void;
}

/** A clipboard in memory that also offers what it holds to the browser's clipboard, when allowed. */
export class MemoryClipboard implements Clipboard {
  private text = "";
  constructor(private readonly system?: { writeText(text: string): Promise<void> }) {}
  read(): string {
    return this.text;
  }
  write(text: string): void {
    this.text = text;
    this.system?.writeText(text).catch(() => {});
  }
}

interface Snapshot {
  readonly value: string;
  readonly start: number;
  readonly end: number;
}

/** What outlives one call: the undo and redo history and the clipboard. */
export class EditingSession {
  private readonly undoStack: Snapshot[] = [];
  private readonly redoStack: Snapshot[] = [];

  constructor(
    readonly clipboard: Clipboard = new MemoryClipboard(),
    private readonly limit = 500,
  ) {}

  /** Keeps the field as it is before an edit; a new edit ends what could be redone. */
  remember(field: EditableField): void {
    this.undoStack.push(snapshotOf(field));
    if (this.undoStack.length > this.limit) this.undoStack.shift();
    this.redoStack.length = 0;
  }

  undo(field: EditableField): boolean {
    const previous = this.undoStack.pop();
    if (previous === undefined) return false;
    this.redoStack.push(snapshotOf(field));
    restore(field, previous);
    return true;
  }

  redo(field: EditableField): boolean {
    const next = this.redoStack.pop();
    if (next === undefined) return false;
    this.undoStack.push(snapshotOf(field));
    restore(field, next);
    return true;
  }
}

/**
 * Applies one click-channel call to the text field as a text editor would. "onText" {"text"}
 * replaces the selection with the text and leaves the caret after it; "onAction" {"action"}
 * performs the action of its code, and a code without an action (−1) does nothing.
 */
export function applyClickCall(
  field: EditableField,
  call: MethodCall,
  session: EditingSession = new EditingSession(),
): void {
  if (call.method === "onText") {
    const text = (call.argument as { text?: unknown } | null)?.text;
    if (typeof text !== "string")
      throw new TypeError(`onText takes {"text": text}, got ${JSON.stringify(call.argument)}`);
    applyEdit(field, insertText(text), session);
    return;
  }
  if (call.method === "onAction") {
    const code = (call.argument as { action?: unknown } | null)?.action;
    if (typeof code !== "number" || !Number.isInteger(code))
      throw new TypeError(`onAction takes {"action": integer}, got ${JSON.stringify(call.argument)}`);
    // Keys without an editing action (−1) send their code too; nothing happens.
    const action = editActionOf(code);
    if (action !== undefined) applyEdit(field, { kind: action }, session);
    return;
  }
  throw new Error("not implemented " + call.method);
}

/** Carries out one command on the field, keeping what it changes in the session's undo history. */
export function applyEdit(field: EditableField, command: EditCommand, session: EditingSession): void {
  const state = { text: field.value, selectionStart: field.selectionStart, selectionEnd: field.selectionEnd };
  const edit = editText(state, command, command.kind === "paste" ? session.clipboard.read() : "");
  switch (edit.kind) {
    case "replace":
      if (edit.copied !== undefined) session.clipboard.write(edit.copied);
      session.remember(field);
      field.setRangeText(edit.text, edit.start, edit.end, "end");
      announce(field);
      return;
    case "select":
      field.setSelectionRange(edit.after.selectionStart, edit.after.selectionEnd);
      return;
    case "copy":
      session.clipboard.write(edit.text);
      return;
    case "history":
      if (edit.direction === "undo" ? session.undo(field) : session.redo(field)) announce(field);
      return;
    case "none":
      return;
  }
}

function announce(field: EditableField): void {
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

function snapshotOf(field: EditableField): Snapshot {
  return { value: field.value, start: field.selectionStart, end: field.selectionEnd };
}

function restore(field: EditableField, snapshot: Snapshot): void {
  field.setRangeText(snapshot.value, 0, field.value.length, "end");
  field.setSelectionRange(snapshot.start, snapshot.end);
}
