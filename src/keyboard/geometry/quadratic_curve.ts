import { GAUSS_LEGENDRE_30 } from "./gauss_legendre";
import type { Point } from "./vector";
import { add, distance, point, scale, sub } from "./vector";

const f = Math.fround;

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
  private tables: Map<number, ArcLengthTable> | undefined;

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
    return point(this.xAt(t), this.yAt(t));
  }

  // Each step rounded to single precision as `add` and `scale` round it, without the points between.
  private xAt(t: number): number {
    const u = 1 - t;
    return f(f(f(this.p0.x * (u * u)) + f(this.p1.x * (2 * t * u))) + f(this.p2.x * (t * t)));
  }

  private yAt(t: number): number {
    const u = 1 - t;
    return f(f(f(this.p0.y * (u * u)) + f(this.p1.y * (2 * t * u))) + f(this.p2.y * (t * t)));
  }

  /** 2(1−t)(P1 − P0) + 2t(P2 − P1). */
  derivativeAt(t: number): Point {
    return add(scale(sub(this.p1, this.p0), 2 * (1 - t)), scale(sub(this.p2, this.p1), 2 * t));
  }

  /** Arc length by 30-point Gauss–Legendre quadrature of the derivative's length over [0, 1]. */
  get length(): number {
    if (this.arcLength === undefined) {
      const { nodes, weights } = GAUSS_LEGENDRE_30;
      const { p0, p1, p2 } = this;
      // The derivative's parts, rounded as `derivativeAt` rounds them.
      const ax = f(p1.x - p0.x);
      const ay = f(p1.y - p0.y);
      const bx = f(p2.x - p1.x);
      const by = f(p2.y - p1.y);
      let sum = 0;
      for (let i = 0; i < nodes.length; i++) {
        const t = 0.5 * nodes[i]! + 0.5;
        const s = 2 * (1 - t);
        const r = 2 * t;
        const dx = f(f(ax * s) + f(bx * r));
        const dy = f(f(ay * s) + f(by * r));
        sum += weights[i]! * Math.sqrt(dx * dx + dy * dy);
      }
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
    if (!Number.isInteger(n) || n < 1)
      throw new RangeError(`A curve sample needs a positive whole number of intervals, got ${n}`);
    this.tables ??= new Map();
    let table = this.tables.get(n);
    if (table === undefined) {
      const lengths = new Float64Array(n + 1);
      let x = this.xAt(0);
      let y = this.yAt(0);
      let total = 0;
      for (let k = 1; k <= n; k++) {
        const nx = this.xAt(k / n);
        const ny = this.yAt(k / n);
        const dx = f(nx - x);
        const dy = f(ny - y);
        total += Math.sqrt(dx * dx + dy * dy);
        lengths[k] = total;
        x = nx;
        y = ny;
      }
      table = new ArcLengthTable(lengths);
      this.tables.set(n, table);
    }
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
  // Sample k is at parameter k / n.
  private readonly lengths: Float64Array;
  private readonly n: number;

  /** From the samples, or from their cumulative chord lengths (the first 0). */
  constructor(samples: readonly Point[] | Float64Array) {
    if (samples.length < 2) throw new RangeError("look up table requires at least two entries");
    if (samples instanceof Float64Array) this.lengths = samples;
    else {
      const lengths = new Float64Array(samples.length);
      let total = 0;
      for (let k = 1; k < samples.length; k++) {
        total += distance(samples[k]!, samples[k - 1]!);
        lengths[k] = total;
      }
      this.lengths = lengths;
    }
    this.n = samples.length - 1;
    Object.freeze(this);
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
    const { lengths, n } = this;
    for (let k = 1; k < lengths.length; k++) {
      const current = lengths[k]! / total;
      if (current > fraction) {
        const previous = lengths[k - 1]! / total;
        const share = (fraction - previous) / (current - previous);
        const before = (k - 1) / n;
        return before + share * (k / n - before);
      }
    }
    return 1;
  }
}
