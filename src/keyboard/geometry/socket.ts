import { QuadraticCurve } from "./quadratic_curve";
import { outlinePolygon } from "./socket_outline";
import type { Point } from "./vector";
import { add, angleOf, midpoint, point, rotate, scale, segmentIntersection, sub, unit } from "./vector";

export interface BoundingBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly centre: Point;
  readonly size: Point;
}

const QUARTER_TURN = Math.PI / 2;

/**
 * The area between an upper and a lower quadratic curve, closed by the straight lines joining their
 * start points and their end points. Both curves run the same way. Every operation answers a new value.
 */
export class Socket {
  // Worked out when first asked for and kept (private fields stay writable in a frozen socket):
  // the middle curve, read by labels and anchors, and the insets by distance, which the shapes of
  // every language and layer cut from one grid share.
  #middle: QuadraticCurve | undefined;
  #insets: Map<number, Socket> | undefined;

  constructor(
    readonly upperCurve: QuadraticCurve,
    readonly lowerCurve: QuadraticCurve,
  ) {
    Object.freeze(this);
  }

  static of(upper: readonly Point[], lower: readonly Point[]): Socket {
    return new Socket(new QuadraticCurve(upper), new QuadraticCurve(lower));
  }

  /** The six control points, upper curve first. */
  get controlPoints(): readonly Point[] {
    return [...this.upperCurve.points, ...this.lowerCurve.points];
  }

  map(transform: (p: Point) => Point): Socket {
    return new Socket(this.upperCurve.map(transform), this.lowerCurve.map(transform));
  }

  translate(offset: Point): Socket {
    return this.map((p) => add(p, offset));
  }

  boundingBox(): BoundingBox {
    const points = this.controlPoints;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    return Object.freeze({
      minX,
      minY,
      maxX,
      maxY,
      centre: point((minX + maxX) / 2, (minY + maxY) / 2),
      size: point(maxX - minX, maxY - minY),
    });
  }

  /** Moved so that its bounding box starts at the origin. */
  normalise(): Socket {
    const box = this.boundingBox();
    return this.translate(point(-box.minX, -box.minY));
  }

  /** n sockets stacked from the upper curve down to the lower curve, top row first. */
  rows(n: number): Socket[] {
    if (!Number.isInteger(n) || n < 1)
      throw new RangeError(`A socket is cut into a positive whole number of rows, got ${n}`);
    const upper = this.upperCurve.points;
    const steps = this.lowerCurve.points.map((p, i) => scale(sub(p, upper[i]!), 1 / n));
    const edge = (k: number) => new QuadraticCurve(upper.map((p, i) => add(p, scale(steps[i]!, k))));
    const result: Socket[] = [];
    for (let k = 0; k < n; k++) result.push(new Socket(edge(k), edge(k + 1)));
    return result;
  }

  /**
   * Cells along the curves whose widths follow the weights, cell 0 at the curves' start. Each curve
   * is cut at equal arc-length parameters found from a table of W + 1 samples, W the weights' sum.
   */
  splitByWeights(weights: readonly number[]): Socket[] {
    if (weights.length === 0) throw new RangeError("A socket split needs at least one weight");
    for (const w of weights) {
      if (!Number.isInteger(w) || w < 1)
        throw new RangeError(`Split weights must be positive whole numbers, got ${weights.join(", ")}`);
    }
    const total = weights.reduce((sum, w) => sum + w, 0);
    const upperCuts = equalArcParameters(this.upperCurve, total);
    const lowerCuts = equalArcParameters(this.lowerCurve, total);
    const cells: Socket[] = [];
    let start = 0;
    for (const w of weights) {
      const end = start + w;
      cells.push(
        new Socket(
          this.upperCurve.subCurve(upperCuts[start]!, upperCuts[end]!),
          this.lowerCurve.subCurve(lowerCuts[start]!, lowerCuts[end]!),
        ),
      );
      start = end;
    }
    return cells;
  }

  /** Four cells of equal arc length. */
  quarters(): Socket[] {
    return this.splitByWeights([1, 1, 1, 1]);
  }

