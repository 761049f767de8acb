import { describe, expect, it } from "vitest";
import { confusionTable, fittedEllipses, keyLabel, labelTrialTouches, type TrialGesture } from "./touches";

const at = (time: number, key: string | null, x = 0, y = 0): TrialGesture => ({
  trialId: "t",
  key,
  x,
  y,
  time,
});

describe("labelTrialTouches", () => {
  it("meant the presented character at the place typed, stepping back on backspace", () => {
    // "cat" typed as c, s (meant a), backspace, a, t, spacebar past the end.
    const touches = labelTrialTouches("cat", [
      at(1, "character c"),
      at(2, "character s"),
      at(3, "command backspace"),
      at(4, "character a"),
      at(6, "spacebar left"),
      at(5, "character t"),
    ]);
    expect(touches.map((t) => [t.intended, t.chosen])).toEqual([
      ["c", "c"],
      ["a", "s"],
      ["backspace", "backspace"],
      ["a", "a"],
      ["t", "t"],
      ["none", "space"],
    ]);
    const table = confusionTable(touches);
    expect(table.count("a", "a")).toBe(1);
    expect(table.count("a", "s")).toBe(1);
    expect(table.count("s", "a")).toBe(0);
    expect(table.keys).toEqual(["a", "backspace", "c", "none", "s", "space", "t"]);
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
    const touches = [0, 1, 2, 3, 4].map((i) => ({ x: 8 + i, y: 8 + i, intended: "a", chosen: "a" }));
    const [ellipse] = fittedEllipses([...touches, { x: 0, y: 0, intended: "b", chosen: "b" }]);
    expect(ellipse.key).toBe("a");
    expect([ellipse.meanX, ellipse.meanY]).toEqual([10, 10]);
    // Variance along the line: each step is √2 long; values −2..2 → var = 2.5 × 2 = 5.
    expect(ellipse.radiusA).toBeCloseTo(2 * Math.sqrt(5), 10);
    expect(ellipse.radiusB).toBeCloseTo(0, 10);
    expect(ellipse.angle).toBeCloseTo(Math.PI / 4, 10);
  });
});
