/*
 * Drives the recorder along both ways a key can reach it: wrapped around its edit through
 * `KeyedInput.clickCall`, or reported by `keyPressed` after the field has changed. The recorder's
 * deferred work lands in a queue that a test empties by hand, so the test decides whether a key
 * claims a change before it is settled as another keyboard's. Only the wait for a paste runs on a
 * real timer. Entries are compared without their times.
 */
import { describe, expect, it } from "vitest";
import type { KeyedInputEntry } from "../study";
import { KeyedFieldRecorder } from "./keyed_field_recorder";
import { KeyedInput } from "./keyed_input";

/** A text field as a keyboard edits it: a value, a selection, and "beforeinput" and "input" events. */
class FakeField extends EventTarget {
  value = "";
  selectionStart = 0;
  selectionEnd = 0;
  set(value: string, caret = value.length) {
    this.value = value;
    this.selectionStart = this.selectionEnd = caret;
  }
  /** A change as a keyboard makes it: a cancellable "beforeinput", the edit, then "input". */
  edit(inputType: string, change: () => void): boolean {
    // `preventDefault` on a cancelable event makes `dispatchEvent` return false, and then neither
    // the change nor "input" follows. `inputType` is assigned by hand because a plain `Event` has
    // none, and the recorder recognises line breaks and pastes by it.
    const before = Object.assign(new Event("beforeinput", { cancelable: true }), { inputType });
    if (!this.dispatchEvent(before)) return false;
    change();
    this.dispatchEvent(Object.assign(new Event("input"), { inputType }));
    return true;
  }
}

function recorded() {
  const field = new FakeField();
  const entries: KeyedInputEntry[] = [];
  const tasks: (() => void)[] = [];
  let enters = 0;
  let now = 0;
  const recorder = new KeyedFieldRecorder(field, {
    onEntry: (e) => entries.push(e),
    onEnter: () => enters++,
    clock: () => (now += 10),
    later: (task) => tasks.push(task),
    pasteWait: 5,
  });
  const runLater = () => tasks.splice(0).forEach((t) => t());
  const brief = () => entries.map((e) => [e.key, e.edit.kind, e.textAfter, e.selectionAfter, e.source]);
  return { field, entries, recorder, runLater, brief, enters: () => enters };
}

