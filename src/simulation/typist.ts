import type { SeededRandom } from "./random";

/** How a simulated typist misses: a steady offset per thumb plus Gaussian spread, in millimetres. */
export interface TypistProfile {
  /** How far below the target touches land (y points up, so this moves touches down). */
  readonly offsetDownMm: number;
  /** How far toward the thumb's own side touches land (left thumb: left; right thumb: right). */
  readonly offsetSideMm: number;
  /** Standard deviation of the touch around its offset target, on each axis. */
  readonly spreadMm: number;
  /** Logical pixels per millimetre. */
  readonly pixelsPerMm: number;
}

/**
 * Two thumbs on a tablet: touches land 1–2 mm below the target and 0.5–1.5 mm toward the thumb's
 * side, spread 1.5–2.5 mm; the defaults take the middle of each range. 1 mm is about 6.3 logical pixels.
 */
export const defaultTypist: TypistProfile = Object.freeze({
  offsetDownMm: 1.5,
  offsetSideMm: 1.0,
  spreadMm: 2.0,
  pixelsPerMm: 6.3,
});

export type Thumb = "left" | "right";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the typist's thumb lands when aiming at `target` (keyboard coordinates, y up). */
export function touchFor(profile: TypistProfile, target: Point, thumb: Thumb, random: SeededRandom): Point {
  const px = profile.pixelsPerMm;
  const side = thumb === "left" ? -1 : 1;
  return {
    x: target.x + side * profile.offsetSideMm * px + random.normal() * profile.spreadMm * px,
    y: target.y - profile.offsetDownMm * px + random.normal() * profile.spreadMm * px,
  };
}

export function checkProfile(profile: TypistProfile): TypistProfile {
  for (const [name, value] of Object.entries(profile)) {
    if (!Number.isFinite(value)) throw new RangeError(`${name} must be a number, got ${value}`);
  }
  if (profile.spreadMm < 0) throw new RangeError(`spreadMm cannot be negative, got ${profile.spreadMm}`);
  if (profile.pixelsPerMm <= 0)
    throw new RangeError(`pixelsPerMm must be above 0, got ${profile.pixelsPerMm}`);
  return profile;
}
