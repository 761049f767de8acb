import type { CaretAction, EditCommand } from "./edit_commands";

/** A field's text with its selection; a caret is a selection whose ends meet. */
export interface TextState {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The input types of the browser's "beforeinput" and "input" events for the edits that change text. */
export type TextInputType =
  "insertText" | "insertLineBreak" | "insertFromPaste" | "deleteContentBackward" | "deleteByCut";

/** The input type of each command that changes the text. */
export const textInputTypes = {
  insertText: "insertText",
  newline: "insertLineBreak",
  paste: "insertFromPaste",
  deleteBackward: "deleteContentBackward",
  cut: "deleteByCut",
} as const satisfies Partial<Record<EditCommand["kind"], TextInputType>>;

/** What a command does to a field, for the field's owner to carry out. */
export type TextEdit =
  /** The text from `start` to `end` becomes `text`; `after` is the field once it has. */
  | {
      readonly kind: "replace";
      readonly start: number;
      readonly end: number;
      readonly text: string;
      readonly inputType: TextInputType;
      readonly after: TextState;
      /** What a cut puts on the clipboard. */
      readonly copied?: string;
    }
  /** Only the selection moves. */
  | { readonly kind: "select"; readonly after: TextState }
  /** The selected text goes to the clipboard; the field stays as it is. */
  | { readonly kind: "copy"; readonly text: string }
  /** Undo or redo: the field's own history answers it. */
  | { readonly kind: "history"; readonly direction: "undo" | "redo" }
  /** Nothing changes (a backspace at the start, a copy without a selection, an empty clipboard). */
  | { readonly kind: "none" };

/** An edit that changes the text. */
export type TextReplacement = Extract<TextEdit, { kind: "replace" }>;

const nothing: TextEdit = { kind: "none" };

/**
 * Applies one command to a text and its selection, as a text editor does. Typed and pasted text
 * replaces the selection and leaves the caret after it; a backspace takes the selection, or the
 * code point before the caret. Left and right collapse a selection to its start or end, and
 * otherwise step over one code point; up, down, home and end go from the selection's end by the
 * text's lines, up and down keeping the column (a shorter line's end when the column is beyond it,
 * the text's start or end from the first or last line). `clipboard` is what a paste inserts.
 */
export function editText(state: TextState, command: EditCommand, clipboard = ""): TextEdit {
  const { text, selectionStart: start, selectionEnd: end } = state;
  switch (command.kind) {
    case "insertText":
      return replace(state, command.text, textInputTypes.insertText);
    case "newline":
      return replace(state, "\n", textInputTypes.newline);
    case "paste":
      return clipboard === "" ? nothing : replace(state, clipboard, textInputTypes.paste);
    case "deleteBackward":
      if (start === end && start === 0) return nothing;
      // A caret takes the code point before it.
      return replace(
        state,
        "",
        textInputTypes.deleteBackward,
        start === end ? previousCodePoint(text, start) : start,
      );
    case "cut":
      return start === end
        ? nothing
        : { ...replace(state, "", textInputTypes.cut), copied: text.slice(start, end) };
    case "copy":
      return start === end ? nothing : { kind: "copy", text: text.slice(start, end) };
    case "selectAll":
      return select(text, 0, text.length);
    case "undo":
    case "redo":
      return { kind: "history", direction: command.kind };
    default: {
      const caret = movedCaret(state, command.kind);
      return select(text, caret, caret);
    }
  }
}

/** Where the caret goes for a caret move (see `editText`). */
export function movedCaret(state: TextState, move: CaretAction): number {
  const { text, selectionStart: start, selectionEnd: end } = state;
  switch (move) {
    case "caretLeft":
      return start !== end ? start : previousCodePoint(text, start);
    case "caretRight":
      return start !== end ? end : nextCodePoint(text, end);
    case "caretHome":
      return lineStart(text, end);
    case "caretEnd":
      return lineEnd(text, end);
    case "caretUp":
      return verticalMove(text, end, -1);
    case "caretDown":
      return verticalMove(text, end, 1);
  }
}

/** The selection, or from `start` to the selection's end, replaced by `inserted`; the caret after it. */
function replace(
  state: TextState,
  inserted: string,
  inputType: TextInputType,
  start = state.selectionStart,
): TextReplacement {
  const { text, selectionEnd: end } = state;
  const caret = start + inserted.length;
  const after = {
    text: text.slice(0, start) + inserted + text.slice(end),
    selectionStart: caret,
    selectionEnd: caret,
  };
  return { kind: "replace", start, end, text: inserted, inputType, after };
}

function select(text: string, selectionStart: number, selectionEnd: number): TextEdit {
  return { kind: "select", after: { text, selectionStart, selectionEnd } };
}

function lineStart(text: string, position: number): number {
  return text.lastIndexOf("\n", position - 1) + 1;
}

function lineEnd(text: string, position: number): number {
  const next = text.indexOf("\n", position);
  return next === -1 ? text.length : next;
}

function verticalMove(text: string, position: number, direction: -1 | 1): number {
  const start = lineStart(text, position);
  const column = position - start;
  if (direction < 0) {
    if (start === 0) return 0;
    return Math.min(lineStart(text, start - 1) + column, start - 1);
  }
  const end = lineEnd(text, position);
  if (end === text.length) return text.length;
  return Math.min(end + 1 + column, lineEnd(text, end + 1));
}

/** One code point back: a surrogate pair is one character. */
function previousCodePoint(text: string, position: number): number {
  if (position <= 0) return 0;
  const low = text.charCodeAt(position - 1);
  const high = position >= 2 ? text.charCodeAt(position - 2) : 0;
  return isLowSurrogate(low) && isHighSurrogate(high) ? position - 2 : position - 1;
}

function nextCodePoint(text: string, position: number): number {
  if (position >= text.length) return text.length;
  return isHighSurrogate(text.charCodeAt(position)) && isLowSurrogate(text.charCodeAt(position + 1))
    ? position + 2
    : position + 1;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
