/**
 * A logical height in physical pixels, taken to the nearest integer with halves away from zero
 * (Math.round would take -0.5 to -0 and 2.5 to 3 but -2.5 to -2).
 */
export function physicalHeight(logicalHeight: number, devicePixelRatio: number): number {
  if (!Number.isFinite(logicalHeight) || !Number.isFinite(devicePixelRatio) || devicePixelRatio <= 0) {
    throw new RangeError(`No physical height for ${logicalHeight} at pixel ratio ${devicePixelRatio}`);
  }
  const physical = logicalHeight * devicePixelRatio;
  return Math.sign(physical) * Math.round(Math.abs(physical));
}
