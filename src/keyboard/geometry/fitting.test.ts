/*
 * Checks the path from a size name to finished keyboard halves: the preset is looked up, its raw
 * curves are scaled to the keyboard width, a thumb arc is added, and the right half is mirrored
 * from the left. Exact figures are used where the arithmetic is simple, and rounded ones or plain
 * orderings for the bent shapes.
 */
import { describe, expect, it } from "vitest";
import { fittedLayoutCurves, leftHalfGeometry, rightHalfGeometry } from "./fitting";
import { middleCurve } from "./half_curves";
import { presetFor, SHAPE_PRESETS } from "./shape_preset";
import { CustomOffset } from "./custom_offset";
import { KeyboardGeometry } from "./keyboard_geometry";
import { LayoutCurves } from "./layout_curves";

/**
 * Without thumbs mode `fitHalf` takes its scale from `albumWidth` alone, so the 300 has no effect
 * on the fitted curves.
 */
const album411 = { thumbsMode: false, albumWidth: 411, portraitWidth: 300 };

function xy(points: readonly CustomOffset[]): number[][] {
  return points.map((p) => [p.dx, p.dy]);
}

/**
 * `toBeCloseTo` allows a difference below half of 10^-digits: 3 digits means 0.0005, and the -0.1
 * used for rounded figures means about 0.63.
 */
function expectPoints(actual: number[][], expected: number[][], digits: number) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, i) => {
    expect(p[0]).toBeCloseTo(expected[i][0], digits);
    expect(p[1]).toBeCloseTo(expected[i][1], digits);
  });
}

describe("presetFor", () => {
  // 183.5 is the width `fitHalf` gives Large here: 411 / 2 - 5 - 5 - 12. Medium's margin takes 7%
  // of it away, leaving 93%, and Small's leaves 93% of that again.
  it.each([
    ["Medium", 5 + 183.5 * 0.07],
    ["Small", 5 + 183.5 * (1 - 0.93 * 0.93)],
    ["Large", 5],
  ])("gives %s at album width 411 the margin %d", (name, margin) => {
    const preset = presetFor(name, 411);
    expect(preset.margin).toBeCloseTo(margin, 10);
    // With the margins blanked the rest must match, so these sizes differ from Large in margin
    // only.
    expect({ ...preset, margin: 0 }).toEqual({ ...SHAPE_PRESETS.Large, margin: 0 });
  });

  it("treats an unknown size name as Large", () => {
    expect(presetFor("Huge", 411)).toBe(SHAPE_PRESETS.Large);
    expect(presetFor("", 411)).toBe(SHAPE_PRESETS.Large);
  });

  it("interpolates every parameter of a mix", () => {
    // The number is the weight of the second size: the margin is 0.75 × 5 for Large plus 0.25 × 0
    // for Conventional, which is 3.75.
    const mix = presetFor("mix_Large_Conventional_0.25", 411);
    expect(mix.bend).toBeCloseTo(0.75 * 0.14, 12);
    expect(mix.shiftX).toBeCloseTo(0.75 * 15.2, 12);
    expect(mix.margin).toBeCloseTo(3.75, 12);
    expect(mix.upperShare).toBeCloseTo(0.375, 12);
  });

  // An unknown second size, a weight that is not a number, and a missing size. A plain unknown
  // name falls back to Large, but a bad mix throws.
  it.each(["mix_Large_Huge_0.5", "mix_Large_Conventional_half", "mix_Large_0.5"])(
    "refuses the malformed mix %s",
    (name) => {
      expect(() => presetFor(name, 411)).toThrow(/Mixed size/);
    },
  );
});

