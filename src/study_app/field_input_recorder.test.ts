/*
 * Checks that the recorder rebuilds an input stream from nothing but a field's successive values.
 * The fake field's `type` stores the whole new value and then calls the listeners the recorder
 * added, so each recording happens synchronously inside that call.
 */
import { describe, expect, it } from "vitest";
import { FieldInputRecorder, type RecordedField } from "./field_input_recorder";

/** A field as a keyboard edits it: a value and its "input" listeners. */
class FakeField implements RecordedField {
  value = "";
  attributes = new Map<string, string>();
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  closest(selectors: string) {
    return selectors === "[data-quillor-private]" && this.attributes.has("data-quillor-private")
      ? this
      : null;
  }
  private listeners = new Set<() => void>();
  addEventListener(_type: "input", listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "input", listener: () => void) {
    this.listeners.delete(listener);
  }
  type(value: string) {
    this.value = value;
    for (const l of this.listeners) l();
  }
}

describe("FieldInputRecorder", () => {
  it("records characters and backspaces from the field's changes, and ends the trial on a line break", () => {
    const field = new FakeField();
    let now = 0;
    let enters = 0;
    // The clock moves 100 on each reading, and the recorder reads it once per recorded change,
    // even one that yields no entry. The line break is stripped back to "cat" and so uses up 600
    // without an entry, which is why the "d" after the reset is stamped 700.
    const recorder = new FieldInputRecorder(
      field,
      () => enters++,
      () => (now += 100),
    );
    for (const value of ["c", "cx", "c", "ca", "cat", "cat\n"]) field.type(value);
    expect(recorder.entries).toEqual([
      { t: 100, text: "c" },
      { t: 200, text: "x" },
      { t: 300, action: "backspace" },
      { t: 400, text: "a" },
      { t: 500, text: "t" },
    ]);
    expect([field.value, recorder.text, enters]).toEqual(["cat", "cat", 1]);
    recorder.reset();
    field.type("d");
    expect(recorder.entries).toEqual([{ t: 700, text: "d" }]);
    recorder.close();
    field.type("de");
    expect(recorder.entries).toHaveLength(1);
  });

  it.each([
    ["type", "password"],
    ["autocomplete", "one-time-code"],
    ["data-quillor-private", ""],
  ])("takes nothing from a private field (%s %j)", (name, value) => {
    const field = new FakeField();
    field.attributes.set(name, value);
    const recorder = new FieldInputRecorder(field, () => {});
    // Typing must still reach the field: the recorder returns before it touches the stream, and
    // the value ends as "sec".
    for (const typed of ["s", "se", "sec"]) field.type(typed);
    expect([recorder.entries, field.value]).toEqual([[], "sec"]);
  });
});
