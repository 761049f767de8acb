import { CustomOffset } from "../keyboard/geometry";

/** Anything with an x (`dx`) and a y (`dy`). */
export interface PlanePoint {
  readonly dx: number;
  readonly dy: number;
}

/** The JSON form of a distribution, keys in this order. */
export interface KeyDistributionJson {
  mean: { dx: number; dy: number };
  p: number;
  sigX: number;
  sigY: number;
  sigX_squared: number;
  sigY_squared: number;
}

/** A bivariate normal distribution of one key's touch positions. */
export class KeyDistribution {
  readonly sigX_squared: number;
  readonly sigY_squared: number;

  constructor(
    readonly mean: CustomOffset,
    readonly p: number,
    readonly sigX: number,
    readonly sigY: number,
  ) {
    this.sigX_squared = sigX * sigX;
    this.sigY_squared = sigY * sigY;
    Object.freeze(this);
  }

  /**
   * True when the density is a number everywhere: finite positive sigmas and |p| < 1. A window whose
   * points share one x or one y, or lie nearly on a line, fits to a distribution that is not usable.
   */
  get isUsable(): boolean {
    return (
      Number.isFinite(this.mean.dx) &&
      Number.isFinite(this.mean.dy) &&
      Number.isFinite(this.sigX) &&
      Number.isFinite(this.sigY) &&
      this.sigX > 0 &&
      this.sigY > 0 &&
      Number.isFinite(this.p) &&
      Math.abs(this.p) < 1
    );
  }

  toJson(): KeyDistributionJson {
    return {
      mean: { dx: this.mean.dx, dy: this.mean.dy },
      p: this.p,
      sigX: this.sigX,
      sigY: this.sigY,
      sigX_squared: this.sigX_squared,
      sigY_squared: this.sigY_squared,
    };
  }
}

const f = Math.fround;

/**
 * Fits a distribution to the points. Means, population standard deviations and the cross sum are
 * computed in single precision; `p` divides the cross sum by (n − 1)·sx·sy, so it is the sample
 * correlation times n / (n − 1).
 */
export function fitDistribution(points: readonly PlanePoint[]): KeyDistribution {
  const n = points.length;
  if (n === 0) throw new Error("A distribution needs at least one point");
  const xs = new Float32Array(n);
  const ys = new Float32Array(n);
  let sumX = 0;
  let sumY = 0;
  for (let i = 0; i < n; i++) {
    xs[i] = points[i]!.dx;
    ys[i] = points[i]!.dy;
    sumX = f(sumX + xs[i]!);
    sumY = f(sumY + ys[i]!);
  }
  const mx = f(sumX / n);
  const my = f(sumY / n);
  let squaresX = 0;
  let squaresY = 0;
  let cross = 0;
  for (let i = 0; i < n; i++) {
    const dx = f(xs[i]! - mx);
    const dy = f(ys[i]! - my);
    squaresX = f(squaresX + f(dx * dx));
    squaresY = f(squaresY + f(dy * dy));
    cross = f(cross + f(dx * dy));
  }
  const sx = f(Math.sqrt(f(squaresX / n)));
  const sy = f(Math.sqrt(f(squaresY / n)));
  const p = cross / ((n - 1) * sx * sy);
  return new KeyDistribution(new CustomOffset(mx, my), p, sx, sy);
}

/** The probability density of the distribution at (x, y), in double precision. */
export function density(distribution: KeyDistribution, x: number, y: number): number {
  const { mean, p, sigX, sigY } = distribution;
  const dx = x - mean.dx;
  const dy = y - mean.dy;
  const oneMinusP2 = 1 - p * p;
  const norm = 1 / (2 * Math.PI * sigX * sigY * Math.sqrt(oneMinusP2));
  const quadratic =
    (dx * dx) / distribution.sigX_squared +
    (dy * dy) / distribution.sigY_squared -
    (2 * p * dx * dy) / (sigX * sigY);
  return norm * Math.exp((-1 / (2 * oneMinusP2)) * quadratic);
}

/**
 * The 100 synthetic points around a centre: ten rings (radius R·((10 − i)/10)², outermost first), ten
 * spokes each, counter-clockwise from +x.
 */
export function seedRings(centre: PlanePoint, radius: number): CustomOffset[] {
  const points: CustomOffset[] = [];
  for (let k = 0; k < 100; k++) {
    const ring = Math.floor(k / 10);
    const spoke = k % 10;
    const share = (10 - ring) / 10;
    const r = radius * share * share;
    const angle = (2 * Math.PI * spoke) / 10;
    points.push(new CustomOffset(centre.dx + r * Math.cos(angle), centre.dy + r * Math.sin(angle)));
  }
  return points;
}