describe("half curves and fitting", () => {
  it("arches and turns the Large middle curve", () => {
    expect(middleCurve(SHAPE_PRESETS.Conventional).points.map((p) => [p.x, p.y])).toEqual([
      [-100, 50],
      [-48, 50],
      [4, 50],
    ]);
    const large = middleCurve(SHAPE_PRESETS.Large);
    // Lifted 14.56 above the ends, then turned 15° clockwise: the end drops below the start.
    expect(large.p2.y).toBeLessThan(large.p0.y);
    expect(large.p1.y).toBeGreaterThan(large.p0.y);
  });

  it("fits Conventional at album width 411 into horizontal lines", () => {
    // The raw curve spans 104 units, from -100 to 4, and the target width is 411 / 2 - 5 - 0 - 12
    // = 188.5, a scale of 1.8125. The start lands at -100 × 1.8125 + 199.5 = 18.25 and the end at
    // 4 × 1.8125 + 199.5 = 206.75.
    const curves = fittedLayoutCurves("Conventional", album411);
    expectPoints(
      xy(curves.upperCurve),
      [
        [18.25, 169.125],
        [112.5, 169.125],
        [206.75, 169.125],
      ],
      3,
    );
    expectPoints(
      xy(curves.lowerCurve),
      [
        [18.25, 53.125],
        [112.5, 53.125],
        [206.75, 53.125],
      ],
      3,
    );
    expect([curves.stagger, curves.name, curves.layoutId]).toEqual(["Equal", "Conventional", "Conventional"]);
  });

  it("fits Large at album width 411 with both start points aligned", () => {
    const curves = fittedLayoutCurves("Large", album411);
    const [u0, , u2] = xy(curves.upperCurve);
    const [l0, , l2] = xy(curves.lowerCurve);
    expectPoints(
      [u0, u2, l0, l2],
      [
        [10, 178],
        [195, 128],
        [10, 72],
        [141, 37],
      ],
      -0.1,
    );
    // Exact equality holds because both curves get the same start x before one common scaling.
    expect(u0[0]).toBe(l0[0]);
  });

  it("fits Large in thumbs mode at portrait width 411 into x 8…195, y 67…210", () => {
    // In thumbs mode the scale comes from `portraitWidth`; `albumWidth` is only passed on to the
    // preset lookup.
    const box = leftHalfGeometry("Large", {
      thumbsMode: true,
      albumWidth: 800,
      portraitWidth: 411,
    }).keysSocket.boundingBox();
    expectPoints(
      [
        [box.minX, box.minY],
        [box.maxX, box.maxY],
      ],
      [
        [8, 67],
        [195, 210],
      ],
      -0.1,
    );
  });

  it("makes Small narrower than Medium and Medium narrower than Large", () => {
    // A larger margin lowers the target width in `fitHalf`, so the order of the margins reverses
    // into the order of the widths.
    const width = (name: string) => leftHalfGeometry(name, album411).keysSocket.boundingBox().size.x;
    expect(width("Small")).toBeLessThan(width("Medium"));
    expect(width("Medium")).toBeLessThan(width("Large"));
  });

  it("puts the thumb arc's lowest point about 7 above the bottom edge", () => {
    const geometry = leftHalfGeometry("Large", album411);
    const outer = geometry.thumbArcSocket.lowerCurve;
    // A quadratic's middle control point generally lies off the curve, so the lowest height is
    // taken from sampled points.
    const lowest = Math.min(...outer.sample(50).map((p) => p.y));
    expect(lowest).toBeGreaterThan(6.5);
    expect(lowest).toBeLessThan(8);
    // The outer arc lies below the inner arc, and both run left to right.
    expect(geometry.thumbArcSocket.upperCurve.p1.y).toBeGreaterThan(outer.p1.y);
    expect(outer.p2.x).toBeGreaterThan(outer.p0.x);
    expect(geometry.keyOffsets.flat()).toHaveLength(24);
  });

  it("mirrors the right half about the album width so it starts at 790 and runs leftward", () => {
    const curves = new LayoutCurves(
      [new CustomOffset(10, 170), new CustomOffset(100, 175), new CustomOffset(200, 130)],
      [new CustomOffset(10, 70), new CustomOffset(80, 70), new CustomOffset(140, 40)],
      "Equal",
      "Large",
      "Large",
    );
    const left = KeyboardGeometry.fromLayoutCurves(curves);
    const right = rightHalfGeometry(left, 800);
    // Both left curves start at x = 10, so both mirrored ones start at 800 - 10 = 790. Mirroring
    // keeps the point order, which puts the upper curve's end at 800 - 200 = 600, left of its
    // start.
    expect(right.keysSocket.upperCurve.p0.x).toBe(790);
    expect(right.keysSocket.lowerCurve.p0.x).toBe(790);
    expect(right.keysSocket.upperCurve.p2.x).toBeLessThan(right.keysSocket.upperCurve.p0.x);
    expect(right.thumbArcSocket.lowerCurve.p1.x).toBeCloseTo(800 - left.thumbArcSocket.lowerCurve.p1.x, 3);
    expect([right.stagger, right.name]).toEqual(["Equal", "Large"]);
  });
});
