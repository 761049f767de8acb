import { QuadraticCurve } from "./quadratic_curve";
import { Socket } from "./socket";
import type { Point } from "./vector";
import { point } from "./vector";

const START_ANGLE = -1.78024;
const MIDDLE_ANGLE = -1.694245;
const END_ANGLE = -1.60825;

/**
 * The spacebar arc under the thumb, from the fitted upper curve of the key area: a band on a circle
 * whose centre lies 15 left of the upper curve's end and 2.5 times its middle control point high.
 */
export function thumbArcSocket(keysUpperCurve: QuadraticCurve): Socket {
  const { p1, p2 } = keysUpperCurve;
  const centre = point(p2.x - 15, 2.5 * p1.y);
  const radius = centre.y - 7;
  const thickness = radius / 16;
  const polar = (angle: number, r: number): Point =>
    point(centre.x + r * Math.cos(angle), centre.y + r * Math.sin(angle));
  const lower = QuadraticCurve.of(
    polar(START_ANGLE, radius),
    polar(MIDDLE_ANGLE, radius + thickness / 10),
    polar(END_ANGLE, radius),
  );
  const inner = radius - thickness;
  const upper = QuadraticCurve.of(
    polar(START_ANGLE, inner),
    polar(MIDDLE_ANGLE, inner + thickness / 10),
    polar(END_ANGLE, inner),
  );
  return new Socket(upper, lower);
}
