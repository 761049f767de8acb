/*
 * Calls the classify command inside the test process, passing touches through JSON files, and
 * checks the keys it prints, its learning and its refusals. Each call starts a model of its own,
 * so learning shows only when the teaching touches and the touch that tests them are in the same
 * file.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { UsageError } from "../usage_error";
import classify, { parseTouches } from "./classify";

/**
 * Each call makes a new directory, so no case overwrites another's touches.
 */
const fileOf = (touches: unknown) => {
  const file = join(mkdtempSync(join(tmpdir(), "classify-")), "touches.json");
  writeFileSync(file, JSON.stringify(touches));
  return file;
};

// Anchors of the default layout (Large, English, 800 wide): "a" near (104, 241), "p" near (673, 293).
const a = { x: 104, y: 241 };
const p = { x: 673, y: 293 };

describe("quillor classify", () => {
  // The first two touches share a point and differ only in layer. The last lies beyond the
  // 800-wide keyboard and answers the empty text, which keeps its place in the array.
  it("classifies each touch on its layer, in order", async () => {
    const file = fileOf([
      { ...a, layer: "lowerCase", t: 1 },
      { ...a, layer: "upperCase", t: 2 },
      { ...p, layer: "lowerCase", t: 3 },
      { x: 990, y: 490, layer: "lowerCase", t: 4 },
    ]);
    expect(JSON.parse(await classify(["--touches", file]))).toEqual([
      "character_a",
      "character_A",
      "character_p",
      "",
    ]);
  });

  it.each(["Adaptive Anchored", "Adaptive Backoff"])(
    "lets %s learn from the touches it classifies",
    async (name) => {
      // Between a and s, a little nearer s's anchor (158, 232): s at first; after 100 touches on a
      // that land there, a's area has moved over and takes it.
      const between = { x: 133, y: 236 };
      // The points run over x 115 to 130 and y 229 to 241, to the right of a's anchor. As 16 and
      // 13 share no factor, all 100 differ: n = 99 gives (118, 237).
      const learning = Array.from({ length: 100 }, (_, n) => ({
        x: 115 + (n % 16),
        y: 229 + (n % 13),
        layer: "lowerCase",
        t: 1000 + n,
      }));
      const before = JSON.parse(
        await classify([
          "--classifier",
          name,
          "--touches",
          fileOf([{ ...between, layer: "lowerCase", t: 1 }]),
        ]),
      );
      const after = JSON.parse(
        await classify([
          "--classifier",
          name,
          "--touches",
          fileOf([...learning, { ...between, layer: "lowerCase", t: 5000 }]),
        ]),
      );
      expect(before).toEqual(["character_s"]);
      // The teaching touches must answer a throughout, also while the areas are moving.
      expect(after.slice(0, 100).every((key: string) => key === "character_a")).toBe(true);
      expect(after[100]).toBe("character_a");
    },
  );

  it.each([
    ["not JSON", "[", /not JSON/],
    ["not an array", "{}", /JSON array/],
    ["a touch without y", '[{"x": 1, "layer": "lowerCase", "t": 1}]', /Touch 0 needs numeric/],
    ["a fractional time stamp", '[{"x": 1, "y": 2, "layer": "lowerCase", "t": 1.5}]', /integer time stamp/],
    ["an unknown layer", '[{"x": 1, "y": 2, "layer": "emoji", "t": 1}]', /Touch 0: Unknown layout layer/],
  ])("refuses %s as a usage error", (_name, text, message) => {
    expect(() => parseTouches(text)).toThrow(UsageError);
    // The pattern tells the refusals apart, since each of them is a `UsageError`.
    expect(() => parseTouches(text)).toThrow(message);
  });

  it("needs --touches", async () => {
    await expect(classify([])).rejects.toBeInstanceOf(UsageError);
  });
});
