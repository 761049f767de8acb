/*
 * Runs click calls against a text field held in memory and compares the result in a marked
 * notation, where "|" is the caret and "[...]" the selection. One helper parses that notation into
 * a field and another prints a field back, so each case reads as text before and after. Tests of
 * history and clipboard pass one session to all their calls, because that is where both live; the
 * others let each call make its own.
 */
import { describe, expect, it } from "vitest";
import { caretCases } from "../../tests/support/caret_cases";
import { actionCodeOf } from "./edit_commands";
import { applyClickCall, EditingSession, MemoryClipboard, type EditableField } from "./text_editing";

/** A text field in memory with a selection, as a textarea keeps it. */
class FakeField implements EditableField {
  events: string[] = [];
  constructor(
    public value: string,
    public selectionStart: number,
    public selectionEnd = selectionStart,
  ) {}
  setRangeText(replacement: string, start: number, end: number): void {
    this.value = this.value.slice(0, start) + replacement + this.value.slice(end);
    // Leaves the caret after the inserted text, as the "end" selection mode passed by the callers
    // asks of a real field.
    this.selectionStart = this.selectionEnd = start + replacement.length;
  }
  setSelectionRange(start: number, end: number): void {
    this.selectionStart = start;
    this.selectionEnd = end;
  }
  dispatchEvent(event: Event): boolean {
    this.events.push(event.type);
    return true;
  }
}

/** Field text with the caret as "|" or the selection as "[...]". */
function field(marked: string): FakeField {
  const open = marked.indexOf("[");
  if (open >= 0) {
    const close = marked.indexOf("]");
    // Removing "[" shifts everything after it by one: in "a[bc]d" the brackets stand at 1 and 4,
    // and the selection in "abcd" runs from 1 to 3.
    return new FakeField(marked.replace("[", "").replace("]", ""), open, close - 1);
  }
  const caret = marked.indexOf("|");
  return new FakeField(marked.replace("|", ""), caret);
}

function marked(f: FakeField): string {
  const { value, selectionStart: s, selectionEnd: e } = f;
  return s === e
    ? value.slice(0, s) + "|" + value.slice(s)
    : value.slice(0, s) + "[" + value.slice(s, e) + "]" + value.slice(e);
}

const action = (code: number) => ({ method: "onAction", argument: { action: code } });

describe("click calls on the text field", () => {
  it("inserts text at the caret and replaces a selection", () => {
    const typed = field("he|o");
    applyClickCall(typed, { method: "onText", argument: { text: "l" } });
    expect(marked(typed)).toBe("hel|o");
    const selected = field("hello [world]");
    applyClickCall(selected, { method: "onText", argument: { text: "there" } });
    expect(marked(selected)).toBe("hello there|");
    // Replacing a selection is one edit, so it is announced by a single "input" event.
    expect(selected.events).toEqual(["input"]);
  });

  // Columns are the title, the action code, and the field before and after. Offsets count UTF-16
  // units, so the caret after the emoji stands at 3 and backspace has to remove two units.
  it.each([
    ["backspace", 0, "ab|c", "a|c"],
    ["backspace at the start", 0, "|abc", "|abc"],
    ["backspace on a selection", 0, "a[bc]d", "a|d"],
    ["backspace over a surrogate pair", 0, "a😀|", "a|"],
    ["newline", 1, "ab|cd", "ab\n|cd"],
    ["select all", 2, "ab|cd", "[abcd]"],
    ["left", 10, "ab|c", "a|bc"],
    ["left collapses a selection to its start", 10, "a[bc]d", "a|bcd"],
    ["right", 11, "a|bc", "ab|c"],
    ["right at the end", 11, "abc|", "abc|"],
    ["up keeps the column", 8, "abcd\nef|gh", "ab|cd\nefgh"],
    ["up onto a shorter line", 8, "ab\ncdef|", "ab|\ncdef"],
    ["up on the first line", 8, "ab|c", "|abc"],
    ["down keeps the column", 9, "a|bc\ndef", "abc\nd|ef"],
    ["down on the last line", 9, "a|bc", "abc|"],
    ["home", 12, "ab\ncd|ef", "ab\n|cdef"],
    ["end", 13, "ab\nc|de\nf", "ab\ncde|\nf"],
    ["a key without an action", -1, "ab|c", "ab|c"],
  ])("%s", (_name, code, before, after) => {
    const f = field(before);
    applyClickCall(f, action(code));
    expect(marked(f)).toBe(after);
  });

  it("copies, cuts and pastes through the clipboard, and does nothing without a selection", () => {
    const session = new EditingSession(new MemoryClipboard());
    const f = field("one [two] three");
    applyClickCall(f, action(3), session);
    expect(marked(f)).toBe("one [two] three");
    applyClickCall(f, action(4), session);
    expect(marked(f)).toBe("one | three");
    // Cutting again with nothing selected must not overwrite the clipboard, which the next line
    // checks.
    applyClickCall(f, action(4), session);
    expect(session.clipboard.read()).toBe("two");
    // The cut left two spaces in the middle; the caret goes to the end so that the paste lands
    // there.
    f.setSelectionRange(f.value.length, f.value.length);
    applyClickCall(f, action(5), session);
    expect(marked(f)).toBe("one  threetwo|");
  });

  it("undoes and redoes every edit in order, and a new edit ends what could be redone", () => {
    const session = new EditingSession();
    const f = field("|");
    for (const text of ["a", "b"]) applyClickCall(f, { method: "onText", argument: { text } }, session);
    // Backspace is an edit like typing, so the history now holds "", "a" and "ab".
    applyClickCall(f, action(0), session);
    expect(marked(f)).toBe("a|");
    applyClickCall(f, action(6), session);
    expect(marked(f)).toBe("ab|");
    applyClickCall(f, action(6), session);
    expect(marked(f)).toBe("a|");
    applyClickCall(f, action(7), session);
    expect(marked(f)).toBe("ab|");
    // One redo step, back to the "a" that backspace left, is still pending here. Typing "c"
    // discards it, so the redo that follows changes nothing; otherwise the field would turn into
    // "a".
    applyClickCall(f, { method: "onText", argument: { text: "c" } }, session);
    applyClickCall(f, action(7), session);
    expect(marked(f)).toBe("abc|");
    // Three snapshots remain, so the last two undos find an empty history and leave the field
    // alone.
    for (let i = 0; i < 5; i++) applyClickCall(f, action(6), session);
    expect(marked(f)).toBe("|");
  });

  it("refuses what it cannot apply", () => {
    const f = field("|");
    // A bare string has no `text` property, so it is refused like a missing one.
    expect(() => applyClickCall(f, { method: "onText", argument: "a" })).toThrow(TypeError);
    // The digit as a text is refused too: codes are not converted from strings.
    expect(() => applyClickCall(f, { method: "onAction", argument: { action: "0" } })).toThrow(TypeError);
    expect(() => applyClickCall(f, { method: "onSwipe", argument: null })).toThrow("not implemented onSwipe");
  });
});

describe("caret moves on the host's fields", () => {
  it.each(caretCases)("$name", ({ before, action: move, after }) => {
    const f = field(before);
    applyClickCall(f, action(actionCodeOf(move)));
    expect(marked(f)).toBe(after);
    // Moving the caret leaves the value as it was, so no "input" event may be sent.
    expect(f.events).toEqual([]);
  });
});
