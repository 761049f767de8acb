import type { Point } from "../keyboard/geometry";

/** A closed polygon as flat coordinates x0, y0, x1, y1, …, with its bounding box. */
export interface FlatPolygon {
  readonly coordinates: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export function flatPolygon(points: readonly Point[]): FlatPolygon {
  if (points.length < 3) throw new Error(`A polygon needs at least three points, got ${points.length}`);
  const coordinates = new Float64Array(points.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach((p, i) => {
    coordinates[2 * i] = p.x;
    coordinates[2 * i + 1] = p.y;
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  });
  return { coordinates, minX, minY, maxX, maxY };
}

/**
 * Crossing count of the rightward ray from (px, py), in coordinates relative to the point. An edge
 * crossing the ray exactly at the point means inside at once; an edge lying on the ray's line gives
 * a crossing that is not a number and is not counted.
 */
export function polygonContains(polygon: FlatPolygon, px: number, py: number): boolean {
  // Above, below or right of the bounding box no edge can cross the ray: the count below would be 0.
  // Left of the box it can (an edge level with the point), so that side is left to the count.
  if (py < polygon.minY || py > polygon.maxY || px > polygon.maxX) return false;
  const c = polygon.coordinates;
  const n = c.length;
  let count = 0;
  let pu = c[n - 2]! - px;
  let pw = c[n - 1]! - py;
  for (let i = 0; i < n; i += 2) {
    const cu = c[i]! - px;
    const cw = c[i + 1]! - py;
    if (!((pw < 0 && cw < 0) || (pw > 0 && cw > 0) || (pu < 0 && cu < 0))) {
      const crossing = pu - (pw * (cu - pu)) / (cw - pw);
      if (crossing === 0) return true;
      if (crossing > 0) count++;
    }
    pu = cu;
    pw = cw;
  }
  return count % 2 === 1;
}
