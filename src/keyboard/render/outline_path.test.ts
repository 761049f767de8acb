/*
 * Checks outlinePath on one plain rectangle, whose expected points can be worked out by hand. The
 * kinds of a path's steps show which corners were curved, and the end points show where. What
 * differs between the tests is the corner radii and the least radius that gets curved.
 */
import { describe, expect, it } from "vitest";
import { Corner, uniformRadii, withRadius, Socket } from "../geometry";
import { KEY_MIN_RADIUS, outlinePath, SHADOW_MIN_RADIUS, type PathSegment } from "./outline_path";

// A 40 × 50 rectangle whose curves have their middle points halfway along.
const rectangle = Socket.of(
  [
    { x: 0, y: 50 },
    { x: 20, y: 50 },
    { x: 40, y: 50 },
  ],
  [
    { x: 0, y: 0 },
    { x: 20, y: 0 },
    { x: 40, y: 0 },
  ],
);

const kinds = (segments: readonly PathSegment[]) => segments.map((s) => s.kind);
/**
 * A close step has no end point and is dropped, so this list is one shorter than the kinds. The
 * inner brackets keep x and y paired after flattening.
 */
const ends = (segments: readonly PathSegment[]) =>
  segments.flatMap((s) => (s.kind === "close" ? [] : [[round(s.to.x), round(s.to.y)]]));
const round = (value: number) => Math.round(value * 1000) / 1000;

describe("outline path", () => {
  it("curves every corner of radius 3 for a key, with arcs that start and end 3 from each corner", () => {
    const path = outlinePath(rectangle, uniformRadii(3), KEY_MIN_RADIUS);
    expect(kinds(path)).toEqual([
      "move",
      "cubic",
      "quad",
      "cubic",
      "line",
      "cubic",
      "quad",
      "cubic",
      "close",
    ]);
    expect(ends(path)).toEqual([
      [0, 47],
      [3, 50],
      [37, 50],
      [40, 47],
      [40, 3],
      [37, 0],
      [3, 0],
      [0, 3],
    ]);
    // The top-left arc's handles point at the corner, 2/3 of the radius long.
    const arc = path[1];
    expect(arc.kind === "cubic" && [arc.control1, arc.control2].map((p) => [round(p.x), round(p.y)])).toEqual(
      [
        [0, 49],
        [1, 50],
      ],
    );
  });

  // Radius 3 is below the shadow's least radius of 15, so the corners stay sharp and both curves
  // become two lines, through (20, 50) and (20, 0).
  it("runs a shadow's radius-3 corners straight through the middle control points", () => {
    const path = outlinePath(rectangle, uniformRadii(3), SHADOW_MIN_RADIUS);
    expect(kinds(path)).toEqual(["move", "line", "line", "line", "line", "line", "close"]);
    expect(ends(path)).toEqual([
      [0, 50],
      [20, 50],
      [40, 50],
      [40, 0],
      [20, 0],
      [0, 0],
    ]);
  });

  // The least radius is inclusive, so 15 is curved for the shadow too. Around the corner (40, 0)
  // the arc runs from 15 up the side to 15 back along the lower curve.
  it("curves a radius-15 corner for both the key and its shadow", () => {
    const radii = withRadius(uniformRadii(3), Corner.BottomRight, 15);
    const key = outlinePath(rectangle, radii, KEY_MIN_RADIUS);
    const shadow = outlinePath(rectangle, radii, SHADOW_MIN_RADIUS);
    expect(kinds(key).filter((k) => k === "cubic")).toHaveLength(4);
    expect(kinds(shadow)).toEqual(["move", "line", "line", "line", "cubic", "line", "line", "close"]);
    expect(ends(shadow).slice(3, 5)).toEqual([
      [40, 15],
      [25, 0],
    ]);
  });
});