  /**
   * Shrunk by d (grown when d < 0): each corner moves by d along the side and by d into the socket,
   * and each middle control point is where the new end tangents meet.
   */
  inset(d: number): Socket {
    const byDistance = (this.#insets ??= new Map());
    let inset = byDistance.get(d);
    if (inset === undefined) byDistance.set(d, (inset = this.insetBy(d)));
    return inset;
  }

  private insetBy(d: number): Socket {
    const u = this.upperCurve;
    const s = u.p0.x < u.p1.x ? -1 : u.p0.x > u.p1.x ? 1 : 0;
    return new Socket(
      insetCurve(this.upperCurve, d, s * QUARTER_TURN, -s * QUARTER_TURN),
      insetCurve(this.lowerCurve, d, -s * QUARTER_TURN, s * QUARTER_TURN),
    );
  }

  /** The upper curve raised to 1.5 times its distance from the lower curve. */
  growUpwardByHalf(): Socket {
    const lower = this.lowerCurve.points;
    const upper = new QuadraticCurve(
      this.upperCurve.points.map((p, i) => add(lower[i]!, scale(sub(p, lower[i]!), 1.5))),
    );
    return new Socket(upper, this.lowerCurve);
  }

  /** Each curve continued over t ∈ [−1, 1] and re-parametrised: the end stays, the extent doubles toward the start. */
  extendBackward(): Socket {
    return new Socket(extendCurveBackward(this.upperCurve), extendCurveBackward(this.lowerCurve));
  }

  /** The curve through the averages of the upper and lower control points. */
  middleCurve(): QuadraticCurve {
    if (this.#middle === undefined) {
      const lower = this.lowerCurve.points;
      this.#middle = new QuadraticCurve(this.upperCurve.points.map((p, i) => midpoint(p, lower[i]!)));
    }
    return this.#middle;
  }

  /** The middle curve's point at half its arc length (lookup table of 51 samples): where a key is aimed at. */
  anchorPoint(): Point {
    return this.middleCurve().pointAtArcFraction(0.5);
  }

  /** atan2 of the start side (upper start minus lower start). */
  startSideAngle(): number {
    return angleOf(sub(this.upperCurve.p0, this.lowerCurve.p0));
  }

  /** atan2 of the end side (upper end minus lower end). */
  endSideAngle(): number {
    return angleOf(sub(this.upperCurve.p2, this.lowerCurve.p2));
  }

  /** 90° minus the mean of the two side angles, in radians. */
  labelAngle(): number {
    return Math.PI / 2 - (this.startSideAngle() + this.endSideAngle()) / 2;
  }

  /** The closed 46-point outline of the socket grown by `margin`, with rounded corners. */
  outlinePolygon(margin = 10): Point[] {
    return outlinePolygon(this, margin);
  }

  /** Mirrored about the vertical line x = x0; the curves keep their point order. */
  mirror(x0: number): Socket {
    return this.map((p) => point(x0 - p.x, p.y));
  }

  toString(): string {
    return `Socket(${this.upperCurve}, ${this.lowerCurve})`;
  }
}

/** The parameters of the arc fractions j/W, j = 0 … W, from a table of W + 1 samples. */
function equalArcParameters(curve: QuadraticCurve, total: number): number[] {
  const table = curve.lookupTable(total);
  const parameters: number[] = new Array(total + 1);
  for (let j = 0; j <= total; j++) parameters[j] = table.parameterAt(j / total);
  return parameters;
}

function insetCurve(curve: QuadraticCurve, d: number, startTurn: number, endTurn: number): QuadraticCurve {
  const a = unit(sub(curve.p1, curve.p0));
  const b = unit(sub(curve.p1, curve.p2));
  const start = add(curve.p0, scale(add(a, rotate(a, startTurn)), d));
  const end = add(curve.p2, scale(add(b, rotate(b, endTurn)), d));
  const middle = segmentIntersection(start, scale(a, 1000), end, scale(b, 1000)) ?? midpoint(start, end);
  return QuadraticCurve.of(start, middle, end);
}

function extendCurveBackward(curve: QuadraticCurve): QuadraticCurve {
  const { p1, p2 } = curve;
  return QuadraticCurve.of(curve.pointAt(-1), sub(scale(p1, 2), p2), p2);
}
