/*
 * Runs one shared table of caret cases through two routes that must give the same result. In the
 * first, a key becomes an edit command that the text editor applies to a marked text; in the
 * second, the text and the key are typed into a free-input buffer as presses and releases. A last
 * test follows a character whose key is still held down.
 */
import { describe, expect, it } from "vitest";
import { caretCases, marked, parseMarked } from "../../tests/support/caret_cases";
import { KeyId } from "../keyboard/layouts";
import { editText } from "../platform/text_editor";
import { FreeInputBuffer } from "./free_input_buffer";
import { editCommandFor } from "./key_commands";
import { record } from "./test_keyboard";

describe("caret keys", () => {
  it.each(caretCases)("$name, by the text editor", ({ before, key, action, after }) => {
    const command = editCommandFor(KeyId.of(key));
    expect(command).toEqual({ kind: action });
    const edit = editText(parseMarked(before), command!);
    expect(edit.kind).toBe("select");
    // The expectation above is what fails on another kind; this condition only narrows the type,
    // and alone it would skip the comparison silently.
    if (edit.kind === "select")
      expect(marked(edit.after.text, edit.after.selectionStart, edit.after.selectionEnd)).toBe(after);
  });

  // The companion's line has neither line breaks (newline starts it over) nor a selection.
  const oneLine = caretCases.filter(({ before }) => !/[\n[]/.test(before));
  it.each(oneLine)("$name, in the free-input line typed by keys", async ({ before, key, after }) => {
    const buffer = new FreeInputBuffer({ send: async () => {} });
    const tap = async (text: string) => {
      // The buffer reads only the record's pointer.
      await buffer.press(record("pointer_down", 1, "character_a"), KeyId.of(text));
      await buffer.release(record("pointer_up", 1, "character_a"), KeyId.of(text));
    };
    const { text, selectionStart } = parseMarked(before);
    for (const character of text) await tap(`character_${character}`);
    // Typing leaves the caret at the end, so it steps left once per character after the wanted
    // place. Both sides count code points, as the typing loop does, because selectionStart is an
    // offset in UTF-16 units. For "ab" with the caret at 1, i starts at 2 and one tap is made.
    for (let i = [...text].length; i > [...text.slice(0, selectionStart)].length; i--)
      await tap("command_move-left");
    await tap(key);
    expect(marked(buffer.current.text, buffer.current.caret, buffer.current.caret)).toBe(after);
  });

  it("types and deletes at the caret of the free-input line, a pending character showing there", async () => {
    const buffer = new FreeInputBuffer({ send: async () => {} });
    const down = (pointer: number, text: string) =>
      buffer.press(record("pointer_down", pointer, text), KeyId.of(text));
    const up = (pointer: number, text: string) =>
      buffer.release(record("pointer_up", pointer, text), KeyId.of(text));
    for (const text of ["character_a", "character_c", "command_move-left"]) {
      await down(1, text);
      await up(1, text);
    }
    await down(2, "character_b");
    // The held "b" already shows between "a" and "c" with the caret after it, but committed text
    // gains it only on release.
    expect([buffer.current.text, buffer.current.caret, buffer.current.committed]).toEqual(["abc", 2, "ac"]);
    await up(2, "character_b");
    // Backspace acts on the press, so two presses without a release delete twice: "abc" with the
    // caret at 2 becomes "ac" at 1, then "c" at 0.
    await down(3, "command_backspace");
    await down(3, "command_backspace");
    expect([buffer.current.text, buffer.current.caret]).toEqual(["c", 0]);
  });
});
