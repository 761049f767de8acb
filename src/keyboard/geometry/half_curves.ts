import { QuadraticCurve } from "./quadratic_curve";
import type { ShapePreset } from "./shape_preset";
import { Socket } from "./socket";
import type { Point } from "./vector";
import { add, dot, length, midpoint, point, rotate, scale, segmentIntersection, sub, unit } from "./vector";

const PIVOT = point(-48, 50);
const QUARTER_TURN = Math.PI / 2;

/** The curve the half is built around: a raised, rotated, scaled and shifted segment. */
export function middleCurve(preset: ShapePreset): QuadraticCurve {
  const start = point(-100, 50);
  const end = point(4, 50);
  const span = end.x - start.x;
  const alpha = QUARTER_TURN - preset.turn * QUARTER_TURN;
  const raised = point(
    (0.4036 + 0.875 * preset.bend) * span * Math.cos(alpha) - 48,
    50 + preset.bend * span * Math.sin(alpha),
  );
  const shift = point(-preset.shiftX, preset.shiftY);
  const place = (p: Point) =>
    add(add(scale(rotate(sub(p, PIVOT), preset.rotation), preset.scale), PIVOT), shift);
  return QuadraticCurve.of(place(start), place(raised), place(end));
}

/** Height of a half: the middle curve's length in the proportion 16 : 26. */
export function halfHeight(middle: QuadraticCurve): number {
  return (middle.length * 16) / 26;
}

/** The angle between two vectors by the arccosine of the normalised dot product; 0 for equal vectors. */
function angleBetween(a: Point, b: Point): number {
  if (a.x === b.x && a.y === b.y) return 0;
  const cosine = dot(a, b) / (length(a) * length(b));
  return Math.acos(Math.min(1, Math.max(-1, cosine)));
}

/** A curve at distance d above ("upper") or below ("lower") the middle curve. */
export function offsetCurve(
  middle: QuadraticCurve,
  preset: ShapePreset,
  d: number,
  kind: "upper" | "lower",
): QuadraticCurve {
  const { p0, p1, p2 } = middle;
  const a = angleBetween(sub(p1, p0), sub(p2, p0));
  const g = angleBetween(sub(p1, p2), sub(p0, p2));
  const u = unit(sub(p1, p0));
  const w = unit(sub(p1, p2));
  const n = kind === "upper" ? QUARTER_TURN : -QUARTER_TURN;
  const start = add(p0, scale(rotate(u, n - a * preset.startAngleShare), d));
  const end = add(p2, scale(rotate(w, g * preset.endAngleShare - n), d));
  const startDirection =
    kind === "upper" ? rotate(u, a * preset.upperStartTurn) : rotate(u, -a * preset.lowerStartTurn);
  const endDirection =
    kind === "upper" ? rotate(w, -g * preset.upperEndTurn) : rotate(w, g * preset.lowerEndTurn);
  const control =
    segmentIntersection(start, scale(startDirection, 100), end, scale(endDirection, 100)) ??
    midpoint(start, end);
  return QuadraticCurve.of(start, control, end);
}

/** The left half's raw socket before fitting: the offset curves around the middle curve, left to right. */
export function halfCurves(preset: ShapePreset): Socket {
  const middle = middleCurve(preset);
  const h = halfHeight(middle);
  const above = h * preset.upperShare;
  return new Socket(
    offsetCurve(middle, preset, above, "upper"),
    offsetCurve(middle, preset, h - above, "lower"),
  );
}
