/*
 * Checks two ways of arriving at an edit record and one way of inferring it. Key id texts and
 * click-channel calls are each mapped directly to an edit or to null, while `diffEntries` gets
 * only the text before and after a change, with the selection, and must work out the edits
 * between.
 */
import { describe, expect, it } from "vitest";
import { diffEntries } from "./diff_entries";
import { editOfClickCall, editOfKey } from "./key_edits";

describe("the edit of a key", () => {
  it.each([
    ["character_a", { kind: "insert", text: "a" }],
    ["character_spacebar_left", { kind: "insert", text: " " }],
    ["command_backspace", { kind: "backspace" }],
    ["command_move-home", { kind: "caret", direction: "home" }],
    ["command_select-all", { kind: "selectAll" }],
    ["command_paste", { kind: "paste", text: "" }],
    ["modifier_left-shift", null],
    ["command_switch-alphabetical-layout", null],
  ])("%s", (key, edit) => {
    expect(editOfKey(key)).toEqual(edit);
  });

  it("follows the click channel's calls", () => {
    expect(editOfClickCall("onText", { text: "é", key: "character_é" })).toEqual({
      kind: "insert",
      text: "é",
    });
    expect(editOfClickCall("onText", { text: "\n" })).toEqual({ kind: "newline" });
    // The code is a position in `actionEdits`, counted from 0, so inserting or reordering entries
    // there changes what 10 and 6 mean.
    expect(editOfClickCall("onAction", { action: 10 })).toEqual({ kind: "caret", direction: "left" });
    expect(editOfClickCall("onAction", { action: 6 })).toEqual({ kind: "undo" });
    expect(editOfClickCall("onAction", { action: -1 })).toBeNull();
    expect(editOfClickCall("onText", null)).toBeNull();
  });
});

describe("diffEntries", () => {
  it("rebuilds another keyboard's change as backspaces and an insert, each with the text it leaves", () => {
    // The texts share "the c" and "t", so only "s" → "a" differs: one backspace leaves "the ct",
    // then the insert completes "the cat".
    expect(
      diffEntries("the cst", "the cat", [6, 6], 5).map((e) => [e.edit, e.textAfter, e.key, e.source]),
    ).toEqual([
      [{ kind: "backspace" }, "the ct", null, "diff"],
      [{ kind: "insert", text: "a" }, "the cat", null, "diff"],
    ]);
    expect(diffEntries("abc", "abc", [3, 3], 5)).toEqual([]);
    expect(diffEntries("ab", "ab hi", [5, 5], 5, "insertFromPaste").map((e) => e.edit)).toEqual([
      { kind: "paste", text: " hi" },
    ]);
    // The input type decides the kind: a forward deletion of "b" is a "delete", and the caret
    // stays at 1.
    expect(
      diffEntries("abc", "ac", [1, 1], 5, "deleteContentForward").map((e) => [e.edit.kind, e.selectionAfter]),
    ).toEqual([["delete", [1, 1]]]);
  });
});
