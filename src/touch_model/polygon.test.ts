/*
 * Checks the point-in-polygon test on a square and a triangle, with points inside, outside and
 * exactly on the outline, which counts as inside.
 */
import { describe, expect, it } from "vitest";
import { point } from "../keyboard/geometry";
import { flatPolygon, polygonContains } from "./polygon";

const square = flatPolygon([point(0, 0), point(10, 0), point(10, 10), point(0, 10)]);
/**
 * At y = 10 the left edge is at x = 5, so 5 is on it and 4.9 outside; at y = 19 the right edge is
 * at x = 10.5, which leaves 12 outside.
 */
const triangle = flatPolygon([point(0, 0), point(20, 0), point(10, 20)]);

describe("polygonContains", () => {
  it.each([
    ["the middle", square, 5, 5, true],
    ["left of it", square, -1, 5, false],
    ["right of it", square, 11, 5, false],
    ["above it", square, 5, 10.5, false],
    ["its left edge", square, 0, 5, true],
    ["its right edge", square, 10, 5, true],
    ["its bottom edge", square, 5, 0, true],
    ["its top edge", square, 5, 10, true],
    ["a corner", square, 10, 10, true],
    ["a slanted edge", triangle, 5, 10, true],
    ["just outside a slanted edge", triangle, 4.9, 10, false],
    ["inside the triangle", triangle, 10, 5, true],
    ["beside the apex", triangle, 12, 19, false],
  ])("for a point on %s answers %s", (_where, polygon, x, y, inside) => {
    expect(polygonContains(polygon, x, y)).toBe(inside);
  });

  it("refuses fewer than three points", () => {
    expect(() => flatPolygon([point(0, 0), point(1, 1)])).toThrow(/three points/);
  });
});
