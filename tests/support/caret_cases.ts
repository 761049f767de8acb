/*
 * Pairs a table of caret moves with two converters between the marked notation and plain text with
 * offsets. `parseMarked` turns a marked string into the text and selection an editor works with,
 * and `marked` writes such a state back as a string, so a result can be compared with a case's
 * `after`. Neither keeps state, and both count in UTF-16 units, as string indexes do.
 */
import type { CaretAction } from "../../src/platform/edit_commands";

/**
 * Caret moves every editor of the keyboard's text must answer alike (the host's fields, the
 * companion's line, a page's field under the embed). A field is written with its caret as "|" or
 * its selection as "[…]".
 */
export interface CaretCase {
  readonly name: string;
  /**
   * Needs exactly one marker, either "|" or one "[…]" pair, because `parseMarked` strips a single
   * marker and takes the offsets from it.
   */
  readonly before: string;
  /**
   * The types don't tie `key` to `action`, so a new case must name the same move in both.
   */
  readonly key:
    | "command_move-up"
    | "command_move-down"
    | "command_move-left"
    | "command_move-right"
    | "command_move-home"
    | "command_move-end";
  /** The editing action the key stands for. */
  readonly action: CaretAction;
  /**
   * Holds a "|" in every case below, since each of these moves leaves a collapsed caret, even from
   * a selection.
   */
  readonly after: string;
}

/**
 * Columns count from the line's start: in "abcd\nef|gh" the caret is at offset 7, column 2, so up
 * lands at offset 2. An emoji takes two units, so left in "a😀|b" goes from offset 3 to 1.
 */
export const caretCases: readonly CaretCase[] = [
  // A selection across a line break: the vertical moves and the line's ends go from its end.
  {
    name: "up from a selection",
    before: "a[bc\ndef]gh\nij",
    key: "command_move-up",
    action: "caretUp",
    after: "abc|\ndefgh\nij",
  },
  {
    name: "home from a selection",
    before: "a[bc\ndef]gh\nij",
    key: "command_move-home",
    action: "caretHome",
    after: "abc\n|defgh\nij",
  },
  {
    name: "end from a selection",
    before: "a[bc\ndef]gh\nij",
    key: "command_move-end",
    action: "caretEnd",
    after: "abc\ndefgh|\nij",
  },
  {
    name: "down from a selection",
    before: "a[bc\ndef]gh\nij",
    key: "command_move-down",
    action: "caretDown",
    after: "abc\ndefgh\nij|",
  },
  {
    name: "left collapses a selection to its start",
    before: "a[bc\ndef]gh\nij",
    key: "command_move-left",
    action: "caretLeft",
    after: "a|bc\ndefgh\nij",
  },
  {
    name: "right collapses a selection to its end",
    before: "a[bc\ndef]gh\nij",
    key: "command_move-right",
    action: "caretRight",
    after: "abc\ndef|gh\nij",
  },
  {
    name: "up keeps the column",
    before: "abcd\nef|gh",
    key: "command_move-up",
    action: "caretUp",
    after: "ab|cd\nefgh",
  },
  {
    name: "up onto a shorter line stops at its end",
    before: "ab\ncdef|",
    key: "command_move-up",
    action: "caretUp",
    after: "ab|\ncdef",
  },
  {
    name: "up on the first line goes to the start",
    before: "ab|c",
    key: "command_move-up",
    action: "caretUp",
    after: "|abc",
  },
  {
    name: "down keeps the column",
    before: "a|bc\ndef",
    key: "command_move-down",
    action: "caretDown",
    after: "abc\nd|ef",
  },
  {
    name: "down onto a shorter line stops at its end",
    before: "ab\ncdef|\ng",
    key: "command_move-down",
    action: "caretDown",
    after: "ab\ncdef\ng|",
  },
  {
    name: "down on the last line goes to the end",
    before: "a|bc",
    key: "command_move-down",
    action: "caretDown",
    after: "abc|",
  },
  { name: "home on one line", before: "abc|", key: "command_move-home", action: "caretHome", after: "|abc" },
  { name: "end on one line", before: "a|bc", key: "command_move-end", action: "caretEnd", after: "abc|" },
  {
    name: "left steps back one",
    before: "ab|c",
    key: "command_move-left",
    action: "caretLeft",
    after: "a|bc",
  },
  {
    name: "left at the start stays",
    before: "|abc",
    key: "command_move-left",
    action: "caretLeft",
    after: "|abc",
  },
  {
    name: "right at the end stays",
    before: "abc|",
    key: "command_move-right",
    action: "caretRight",
    after: "abc|",
  },
  {
    name: "left steps over a surrogate pair",
    before: "a😀|b",
    key: "command_move-left",
    action: "caretLeft",
    after: "a|😀b",
  },
  {
    name: "right steps over a surrogate pair",
    before: "a|😀b",
    key: "command_move-right",
    action: "caretRight",
    after: "a😀|b",
  },
];

/** The text and selection of a marked field. */
export function parseMarked(marked: string): { text: string; selectionStart: number; selectionEnd: number } {
  const open = marked.indexOf("[");
  if (open >= 0) {
    const close = marked.indexOf("]");
    // The closing bracket's index still counts the removed "[", hence the minus one: in
    // "a[bc\ndef]gh\nij" the brackets are at 1 and 8, giving the selection 1 to 7.
    return { text: marked.replace("[", "").replace("]", ""), selectionStart: open, selectionEnd: close - 1 };
  }
  const caret = marked.indexOf("|");
  // Without a marker the text comes back unchanged and both offsets are -1.
  return { text: marked.replace("|", ""), selectionStart: caret, selectionEnd: caret };
}

/**
 * Expects the start not to exceed the end: ("abc", 2, 1) would repeat a character, giving
 * "ab[]bc".
 */
export function marked(text: string, selectionStart: number, selectionEnd: number): string {
  // An empty selection is written as "|", never "[]", so equal states give equal strings.
  return selectionStart === selectionEnd
    ? text.slice(0, selectionStart) + "|" + text.slice(selectionStart)
    : text.slice(0, selectionStart) +
        "[" +
        text.slice(selectionStart, selectionEnd) +
        "]" +
        text.slice(selectionEnd);
}
