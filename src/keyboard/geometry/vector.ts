/**
 * 2-D points and vectors of the keyboard geometry. Every component is held in single precision:
 * each point made here is rounded with `Math.fround`, so key boundaries come out the same however
 * the arithmetic is arranged around them.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

const f = Math.fround;

/** A point with both components rounded to single precision. */
export function point(x: number, y: number): Point {
  return { x: f(x), y: f(y) };
}

export const ORIGIN: Point = point(0, 0);

export function add(a: Point, b: Point): Point {
  return point(a.x + b.x, a.y + b.y);
}

export function sub(a: Point, b: Point): Point {
  return point(a.x - b.x, a.y - b.y);
}

export function scale(a: Point, factor: number): Point {
  return point(a.x * factor, a.y * factor);
}

export function dot(a: Point, b: Point): number {
  return a.x * b.x + a.y * b.y;
}

/** 2-D cross product (z of the 3-D one). */
export function cross(a: Point, b: Point): number {
  return a.x * b.y - a.y * b.x;
}

export function length(a: Point): number {
  return Math.sqrt(a.x * a.x + a.y * a.y);
}

export function distance(a: Point, b: Point): number {
  return length(sub(a, b));
}

/** The vector scaled to length 1; the zero vector stays zero. */
export function unit(a: Point): Point {
  const l = length(a);
  return l === 0 ? a : point(a.x / l, a.y / l);
}

/** Turned counter-clockwise by `angle` radians. */
export function rotate(a: Point, angle: number): Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return point(c * a.x - s * a.y, s * a.x + c * a.y);
}

/** The left normal (turned a quarter counter-clockwise). */
export function leftNormal(a: Point): Point {
  return point(-a.y, a.x);
}

export function negate(a: Point): Point {
  return point(-a.x, -a.y);
}

export function midpoint(a: Point, b: Point): Point {
  return point((a.x + b.x) / 2, (a.y + b.y) / 2);
}

/** Angle of the vector from the x axis, as `Math.atan2`. */
export function angleOf(a: Point): number {
  return Math.atan2(a.y, a.x);
}

/**
 * Where the segment from `a` along `da` meets the segment from `b` along `db`; undefined when the
 * directions are parallel or the segments do not meet.
 */
export function segmentIntersection(a: Point, da: Point, b: Point, db: Point): Point | undefined {
  const denominator = cross(da, db);
  if (denominator === 0) return undefined;
  const ab = sub(b, a);
  const s = cross(ab, db) / denominator;
  const u = cross(ab, da) / denominator;
  if (!(s >= 0 && s <= 1 && u >= 0 && u <= 1)) return undefined;
  return point(a.x + s * da.x, a.y + s * da.y);
}

/** Points of the cubic curve a, b, c, d at the given parameters. */
export function sampleCubic(a: Point, b: Point, c: Point, d: Point, parameters: readonly number[]): Point[] {
  return parameters.map((t) => {
    const u = 1 - t;
    const k0 = u * u * u;
    const k1 = 3 * u * u * t;
    const k2 = 3 * u * t * t;
    const k3 = t * t * t;
    return point(k0 * a.x + k1 * b.x + k2 * c.x + k3 * d.x, k0 * a.y + k1 * b.y + k2 * c.y + k3 * d.y);
  });
}
