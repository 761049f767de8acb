/*
 * Checks the numbers behind a key's touch distribution against values worked out by hand: where
 * the seed points lie, what a fit returns for them, the density at chosen points and the JSON
 * layout. Seed points are fed straight into the fit, so a change to either function shows up here.
 * Degenerate inputs matter as much as good ones, because a fit marks them through `isUsable` and
 * does not throw.
 */
import { describe, expect, it } from "vitest";
import { CustomOffset } from "../keyboard/geometry";
import { density, fitDistribution, KeyDistribution, seedRings } from "./key_distribution";

describe("seedRings", () => {
  it("lays out ten rings of ten spokes, outer ring first, counter-clockwise from +x", () => {
    const points = seedRings(new CustomOffset(100, 50), 20);
    expect(points).toHaveLength(100);
    expect(points[0].dx).toBeCloseTo(120, 12);
    expect(points[0].dy).toBeCloseTo(50, 12);
    // Index 10 starts the second ring, whose share is 0.9: 0.9² · 20 = 16.2, so x is 116.2.
    expect(points[10].dx).toBeCloseTo(100 + 0.81 * 20, 12);
    expect(points[2].dx).toBeCloseTo(100 + 20 * Math.cos((2 * Math.PI * 2) / 10), 12);
    expect(points[2].dy).toBeCloseTo(50 + 20 * Math.sin((2 * Math.PI * 2) / 10), 12);
    expect(Math.hypot(points[99].dx - 100, points[99].dy - 50)).toBeCloseTo(0.01 * 20, 12);
  });
});

describe("fitDistribution", () => {
  it.each([
    [new CustomOffset(0, 0), 1],
    [new CustomOffset(123.4, 56.7), 18.5],
    [new CustomOffset(790.25, 310.5), 42],
  ])(
    "fits the seed rings around %s with radius %d to their centre, equal sigmas and no correlation",
    (centre, radius) => {
      const fit = fitDistribution(seedRings(centre, radius));
      expect(fit.mean.dx).toBeCloseTo(centre.dx, 3);
      expect(fit.mean.dy).toBeCloseTo(centre.dy, 3);
      // The mean of r² over the rings is R² · (1⁴ + … + 10⁴) / 10⁵ = 0.25333 R², and evenly spaced
      // spokes split it equally between x and y. Each sigma is therefore about 0.356 R.
      expect(fit.sigX / radius).toBeCloseTo(Math.sqrt(0.25333 / 2), 4);
      expect(fit.sigY / radius).toBeCloseTo(Math.sqrt(0.25333 / 2), 4);
      expect(Math.abs(fit.p)).toBeLessThan(1e-4);
      expect(fit.isUsable).toBe(true);
    },
  );

  it("computes in single precision and divides the cross sum by n − 1", () => {
    // Both axes have squares summing to 2, so each sigma is √(2/3) and p = 2 / (2 · 2/3) = 1.5.
    const points = [new CustomOffset(0.1, 0), new CustomOffset(1.1, 1), new CustomOffset(2.1, 2)];
    const fit = fitDistribution(points);
    for (const value of [fit.mean.dx, fit.mean.dy, fit.sigX, fit.sigY])
      expect(Math.fround(value)).toBe(value);
    // Points on a line: correlation 1, times n / (n − 1).
    expect(fit.p).toBeCloseTo(1.5, 5);
    expect(fit.sigX_squared).toBe(fit.sigX * fit.sigX);
  });

  // A shared coordinate or a single point gives a zero sigma and p = 0/0. The four nearly
  // collinear points correlate at almost 1, and the factor 4/3 lifts p above 1.
  it.each([
    ["one shared x", [new CustomOffset(5, 1), new CustomOffset(5, 2), new CustomOffset(5, 4)]],
    ["one shared y", [new CustomOffset(1, 5), new CustomOffset(2, 5), new CustomOffset(4, 5)]],
    ["a single point", [new CustomOffset(1, 5)]],
    [
      "nearly collinear points",
      [new CustomOffset(0, 0), new CustomOffset(1, 1.001), new CustomOffset(2, 2), new CustomOffset(3, 3)],
    ],
  ])("marks the fit of %s as not usable", (_name, points) => {
    const fit = fitDistribution(points);
    expect(fit.isUsable).toBe(false);
  });

  it("refuses an empty list", () => {
    expect(() => fitDistribution([])).toThrow(/at least one point/);
  });
});

describe("density", () => {
  it("is 1 / (200π) at the mean of σ = 10, p = 0", () => {
    const d = new KeyDistribution(new CustomOffset(30, 40), 0, 10, 10);
    expect(density(d, 30, 40)).toBeCloseTo(1 / (200 * Math.PI), 15);
    expect(density(d, 30, 40)).toBeCloseTo(0.0015915, 7);
  });

  it("follows the sigmas and the sign of the correlation", () => {
    const d = new KeyDistribution(new CustomOffset(0, 0), 0.5, 10, 20);
    // One sigma out along x and along y: the same density without correlation.
    const round = new KeyDistribution(new CustomOffset(0, 0), 0, 10, 20);
    expect(density(round, 10, 0)).toBeCloseTo(density(round, 0, 20), 15);
    expect(density(round, 10, 0)).toBeCloseTo(Math.exp(-0.5) / (2 * Math.PI * 200), 15);
    // With p = 0.5 the quadratic term is 1 at (10, 20) and 3 at (10, -20).
    expect(density(d, 10, 20)).toBeGreaterThan(density(d, 10, -20));
  });

  it("is not a number for a fit that is not usable", () => {
    const flat = fitDistribution([new CustomOffset(5, 1), new CustomOffset(5, 2)]);
    // NaN compares false with every score, so a key with such a fit could never be selected.
    expect(density(flat, 5, 1.5)).toBeNaN();
  });
});

describe("KeyDistribution JSON form", () => {
  it("has mean, p, sigX, sigY and the squares in this order", () => {
    const json = new KeyDistribution(new CustomOffset(1, 2), 0.25, 3, 4).toJson();
    // Entries are compared as a list because `toEqual` on two objects ignores key order.
    expect(Object.entries(json)).toEqual([
      ["mean", { dx: 1, dy: 2 }],
      ["p", 0.25],
      ["sigX", 3],
      ["sigY", 4],
      ["sigX_squared", 9],
      ["sigY_squared", 16],
    ]);
  });
});
