import type { QuadraticCurve } from "./quadratic_curve";
import type { Socket } from "./socket";
import type { Point } from "./vector";
import { add, angleOf, dot, leftNormal, negate, sampleCubic, scale, unit } from "./vector";

const CURVE_PARAMETERS = Array.from({ length: 11 }, (_, k) => k / 10);
const CAP_PARAMETERS = Array.from({ length: 6 }, (_, k) => k / 5);

/**
 * The outline of a socket grown by m with rounded corners: 23 points along the upper curve (start
 * cap, shifted curve, end cap), then 23 along the lower curve run backward, so the polygon closes.
 */
export function outlinePolygon(socket: Socket, margin: number): Point[] {
  const points = [
    ...outlinePass(socket.upperCurve, margin, true),
    ...outlinePass(socket.lowerCurve.reversed(), margin, false),
  ];
  return closedPolygon(points);
}

/** A closed polygon needs at least three points. */
export function closedPolygon(points: Point[]): Point[] {
  if (points.length < 3) throw new RangeError(`A polygon needs at least three points, got ${points.length}`);
  return points;
}

function outlinePass(curve: QuadraticCurve, m: number, isUpper: boolean): Point[] {
  // Away from the socket: upward for the upper curve, downward for the lower one.
  let away = unit(leftNormal(curve.derivativeAt(0.5)));
  const angle = angleOf(away);
  if (isUpper ? angle < 0 : !(angle < 0)) away = negate(away);

  const shifted = curve.map((p) => add(p, scale(away, m)));
  const body = CURVE_PARAMETERS.map((t) => shifted.pointAt(t));
  const first = body[0];
  const last = body[body.length - 1];

  const inward = (tangent: Point) => {
    const normal = leftNormal(tangent);
    return dot(normal, away) > 0 ? negate(normal) : normal;
  };
  const startTangent = unit(curve.derivativeAt(0));
  const endTangent = unit(curve.derivativeAt(1));

  const q = negate(startTangent);
  const w = inward(startTangent);
  const startCap = sampleCubic(
    add(add(first!, scale(q, m)), scale(w, m)),
    add(add(first!, scale(q, m)), scale(w, m / 2)),
    add(first!, scale(q, m / 2)),
    first!,
    CAP_PARAMETERS,
  );

  const q2 = endTangent;
  const w2 = inward(endTangent);
  const endCap = sampleCubic(
    last!,
    add(last!, scale(q2, m / 2)),
    add(add(last!, scale(q2, m)), scale(w2, m / 2)),
    add(add(last!, scale(q2, m)), scale(w2, m)),
    CAP_PARAMETERS,
  );
  return [...startCap, ...body, ...endCap];
}
