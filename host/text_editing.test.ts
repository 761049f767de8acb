/*
 * Runs applyClickCall against an in-memory field, so the edited value, the caret and the
 * dispatched events can be checked without a page. The fake records event types in the order they
 * are dispatched, and the tests read them once the call returns.
 */
import { describe, expect, it } from "vitest";
import { applyClickCall, type EditableField } from "./text_editing";

/** A text field in memory with a selection, as a textarea keeps it. */
class FakeField implements EditableField {
  events: string[] = [];
  constructor(
    public value: string,
    public selectionStart: number,
    public selectionEnd = selectionStart,
  ) {}
  /**
   * Leaves out the selection mode and acts as the "end" that applyClickCall passes: the selection
   * collapses after the replacement. With "helo" and the range 3 to 3, "hel" + "l" + "o" gives
   * "hello" and the caret lands at 3 + 1 = 4.
   */
  setRangeText(replacement: string, start: number, end: number): void {
    this.value = this.value.slice(0, start) + replacement + this.value.slice(end);
    this.selectionStart = this.selectionEnd = start + replacement.length;
  }
  dispatchEvent(event: Event): boolean {
    this.events.push(event.type);
    return true;
  }
}

describe("click calls on the text field", () => {
  it("inserts text at the caret and replaces a selection", () => {
    const field = new FakeField("helo", 3);
    applyClickCall(field, { method: "onText", argument: "l" });
    expect([field.value, field.selectionStart]).toEqual(["hello", 4]);
    const selected = new FakeField("hello world", 6, 11);
    applyClickCall(selected, { method: "onText", argument: "there" });
    expect(selected.value).toBe("hello there");
    expect(selected.events).toEqual(["input"]);
  });

  it("refuses what it cannot apply", () => {
    const field = new FakeField("", 0);
    expect(() => applyClickCall(field, { method: "onText", argument: 5 })).toThrow(TypeError);
    expect(() => applyClickCall(field, { method: "onAction", argument: 0 })).toThrow(/action 0/);
    expect(() => applyClickCall(field, { method: "onSwipe", argument: null })).toThrow("not implemented onSwipe");
  });
});
