/*
 * Checks the quadratic Bézier curve, its arc-length table and the quadrature behind its length
 * against values worked out by hand or in closed form. Most curve tests use one arch with
 * whole-number control points, which single precision holds exactly, so many results can be
 * compared exactly. The table is tested both through a curve's lookupTable and on its own with
 * collinear samples.
 */
import { describe, expect, it } from "vitest";
import { gaussLegendre } from "./gauss_legendre";
import { ArcLengthTable, QuadraticCurve } from "./quadratic_curve";
import { point } from "./vector";

const arch = QuadraticCurve.of(point(0, 0), point(50, 100), point(100, 0));

describe("QuadraticCurve", () => {
  it("refuses any number of points other than three", () => {
    expect(() => new QuadraticCurve([point(0, 0), point(1, 1)])).toThrow(
      "Quadratic Bézier curves require exactly three points",
    );
  });

  it("evaluates points and derivatives, also outside [0, 1]", () => {
    expect(arch.pointAt(0.5)).toEqual(point(50, 50));
    // Outside [0, 1] the weights are no longer all positive: at t = −1 they are 4, −4 and 1, so x
    // = −4·50 + 100 = −100 and y = −4·100 = −400.
    expect(arch.pointAt(-1)).toEqual(point(-100, -400));
    expect(arch.derivativeAt(0)).toEqual(point(100, 200));
    expect(arch.derivativeAt(1)).toEqual(point(100, -200));
  });

  it("holds its points in single precision", () => {
    const curve = QuadraticCurve.of(point(0.1, 0), point(1, 1), point(2, 0));
    expect(curve.p0.x).toBe(Math.fround(0.1));
    expect(curve.p0.x).not.toBe(0.1);
  });

  it("measures arc length by quadrature", () => {
    expect(QuadraticCurve.of(point(0, 0), point(5, 0), point(10, 0)).length).toBeCloseTo(10, 10);
    // |B'(t)| = √(100² + (200 − 400t)²); the closed form of its integral over [0, 1].
    const primitive = (u: number) => (u * Math.hypot(100, u)) / 2 + 5000 * Math.asinh(u / 100);
    // With u = 200 − 400t the integral becomes 1/400 of the one from −200 to 200; the primitive is
    // odd, so that is 2 · primitive(200) / 400.
    expect(arch.length).toBeCloseTo(primitive(200) / 200, 6);
  });

  it("splits by de Casteljau and refuses parameters beyond the ends", () => {
    const [left, right] = arch.split(0.5);
    expect(left.points).toEqual([point(0, 0), point(25, 50), point(50, 50)]);
    expect(right.points).toEqual([point(50, 50), point(75, 50), point(100, 0)]);
    expect(() => arch.split(-0.01)).toThrow("Cannot split curve left of start point");
    expect(() => arch.split(1.01)).toThrow("Cannot split curve right of end point");
  });

  it("keeps one lookup table per interval count, the same as one made from its samples", () => {
    const curve = QuadraticCurve.of(point(0.1, 123.456), point(77.7, 3.3), point(-12.25, 0.001));
    for (const n of [1, 7, 50]) {
      const table = curve.lookupTable(n);
      const fromSamples = new ArcLengthTable(curve.sample(n));
      // Exact equality holds only if both tables add the same chords in the same order, as even a
      // last-bit rounding difference would fail here.
      for (let k = 0; k <= n; k++) expect(table.lengthAt(k)).toBe(fromSamples.lengthAt(k));
      // The second request has to return the very same object, which shows that the table was kept
      // and not rebuilt.
      expect(curve.lookupTable(n)).toBe(table);
    }
    expect(curve.lookupTable(7)).not.toBe(curve.lookupTable(50));
  });

  it("cuts a sub-curve that lies on the original curve", () => {
    // The second split runs on the remaining part, so 0.75 becomes (0.75 − 0.25) / (1 − 0.25) =
    // 2/3 there. The middle of the part is again parameter 0.5 of the arch.
    const part = arch.subCurve(0.25, 0.75);
    expect(part.p0.x).toBeCloseTo(arch.pointAt(0.25).x, 4);
    expect(part.p2.y).toBeCloseTo(arch.pointAt(0.75).y, 4);
    expect(part.pointAt(0.5).y).toBeCloseTo(arch.pointAt(0.5).y, 4);
  });
});

describe("ArcLengthTable", () => {
  // A single sample leaves zero intervals, and its parameter k/n would be 0/0.
  it("needs at least two samples", () => {
    expect(() => new ArcLengthTable([point(0, 0)])).toThrow("look up table requires at least two entries");
  });

  it("interpolates parameters between chord-length entries", () => {
    // Chords 1, 3: fraction 0.25 sits at the first entry, 0.625 halfway along the second chord.
    const table = new ArcLengthTable([point(0, 0), point(1, 0), point(4, 0)]);
    expect(table.parameterAt(0)).toBe(0);
    // An entry has to exceed the fraction, so 0.25 passes over the first chord and starts the
    // second with share 0, giving parameter 0.5.
    expect(table.parameterAt(0.25)).toBeCloseTo(0.5, 12);
    expect(table.parameterAt(0.625)).toBeCloseTo(0.75, 12);
    expect(table.parameterAt(1)).toBe(1);
    expect(table.parameterAt(3)).toBe(1);
  });
});

describe("gaussLegendre", () => {
  it("integrates polynomials up to degree 2n − 1 exactly", () => {
    const { nodes, weights } = gaussLegendre(30);
    const integrate = (fn: (x: number) => number) => nodes.reduce((sum, x, i) => sum + weights[i] * fn(x), 0);
    expect(integrate(() => 1)).toBeCloseTo(2, 13);
    // Thirty nodes are exact up to degree 59. Degree 58 is the highest even power below that; odd
    // powers integrate to 0 by symmetry and would show less.
    expect(integrate((x) => x ** 58)).toBeCloseTo(2 / 59, 13);
  });
});
