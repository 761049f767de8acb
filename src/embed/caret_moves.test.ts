/*
 * Checks caret moves from a table of text, selection start and end, move and expected offset.
 * Offsets count UTF-16 units, so the emoji takes two.
 */
import { describe, expect, it } from "vitest";
import { movedCaret, type CaretMove } from "./caret_moves";

describe("movedCaret", () => {
  // The lines start at 0, 3 and 8, and the length is 9. Up from 7 keeps column 4, past the end of
  // the first line, so it stops at 2; down from 6 keeps column 3 and stops at 9.
  const text = "ab\ncdef\ng";
  it.each<[string, string, number, number, CaretMove, number]>([
    ["left steps back one", text, 2, 2, "left", 1],
    ["left stops at the start", text, 0, 0, "left", 0],
    ["left collapses a selection to its start", text, 1, 5, "left", 1],
    ["right collapses a selection to its end", text, 1, 5, "right", 5],
    ["right stops at the end", text, 9, 9, "right", 9],
    ["left steps over a surrogate pair", "a😀b", 3, 3, "left", 1],
    ["right steps over a surrogate pair", "a😀b", 1, 1, "right", 3],
    ["home goes to the line's start", text, 5, 5, "home", 3],
    ["end goes to the line's end", text, 4, 4, "end", 7],
    ["end of a single line is the end", "hello", 1, 1, "end", 5],
    ["up keeps the column", text, 4, 4, "up", 1],
    ["up to a shorter line stops at its end", text, 7, 7, "up", 2],
    ["up on the first line goes to the start", text, 1, 1, "up", 0],
    ["down keeps the column", text, 1, 1, "down", 4],
    ["down to a shorter line stops at its end", text, 6, 6, "down", 9],
    ["down on the last line goes to the end", text, 8, 8, "down", 9],
  ])("%s", (_name, value, start, end, move, expected) => {
    expect(movedCaret(value, start, end, move)).toBe(expected);
  });
});