describe("KeyedFieldRecorder", () => {
  it("records each key the host applies with its edit and the field after it, those that change nothing too", () => {
    const { field, recorder, brief, enters } = recorded();
    const keys = new KeyedInput();
    keys.listen(recorder);
    const type = (text: string) => field.edit("insertText", () => field.set(field.value + text));
    // The callback given here never runs: `applyKey` turns a newline aside before it would call
    // `apply`.
    keys.clickCall("onAction", { action: 1, key: "command_newline" }, () => type("\n"));
    keys.clickCall("onAction", { action: 0, key: "command_backspace" }, () => {});
    // The "input" raised inside the callback is ignored while the key is being applied. The
    // inserted "a" comes from comparing the field before and after, so the edit yields one entry,
    // not two.
    keys.clickCall("onText", { text: "a", key: "character_a" }, () => type("a"));
    keys.clickCall("onAction", { action: 10, key: "command_move-left" }, () => field.set("a", 0));
    keys.clickCall("onAction", { action: 2, key: "command_select-all" }, () => {
      field.selectionStart = 0;
      field.selectionEnd = 1;
    });
    expect(brief()).toEqual([
      // Enter on the empty field: kept, not typed, the trial goes on.
      ["command_newline", "newline", "", [0, 0], "keys"],
      ["command_backspace", "backspace", "", [0, 0], "keys"],
      ["character_a", "insert", "a", [1, 1], "keys"],
      ["command_move-left", "caret", "a", [0, 0], "keys"],
      ["command_select-all", "selectAll", "a", [0, 1], "keys"],
    ]);
    expect(enters()).toBe(0);
    // With something typed, Enter ends the trial and is not typed into the field.
    keys.clickCall("onAction", { action: 1, key: "command_newline" }, () => type("\n"));
    expect([enters(), field.value, brief().length]).toEqual([1, "a", 5]);
  });

  it("takes a key the keyboard reports after its edit as the change's cause; a change no key accounts for is another keyboard's", () => {
    const { field, recorder, runLater, brief } = recorded();
    // The embeddable keyboard: the field changes, then the key is reported.
    field.edit("insertText", () => field.set("A"));
    recorder.keyPressed("character_A");
    runLater();
    recorder.keyPressed("modifier_left-shift");
    // Another keyboard: only the field's events.
    field.edit("insertText", () => field.set("Ab"));
    // Settling between the two edits keeps them apart: with both pending, the recorder would
    // compare "A" with "Ab cd" once, under the first event's time and input type.
    runLater();
    field.edit("insertFromPaste", () => field.set("Ab cd"));
    runLater();
    expect(brief()).toEqual([
      ["character_A", "insert", "A", [1, 1], "keys"],
      [null, "insert", "Ab", [2, 2], "diff"],
      [null, "paste", "Ab cd", [5, 5], "diff"],
    ]);
  });

  it("waits for a paste key's text, and ends the trial on another keyboard's line break without typing it", async () => {
    const { field, recorder, runLater, entries, enters } = recorded();
    field.edit("insertText", () => field.set("x"));
    recorder.keyPressed("character_x");
    // The clipboard is read after the key is reported; its text comes with the next "input".
    recorder.keyPressed("command_paste");
    // No queue run is needed: an "insertFromPaste" that arrives while a paste key waits is
    // recorded at once, with the time of the key press.
    field.edit("insertFromPaste", () => field.set("x yz"));
    expect(entries.map((e) => [e.key, e.edit, e.textAfter])).toEqual([
      ["character_x", { kind: "insert", text: "x" }, "x"],
      ["command_paste", { kind: "paste", text: " yz" }, "x yz"],
    ]);
    // A paste with nothing on the clipboard: recorded once its wait is over.
    recorder.keyPressed("command_paste");
    // The 20 ms outlast the `pasteWait` of 5 set in `recorded`; the field is still "x yz" by then,
    // so the paste is emitted with empty text.
    await new Promise((r) => setTimeout(r, 20));
    expect(entries[2].edit).toEqual({ kind: "paste", text: "" });
    const typed = field.edit("insertLineBreak", () => field.set(field.value + "\n"));
    runLater();
    expect([typed, field.value, enters()]).toEqual([false, "x yz", 1]);
  });

  it.each([
    ["type", "password"],
    ["autocomplete", "one-time-code"],
    ["data-quillor-private", ""],
  ])("takes nothing from a private field (%s %j), keys or other keyboards", (name, value) => {
    const { field, recorder, entries, runLater } = recorded();
    const attributes = new Map([[name, value]]);
    // The plain fake has neither method, and the recorder takes such a field as not private;
    // adding both lets the attributes decide.
    Object.assign(field, {
      getAttribute: (n: string) => attributes.get(n) ?? null,
      closest: (selectors: string) =>
        selectors === "[data-quillor-private]" && attributes.has("data-quillor-private") ? field : null,
    });
    const keys = new KeyedInput();
    keys.listen(recorder);
    const type = (text: string) => field.edit("insertText", () => field.set(field.value + text));
    keys.clickCall("onText", { text: "s", key: "character_s" }, () => type("s"));
    type("ecret");
    // Until the queue runs, the unclaimed "ecret" is only pending, and an empty list would prove
    // nothing about another keyboard's changes.
    runLater();
    expect([entries, field.value]).toEqual([[], "secret"]);
  });
});

describe("KeyedFieldRecorder in a private field", () => {
  it("takes no input stream from a password field", () => {
    const { field, entries, recorder } = recorded();
    // `closest` finds nothing, so the input type alone marks this field as private.
    Object.assign(field, {
      getAttribute: (name: string) => (name === "type" ? "password" : null),
      closest: () => null,
    });
    const keys = new KeyedInput();
    keys.listen(recorder);
    keys.clickCall("onText", { text: "s", key: "character_s" }, () =>
      field.edit("insertText", () => field.set(field.value + "s")),
    );
    field.edit("insertText", () => field.set(field.value + "x"));
    expect(entries).toEqual([]);
  });
});
