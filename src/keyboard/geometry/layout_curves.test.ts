/*
 * Checks the JSON forms of CustomOffset and LayoutCurves and the input they refuse. The offset
 * tests pin down its serialised text and arithmetic. The curve tests share one frozen
 * LayoutCurves, write it out with a fixed clock, read it back, and then spoil one member at a time
 * in a copy of its serialised form.
 */
import { describe, expect, it } from "vitest";
import { CustomOffset } from "./custom_offset";
import { LayoutCurves } from "./layout_curves";

describe("CustomOffset", () => {
  it("serialises as dx/dy and compares by value", () => {
    const offset = new CustomOffset(1.5, -2);
    expect(JSON.stringify(offset)).toBe('{"dx":1.5,"dy":-2}');
    expect(String(offset)).toBe("CustomOffset(1.5, -2)");
    expect(offset.equals(new CustomOffset(1.5, -2))).toBe(true);
    expect(offset.equals(new CustomOffset(1.5, 2))).toBe(false);
    expect(offset.add({ dx: 1, dy: 1 })).toEqual(new CustomOffset(2.5, -1));
    // Unlike add, which gives an offset with dx and dy, minus and times give x and y: (1.5 − 0.5,
    // −2 − 1) is x 1, y −3.
    expect(offset.minus({ dx: 0.5, dy: 1 })).toEqual({ x: 1, y: -3 });
    expect(offset.times(2)).toEqual({ x: 3, y: -4 });
  });

  it("refuses JSON without numeric dx and dy", () => {
    expect(() => CustomOffset.fromJson({ dx: 1 })).toThrow(/"dx" and "dy"/);
    expect(() => CustomOffset.fromJson(null)).toThrow(TypeError);
  });
});

describe("LayoutCurves", () => {
  const curves = new LayoutCurves(
    [new CustomOffset(10, 178), new CustomOffset(109, 179), new CustomOffset(195, 128)],
    [new CustomOffset(10, 72), new CustomOffset(81, 72), new CustomOffset(141, 37)],
    "Equal",
    "Large",
    "Large",
  );

  it("serialises curves as JSON texts, in the fixed key order, with a microsecond time stamp", () => {
    const json = curves.toJson(() => 1_700_000_000_000_000);
    expect(Object.keys(json)).toEqual([
      "upperCurve",
      "lowerCurve",
      "deadzoneCurve",
      "timeStamp",
      "stagger",
      "layoutId",
      "name",
    ]);
    expect(json.upperCurve).toBe('[{"dx":10,"dy":178},{"dx":109,"dy":179},{"dx":195,"dy":128}]');
    expect(json.deadzoneCurve).toBe("null");
    expect(json.timeStamp).toBe(1_700_000_000_000_000);
    // The curves are JSON texts inside the outer JSON, so fromJson parses them a second time. The
    // time stamp is not read back and plays no part in the equality.
    expect(LayoutCurves.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(curves);
  });

  it("refuses curves that do not have three points", () => {
    expect(() => new LayoutCurves([], curves.lowerCurve, "Equal", "Large", "Large")).toThrow(
      "Quadratic Bézier curves require exactly three points",
    );
    // "[]" is valid JSON, so the count check in fromJson refuses it and names the member before
    // the constructor is reached.
    expect(() => LayoutCurves.fromJson({ ...curves.toJson(), upperCurve: "[]" })).toThrow(/"upperCurve"/);
    expect(() => LayoutCurves.fromJson({ ...curves.toJson(), lowerCurve: "{" })).toThrow(/not JSON text/);
  });
});
