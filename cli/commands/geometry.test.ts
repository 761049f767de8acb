import { describe, expect, it } from "vitest";
import { UsageError } from "../usage_error";
import geometry from "./geometry";

describe("quillor geometry", () => {
  it("prints both halves' serialised curves and the height", async () => {
    const output = JSON.parse(await geometry(["--album", "800"]));
    expect(Object.keys(output)).toEqual(["left", "right", "height"]);
    const left = JSON.parse(output.left.upperCurve);
    const right = JSON.parse(output.right.upperCurve);
    expect(right[0].dx).toBeCloseTo(800 - left[0].dx, 3);
    expect(right[0].dy).toBe(left[0].dy);
    expect(output.left.layoutId).toBe("Large");
    expect(output.height).toBeGreaterThan(left[1].dy);
    expect(output.height).toBeLessThan(400);
  });

  it("refuses a malformed size name and unknown flags as usage errors", async () => {
    await expect(geometry(["--layout", "mix_Large_Huge_0.5"])).rejects.toBeInstanceOf(UsageError);
    await expect(geometry(["--bogus"])).rejects.toBeInstanceOf(UsageError);
  });
});
