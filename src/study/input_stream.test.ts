/*
 * Checks the two forms of the input stream and the ways between them: field values become older
 * entries, older entries become keyed ones, either form is packed and unpacked, and values from
 * outside are parsed or refused.
 */
import { describe, expect, it } from "vitest";
import {
  entriesForEdit,
  keyedStream,
  packInputStream,
  parseInputStream,
  unpackInputStream,
  type InputEntry,
  type StoredInputEntry,
} from "./input_stream";
import { pressKeys } from "./keyed_stream.test_fixture";

describe("entriesForEdit", () => {
  // Each case is the field before, the field after and the entries expected. From "cat" to "cut"
  // the c and the t are kept, so one backspace and one "u" remain, both at the time passed in, 5.
  it.each([
    ["ca", "cat", [{ t: 5, text: "t" }]],
    ["cat", "ca", [{ t: 5, action: "backspace" }]],
    // A selection typed over: what went, then what came.
    [
      "cat",
      "cut",
      [
        { t: 5, action: "backspace" },
        { t: 5, text: "u" },
      ],
    ],
    ["日本", "日", [{ t: 5, action: "backspace" }]],
    ["ab", "ab", []],
    // A repeated letter: the common end is not counted twice.
    ["aa", "aaa", [{ t: 5, text: "a" }]],
  ])("%j → %j", (before, after, entries) => {
    expect(entriesForEdit(before, after, 5)).toEqual(entries);
  });
});

describe("keyedStream", () => {
  // The start of the selection is enough here, since an older entry gets a collapsed caret at the
  // end of its text.
  it("reads an older stream as edits at the end of the field, with the text each leaves", () => {
    const stream: InputEntry[] = [
      { t: 0, text: "h" },
      { t: 10, text: "w" },
      { t: 20, action: "backspace" },
      { t: 30, text: "i" },
      { t: 40, action: "backspace" },
      { t: 50, action: "backspace" },
      { t: 60, action: "backspace" },
    ];
    expect(keyedStream(stream).map((e) => [e.edit.kind, e.textAfter, e.selectionAfter[0], e.source])).toEqual(
      [
        ["insert", "h", 1, "diff"],
        ["insert", "hw", 2, "diff"],
        ["backspace", "h", 1, "diff"],
        ["insert", "hi", 2, "diff"],
        ["backspace", "h", 1, "diff"],
        ["backspace", "", 0, "diff"],
        // A backspace in an empty field deletes nothing.
        ["backspace", "", 0, "diff"],
      ],
    );
  });
});

describe("packed input streams", () => {
  it("come back as they were, times from the given origin", () => {
    const stream: InputEntry[] = [
      { t: 1000, text: "a" },
      { t: 1250, action: "backspace" },
      { t: 1600, text: "語" },
    ];
    const packed = packInputStream(stream);
    // Times are offsets from the first entry, 1250 - 1000 = 250, and null marks a backspace. The
    // origin is not in the packed text, so unpacking must be given 1000 again.
    expect(packed).toBe('[[0,"a"],[250,null],[600,"語"]]');
    expect(unpackInputStream(packed, 1000)).toEqual(stream);
  });

  it("keep keyed entries whole, mixed with the older form", () => {
    // Only the first entry has a key id, so both a string and a null key make the trip; the comma
    // and quote test the JSON escaping. Times must be whole milliseconds to come back equal,
    // because packing rounds them.
    const keyed = pressKeys(["a", "←", '⌘V:b,"c', "⌘A", "⌫"]).map((e, i) => ({
      ...e,
      t: 5000 + e.t,
      key: i === 0 ? "character_a" : null,
    }));
    const stream: StoredInputEntry[] = [{ t: 4000, text: "x" }, ...keyed];
    expect(unpackInputStream(packInputStream(stream), 4000)).toEqual(stream);
  });

  // In turn: not an array, a text that is a number, a time that is not a number, an unknown edit
  // kind, and a selection ending at 9 in a text of length 1. All are valid JSON, as a syntax error
  // would not be a TypeError.
  it.each([
    ["{}"],
    ["[[0, 5]]"],
    ['[["x", "a"]]'],
    ['[[0, null, ["jump"], "", 0, 0, "k"]]'],
    ['[[0, null, ["insert", "a"], "a", 0, 9, "k"]]'],
  ])("refuses %s", (packed) => {
    expect(() => unpackInputStream(packed)).toThrow(TypeError);
  });
});

describe("parseInputStream", () => {
  it("accepts text and backspace entries and names the bad one", () => {
    expect(
      parseInputStream([
        { t: 1, text: "a" },
        { t: 2, action: "backspace" },
      ]),
    ).toHaveLength(2);
    // "delete" is an edit kind of keyed entries but no action of the older form; the index in the
    // message counts from 0.
    expect(() =>
      parseInputStream([
        { t: 1, text: "a" },
        { t: 2, action: "delete" },
      ]),
    ).toThrow(/\[1\]/);
    const keyed = {
      t: 3,
      key: null,
      edit: { kind: "caret", direction: "left" },
      textAfter: "ab",
      selectionAfter: [1, 1],
      source: "keys",
    };
    expect(parseInputStream([keyed])).toEqual([keyed]);
    expect(() => parseInputStream([{ ...keyed, edit: { kind: "caret", direction: "sideways" } }])).toThrow(
      /edit/,
    );
    // Both offsets lie within "ab", so it is their order that is refused.
    expect(() => parseInputStream([{ ...keyed, selectionAfter: [2, 1] }])).toThrow(/selectionAfter/);
    // The time is checked before the form of the entry, so a good text does not hide that it is
    // absent.
    expect(() => parseInputStream([{ text: "a" }])).toThrow(/"t"/);
    expect(() => parseInputStream("a")).toThrow(/array/);
  });
});
