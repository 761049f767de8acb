import { describe, expect, it } from "vitest";
import { pressKeys } from "./keyed_stream.test_fixture";
import {
  confusionTable,
  fittedEllipses,
  keyLabel,
  labelTrialTouches,
  reportedKeyOfId,
  type TrialGesture,
} from "./touches";
import { analyseTrial } from "./trial_analysis";

const at = (time: number, key: string | null, x = 0, y = 0): TrialGesture => ({
  trialId: "t",
  key,
  x,
  y,
  time,
});

/** The touches of keys typed one per press, with the key ids the keyboard sends. */
function typedWithKeys(presented: string, keys: readonly string[]) {
  const keyId = (k: string) =>
    k === " " ? "character_spacebar_left" : k === "⌫" ? "command_backspace" : `character_${k}`;
  const entries = pressKeys(keys).map((e, i) => ({ ...e, key: keyId(keys[i]) }));
  const transcribed = entries.at(-1)?.textAfter ?? "";
  const gestures = keys.map((k, i) => at(i * 500 + 3, reportedKeyOfId(keyId(k))));
  return { analysis: analyseTrial(presented, transcribed, entries), gestures };
}

describe("labelTrialTouches", () => {
  it("meant what the alignment of the input stream with P says, so an omission shifts nothing", () => {
    // "the cat" typed "th cat": the e left out; every later touch still meant its own letter.
    const { analysis, gestures } = typedWithKeys("the cat", Array.from("th cat"));
    const touches = labelTrialTouches(analysis, gestures);
    expect(touches.map((t) => [t.intended, t.chosen])).toEqual([
      ["t", "t"],
      ["h", "h"],
      ["space", "space"],
      ["c", "c"],
      ["a", "a"],
      ["t", "t"],
    ]);
  });

  it("labels an inserted character as meant for nothing and a slip by what it stood for", () => {
    // "cat" typed c, s (meant a), backspace, a, t, x (an insertion past the end).
    const { analysis, gestures } = typedWithKeys("cat", ["c", "s", "⌫", "a", "t", "x"]);
    const touches = labelTrialTouches(analysis, gestures);
    expect(touches.map((t) => [t.intended, t.chosen])).toEqual([
      ["c", "c"],
      ["a", "s"],
      ["backspace", "backspace"],
      ["a", "a"],
      ["t", "t"],
      ["none", "x"],
    ]);
    const table = confusionTable(touches);
    expect(table.count("a", "a")).toBe(1);
    expect(table.count("a", "s")).toBe(1);
    expect(table.count("s", "a")).toBe(0);
    expect(table.keys).toEqual(["a", "backspace", "c", "none", "s", "t", "x"]);
  });

  it("matches touches to the character entries in order when another keyboard typed (no key ids)", () => {
    // An older stream, rebuilt from the field: "ab" typed as a, b, b, backspace (a b doubled).
    const stream = [
      { t: 0, text: "a" },
      { t: 1, text: "b" },
      { t: 2, text: "b" },
      { t: 3, action: "backspace" as const },
    ];
    const touches = labelTrialTouches(analyseTrial("ab", "ab", stream), [
      at(0, "character a"),
      at(1, "character b"),
      at(2, "character b"),
      at(3, "command backspace"),
    ]);
    expect(touches.map((t) => t.intended)).toEqual(["a", "b", "none", "backspace"]);
  });

  it.each([
    ["character q", "q"],
    ["spacebar right", "space"],
    ["command backspace", "backspace"],
    ["modifier shift", "shift"],
    [null, "none"],
  ])("labels %s as %s", (reported, label) => expect(keyLabel(reported)).toBe(label));
});

describe("fittedEllipses", () => {
  it("finds the principal axes of each key's touches", () => {
    // Points on a line of slope 1 through (10, 10): all spread along 45°, none across.
    const touches = [0, 1, 2, 3, 4].map((i) => ({
      trialId: "t",
      time: i,
      x: 8 + i,
      y: 8 + i,
      intended: "a",
      chosen: "a",
    }));
    const [ellipse] = fittedEllipses([
      ...touches,
      { trialId: "t", time: 9, x: 0, y: 0, intended: "b", chosen: "b" },
    ]);
    expect(ellipse.key).toBe("a");
    expect([ellipse.meanX, ellipse.meanY]).toEqual([10, 10]);
    // Variance along the line: each step is √2 long; values −2..2 → var = 2.5 × 2 = 5.
    expect(ellipse.radiusA).toBeCloseTo(2 * Math.sqrt(5), 10);
    expect(ellipse.radiusB).toBeCloseTo(0, 10);
    expect(ellipse.angle).toBeCloseTo(Math.PI / 4, 10);
  });
});
