import { CustomOffset, type Socket } from "../keyboard/geometry";
import { fitDistribution, seedRings, type KeyDistribution } from "./key_distribution";

/** The point of the socket's middle curve at half its arc length (lookup table of 51 samples). */
export function anchorPoint(socket: Socket): CustomOffset {
  const middle = socket.middleCurve();
  const t = middle.lookupTable(50).parameterAt(0.5);
  return CustomOffset.fromPoint(middle.pointAt(t));
}

/**
 * The distribution of the seed rings of the socket a shape is drawn with: centred on the mean of the
 * four corner points, with the radius reaching the middle of the lower curve.
 */
export function initialDistribution(shape: { readonly socket: Socket }): KeyDistribution {
  const { upperCurve, lowerCurve } = shape.socket;
  const corners = [upperCurve.p0, upperCurve.p2, lowerCurve.p0, lowerCurve.p2];
  const cx = (corners[0]!.x + corners[1]!.x + corners[2]!.x + corners[3]!.x) / 4;
  const cy = (corners[0]!.y + corners[1]!.y + corners[2]!.y + corners[3]!.y) / 4;
  const bottom = lowerCurve.pointAt(0.5);
  const radius = Math.hypot(bottom.x - cx, bottom.y - cy);
  return fitDistribution(seedRings(new CustomOffset(cx, cy), radius));
}
