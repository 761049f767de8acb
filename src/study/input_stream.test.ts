import { describe, expect, it } from "vitest";
import {
  entriesForEdit,
  inputStreamLog,
  packInputStream,
  parseInputStream,
  unpackInputStream,
  type InputEntry,
} from "./input_stream";

describe("entriesForEdit", () => {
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

describe("inputStreamLog", () => {
  it("gives the text after each entry and what it inserted or deleted", () => {
    const stream: InputEntry[] = [
      { t: 0, text: "h" },
      { t: 10, text: "w" },
      { t: 20, action: "backspace" },
      { t: 30, text: "i" },
      { t: 40, action: "backspace" },
      { t: 50, action: "backspace" },
      { t: 60, action: "backspace" },
    ];
    expect(inputStreamLog(stream).map((r) => [r.entry, r.inserted, r.deleted, r.textAfter])).toEqual([
      ["h", "h", "", "h"],
      ["w", "w", "", "hw"],
      ["backspace", "", "w", "h"],
      ["i", "i", "", "hi"],
      ["backspace", "", "i", "h"],
      ["backspace", "", "h", ""],
      // A backspace in an empty field deletes nothing.
      ["backspace", "", "", ""],
    ]);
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
    expect(packed).toBe('[[0,"a"],[250,null],[600,"語"]]');
    expect(unpackInputStream(packed, 1000)).toEqual(stream);
  });

  it.each([["{}"], ["[[0, 5]]"], ['[["x", "a"]]']])("refuses %s", (packed) => {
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
    expect(() =>
      parseInputStream([
        { t: 1, text: "a" },
        { t: 2, action: "delete" },
      ]),
    ).toThrow(/\[1\]/);
    expect(() => parseInputStream([{ text: "a" }])).toThrow(/"t"/);
    expect(() => parseInputStream("a")).toThrow(/array/);
  });
});
