/*
 * Calls the geometry command directly and checks the JSON it prints, how it treats unknown size
 * names, and that bad flags end in a `UsageError`.
 */
import { describe, expect, it } from "vitest";
import { UsageError } from "../usage_error";
import geometry from "./geometry";

describe("quillor geometry", () => {
  it("prints both halves' serialised curves and the height", async () => {
    const output = JSON.parse(await geometry(["--album", "800"]));
    expect(Object.keys(output)).toEqual(["left", "right", "height"]);
    // The curves are strings of JSON inside the JSON output, so they are parsed a second time.
    const left = JSON.parse(output.left.upperCurve);
    const right = JSON.parse(output.right.upperCurve);
    // The right half mirrors the left across the album width: a point at x = 10 must come out at
    // 790, with its y unchanged.
    expect(right[0].dx).toBeCloseTo(800 - left[0].dx, 3);
    expect(right[0].dy).toBe(left[0].dy);
    expect(output.left.layoutId).toBe("Large");
    expect(output.height).toBeGreaterThan(left[1].dy);
    expect(output.height).toBeLessThan(400);
  });

  it("draws an unknown size name as Large", async () => {
    // Leaves out `layoutId`, which stays "Huge" although the shape is Large's.
    const curves = (text: string) => {
      const { left, right, height } = JSON.parse(text);
      return [left.upperCurve, left.lowerCurve, right.upperCurve, right.lowerCurve, height];
    };
    const huge = JSON.parse(await geometry(["--layout", "Huge"]));
    expect(huge.left.layoutId).toBe("Huge");
    expect(curves(JSON.stringify(huge))).toEqual(curves(await geometry(["--layout", "Large"])));
  });

  it.each([
    [["--album", "abc"], '--album must be a number, got "abc"'],
    [["--album", "0"], '--album must be greater than 0, got "0"'],
    [["--portrait", "-3"], '--portrait must be greater than 0, got "-3"'],
    [["--screen", "1280"], '--screen must be WIDTHxHEIGHT, got "1280"'],
    [["--screen", "0x800"], '--screen must be WIDTHxHEIGHT with sizes above 0, got "0x800"'],
  ])("refuses the malformed flags %j", async (args, message) => {
    // Both assertions await the same promise, so the command runs once for each case.
    const failure = geometry(args);
    await expect(failure).rejects.toBeInstanceOf(UsageError);
    await expect(failure).rejects.toThrow(message);
  });

  it("refuses a malformed size name and unknown flags as usage errors", async () => {
    // A plain unknown name falls back to Large, but a malformed mixed name is refused.
    await expect(geometry(["--layout", "mix_Large_Huge_0.5"])).rejects.toBeInstanceOf(UsageError);
    await expect(geometry(["--bogus"])).rejects.toBeInstanceOf(UsageError);
  });
});
