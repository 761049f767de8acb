import type { MethodCall } from "./channel";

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

/** The editing action of each "onAction" code. */
export const editingActions = Object.freeze({
  backspace: 0,
  newline: 1,
  selectAll: 2,
  copy: 3,
  cut: 4,
  paste: 5,
  undo: 6,
  redo: 7,
  up: 8,
  down: 9,
  left: 10,
  right: 11,
  home: 12,
  end: 13,
});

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
    replaceSelection(field, session, text);
    return;
  }
  if (call.method === "onAction") {
    const action = (call.argument as { action?: unknown } | null)?.action;
    if (typeof action !== "number" || !Number.isInteger(action))
      throw new TypeError(`onAction takes {"action": integer}, got ${JSON.stringify(call.argument)}`);
    applyAction(field, session, action);
    return;
  }
  throw new Error("not implemented " + call.method);
}

function applyAction(field: EditableField, session: EditingSession, action: number): void {
  const { selectionStart: start, selectionEnd: end, value } = field;
  switch (action) {
    case editingActions.backspace:
      if (start !== end) replaceRange(field, session, "", start, end);
      else if (start > 0) replaceRange(field, session, "", previousCodePoint(value, start), start);
      return;
    case editingActions.newline:
      return replaceSelection(field, session, "\n");
    case editingActions.selectAll:
      return field.setSelectionRange(0, value.length);
    case editingActions.copy:
      if (start !== end) session.clipboard.write(value.slice(start, end));
      return;
    case editingActions.cut:
      if (start === end) return;
      session.clipboard.write(value.slice(start, end));
      return replaceRange(field, session, "", start, end);
    case editingActions.paste: {
      const text = session.clipboard.read();
      if (text !== "") replaceSelection(field, session, text);
      return;
    }
    case editingActions.undo:
      if (session.undo(field)) announce(field);
      return;
    case editingActions.redo:
      if (session.redo(field)) announce(field);
      return;
    case editingActions.left:
      return moveCaret(field, start !== end ? start : start > 0 ? previousCodePoint(value, start) : 0);
    case editingActions.right:
      return moveCaret(
        field,
        start !== end ? end : end < value.length ? nextCodePoint(value, end) : value.length,
      );
    case editingActions.up:
      return moveCaret(field, verticalMove(value, end, -1));
    case editingActions.down:
      return moveCaret(field, verticalMove(value, end, 1));
    case editingActions.home:
      return moveCaret(field, lineStart(value, end));
    case editingActions.end:
      return moveCaret(field, lineEnd(value, end));
    default:
      // Keys without an editing action (−1) send their code too; nothing happens.
      return;
  }
}

function replaceSelection(field: EditableField, session: EditingSession, text: string): void {
  replaceRange(field, session, text, field.selectionStart, field.selectionEnd);
}

function replaceRange(
  field: EditableField,
  session: EditingSession,
  text: string,
  start: number,
  end: number,
): void {
  session.remember(field);
  field.setRangeText(text, start, end, "end");
  announce(field);
}

function moveCaret(field: EditableField, position: number): void {
  field.setSelectionRange(position, position);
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

/** The position one code point back: a surrogate pair is one character. */
function previousCodePoint(value: string, position: number): number {
  const low = value.charCodeAt(position - 1);
  const high = value.charCodeAt(position - 2);
  return low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff ? position - 2 : position - 1;
}

function nextCodePoint(value: string, position: number): number {
  const high = value.charCodeAt(position);
  const low = value.charCodeAt(position + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff ? position + 2 : position + 1;
}

function lineStart(value: string, position: number): number {
  return value.lastIndexOf("\n", position - 1) + 1;
}

function lineEnd(value: string, position: number): number {
  const next = value.indexOf("\n", position);
  return next === -1 ? value.length : next;
}

/** The same column on the line above (−1) or below (1), or the line's end when it is shorter; the text's edge beyond the first or last line. */
function verticalMove(value: string, position: number, direction: -1 | 1): number {
  const start = lineStart(value, position);
  const column = position - start;
  if (direction < 0) {
    if (start === 0) return 0;
    const previousStart = lineStart(value, start - 1);
    return Math.min(previousStart + column, start - 1);
  }
  const end = lineEnd(value, position);
  if (end === value.length) return value.length;
  const nextStart = end + 1;
  return Math.min(nextStart + column, lineEnd(value, nextStart));
}
