import { Corner, type CornerRadii } from "../geometry";
import type { QuadraticCurve, Socket, Point } from "../geometry";

/** One step of an outline, in geometry coordinates (y up). */
export type PathSegment =
  | { readonly kind: "move"; readonly to: Point }
  | { readonly kind: "line"; readonly to: Point }
  | { readonly kind: "quad"; readonly control: Point; readonly to: Point }
  | { readonly kind: "cubic"; readonly control1: Point; readonly control2: Point; readonly to: Point }
  | { readonly kind: "close" };

/** How round a corner arc is: its handles are this share of the radius long. */
export const CORNER_SMOOTHING = 2 / 3;
/** Key elements curve every corner; shadows only corners of at least this radius. */
export const KEY_MIN_RADIUS = 0;
export const SHADOW_MIN_RADIUS = 15;
/** Samples of the arc-distance lookups along a curve: 50 intervals. */
const ARC_LOOKUP_INTERVALS = 50;

const pt = (x: number, y: number): Point => ({ x, y });
const plus = (a: Point, b: Point): Point => pt(a.x + b.x, a.y + b.y);
const minus = (a: Point, b: Point): Point => pt(a.x - b.x, a.y - b.y);
const times = (a: Point, k: number): Point => pt(a.x * k, a.y * k);
function unit(a: Point): Point {
  const length = Math.hypot(a.x, a.y);
  return length === 0 ? pt(0, 0) : pt(a.x / length, a.y / length);
}
/** `from` moved by `distance` toward `toward`. */
const moved = (from: Point, toward: Point, distance: number): Point =>
  plus(from, times(unit(minus(toward, from)), distance));

/** The point at arc distance `distance` from the start of the curve. */
export function pointAtArcDistance(curve: QuadraticCurve, distance: number): Point {
  return curve.pointAt(curve.lookupTable(ARC_LOOKUP_INTERVALS).parameterAt(distance / curve.length));
}

/** The point at arc distance `distance` before the end of the curve. */
export function pointAtArcDistanceBeforeEnd(curve: QuadraticCurve, distance: number): Point {
  return curve.pointAt(
    curve.lookupTable(ARC_LOOKUP_INTERVALS).parameterAt(Math.max(0, 1 - distance / curve.length)),
  );
}

/** The rounded corner from `a` to `b` around the corner point `c`. */
function cornerArc(a: Point, c: Point, b: Point, radius: number): PathSegment {
  const handle = CORNER_SMOOTHING * radius;
  return {
    kind: "cubic",
    control1: plus(a, times(unit(minus(c, a)), handle)),
    control2: plus(b, times(unit(minus(c, b)), handle)),
    to: b,
  };
}

/**
 * The outline of a socket with rounded corners: along the upper curve from its start, down the end
 * side, back along the lower curve and up the start side. A corner is rounded when its radius is at
 * least `minRadius`; otherwise the outline runs straight through the curve's middle control point.
 */
export function outlinePath(socket: Socket, radii: CornerRadii, minRadius: number): readonly PathSegment[] {
  const upper = socket.upperCurve;
  const lower = socket.lowerCurve;
  const [u0, u1, u2] = upper.points;
  const [l0, l1, l2] = lower.points;
  const segments: PathSegment[] = [];

  const topLeft = radii[Corner.TopLeft];
  if (topLeft >= minRadius) {
    const a = moved(u0, l0, topLeft);
    segments.push({ kind: "move", to: a });
    segments.push(cornerArc(a, u0, pointAtArcDistance(upper, topLeft), topLeft));
  } else {
    segments.push({ kind: "move", to: u0 });
  }

  const topRight = radii[Corner.TopRight];
  if (topRight >= minRadius) {
    const a = pointAtArcDistanceBeforeEnd(upper, topRight);
    segments.push({ kind: "quad", control: u1, to: a });
    segments.push(cornerArc(a, u2, moved(u2, l2, topRight), topRight));
  } else {
    segments.push({ kind: "line", to: u1 }, { kind: "line", to: u2 });
  }

  const bottomRight = radii[Corner.BottomRight];
  if (bottomRight >= minRadius) {
    const a = moved(l2, u2, bottomRight);
    segments.push({ kind: "line", to: a });
    segments.push(cornerArc(a, l2, pointAtArcDistanceBeforeEnd(lower, bottomRight), bottomRight));
  } else {
    segments.push({ kind: "line", to: l2 });
  }

  const bottomLeft = radii[Corner.BottomLeft];
  if (bottomLeft >= minRadius) {
    const a = pointAtArcDistance(lower, bottomLeft);
    segments.push({ kind: "quad", control: l1, to: a });
    segments.push(cornerArc(a, l0, moved(l0, u0, bottomLeft), bottomLeft));
  } else {
    segments.push({ kind: "line", to: l1 }, { kind: "line", to: l0 });
  }

  segments.push({ kind: "close" });
  return Object.freeze(segments);
}
