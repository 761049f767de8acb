import { GAUSS_LEGENDRE_30 } from "./gauss_legendre";
import type { Point } from "./vector";
import { add, distance, length, point, scale, sub } from "./vector";

/** Intervals of the lookup table for anchor and label points (51 samples). */
export const ARC_POINT_INTERVALS = 50;

/** A quadratic Bézier curve: start P0, middle control point P1, end P2. */
export class QuadraticCurve {
  readonly p0: Point;
  readonly p1: Point;
  readonly p2: Point;
  private arcLength: number | undefined;
  // Lookup tables asked for before, by interval count: labels, anchors and outlines ask for the
  // same few tables of a curve again and again.
  readonly #tables = new Map<number, ArcLengthTable>();

  constructor(points: readonly Point[]) {
    if (points.length !== 3) throw new RangeError("Quadratic Bézier curves require exactly three points");
    this.p0 = point(points[0]!.x, points[0]!.y);
    this.p1 = point(points[1]!.x, points[1]!.y);
    this.p2 = point(points[2]!.x, points[2]!.y);
  }

  static of(p0: Point, p1: Point, p2: Point): QuadraticCurve {
    return new QuadraticCurve([p0, p1, p2]);
  }

  get points(): readonly [Point, Point, Point] {
    return [this.p0, this.p1, this.p2];
  }

  /** (1−t)²P0 + 2t(1−t)P1 + t²P2; also meaningful outside [0, 1]. */
  pointAt(t: number): Point {
    const u = 1 - t;
    return add(add(scale(this.p0, u * u), scale(this.p1, 2 * t * u)), scale(this.p2, t * t));
  }

  /** 2(1−t)(P1 − P0) + 2t(P2 − P1). */
  derivativeAt(t: number): Point {
    return add(scale(sub(this.p1, this.p0), 2 * (1 - t)), scale(sub(this.p2, this.p1), 2 * t));
  }

  /** Arc length by 30-point Gauss–Legendre quadrature of the derivative's length over [0, 1]. */
  get length(): number {
    if (this.arcLength === undefined) {
      const { nodes, weights } = GAUSS_LEGENDRE_30;
      let sum = 0;
      for (let i = 0; i < nodes.length; i++)
        sum += weights[i]! * length(this.derivativeAt(0.5 * nodes[i]! + 0.5));
      this.arcLength = 0.5 * sum;
    }
    return this.arcLength;
  }

  /** De Casteljau split at t into the part before and the part after. */
  split(t: number): readonly [QuadraticCurve, QuadraticCurve] {
    if (t < 0) throw new RangeError("Cannot split curve left of start point");
    if (t > 1) throw new RangeError("Cannot split curve right of end point");
    if (Number.isNaN(t)) throw new RangeError("Cannot split curve at a parameter that is not a number");
    const a = lerp(this.p0, this.p1, t);
    const b = lerp(this.p1, this.p2, t);
    const m = lerp(a, b, t);
    return [QuadraticCurve.of(this.p0, a, m), QuadraticCurve.of(m, b, this.p2)];
  }

  /** The part between t1 and t2 (0 ≤ t1 < t2 ≤ 1): right part at t1, then its left part. */
  subCurve(t1: number, t2: number): QuadraticCurve {
    if (!(t1 < t2)) throw new RangeError(`A sub-curve needs t1 < t2, got ${t1} and ${t2}`);
    const right = this.split(t1)[1];
    return right.split((t2 - t1) / (1 - t1))[0];
  }

  /** The curve at n + 1 equally spaced parameters k/n. */
  sample(n: number): Point[] {
    if (!Number.isInteger(n) || n < 1)
      throw new RangeError(`A curve sample needs a positive whole number of intervals, got ${n}`);
    const points: Point[] = new Array(n + 1);
    for (let k = 0; k <= n; k++) points[k] = this.pointAt(k / n);
    return points;
  }

  /** The equal-arc-length lookup table from n intervals (n + 1 samples), made once per n. */
  lookupTable(n: number): ArcLengthTable {
    let table = this.#tables.get(n);
    if (table === undefined) this.#tables.set(n, (table = new ArcLengthTable(this.sample(n))));
    return table;
  }

  /** The point at an arc fraction, found by the lookup table of `intervals` + 1 samples. */
  pointAtArcFraction(fraction: number, intervals: number = ARC_POINT_INTERVALS): Point {
    return this.pointAt(this.lookupTable(intervals).parameterAt(fraction));
  }

  map(transform: (p: Point) => Point): QuadraticCurve {
    return QuadraticCurve.of(transform(this.p0), transform(this.p1), transform(this.p2));
  }

  /** Same control points in reverse order. */
  reversed(): QuadraticCurve {
    return QuadraticCurve.of(this.p2, this.p1, this.p0);
  }

  toString(): string {
    return `QuadraticCurve(${[this.p0, this.p1, this.p2].map((p) => `(${p.x}, ${p.y})`).join(", ")})`;
  }
}

function lerp(a: Point, b: Point, t: number): Point {
  return add(a, scale(sub(b, a), t));
}

/**
 * Cumulative chord lengths of a curve sampled at equally spaced parameters, used to find the
 * parameter at a fraction of the arc length.
 */
export class ArcLengthTable {
  private readonly parameters: number[];
  private readonly lengths: number[];

  constructor(samples: readonly Point[]) {
    if (samples.length < 2) throw new RangeError("look up table requires at least two entries");
    const n = samples.length - 1;
    this.parameters = new Array(samples.length);
    this.lengths = new Array(samples.length);
    let total = 0;
    for (let k = 0; k <= n; k++) {
      if (k > 0) total += distance(samples[k]!, samples[k - 1]!);
      this.parameters[k] = k / n;
      this.lengths[k] = total;
    }
  }

  /** Total chord length of the sample. */
  get totalLength(): number {
    return this.lengths[this.lengths.length - 1]!;
  }

  /** Cumulative chord length at sample k. */
  lengthAt(k: number): number {
    return this.lengths[k]!;
  }

  /**
   * The parameter at arc fraction f: linear between the first entry whose length fraction exceeds f
   * and the entry before it; f ≥ 1 gives 1.
   */
  parameterAt(fraction: number): number {
    if (Number.isNaN(fraction) || fraction < 0)
      throw new RangeError(`An arc fraction must be at least 0, got ${fraction}`);
    if (fraction >= 1) return 1;
    const total = this.totalLength;
    // A curve of no length: every parameter is the same point.
    if (total === 0) return fraction;
    for (let k = 1; k < this.lengths.length; k++) {
      const current = this.lengths[k]! / total;
      if (current > fraction) {
        const previous = this.lengths[k - 1]! / total;
        const share = (fraction - previous) / (current - previous);
        return this.parameters[k - 1]! + share * (this.parameters[k]! - this.parameters[k - 1]!);
      }
    }
    return 1;
  }
}
