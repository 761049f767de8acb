/*
 * Checks simulated touches, seeded random draws, error rates and population statistics against
 * figures that can be worked out by hand. Tests that draw directly from a generator build their
 * own from a fixed seed, so no random state passes between them. Tests over 20000 draws allow for
 * sampling error, while those with zero spread reduce a touch to its target plus a fixed offset.
 */
import { describe, expect, it } from "vitest";
import { blockRates, wilsonRate } from "./error_rate";
import { SeededRandom } from "./random";
import { drawTypists, meanWithInterval, populationRanges, signTestP, studentT975 } from "./population";
import { defaultTypist, touchFor } from "./typist";

describe("SeededRandom", () => {
  it("repeats for a seed and differs between seeds", () => {
    // A new generator is built inside each call; a shared one would continue its sequence, and the
    // two draws for seed 7 would differ.
    const draw = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 5 }, () => r.next());
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it("draws standard normal values", () => {
    const r = new SeededRandom(1);
    const values = Array.from({ length: 20000 }, () => r.normal());
    const mean = values.reduce((a, b) => a + b) / values.length;
    const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
    // The standard error of this mean is 1 / √20000, about 0.007, so 0.03 leaves more than four of
    // them.
    expect(Math.abs(mean)).toBeLessThan(0.03);
    expect(Math.abs(sd - 1)).toBeLessThan(0.03);
  });
});

describe("touchFor", () => {
  const target = { x: 300, y: 100 };

  it("lands below the target and toward the thumb's side, by the profile's millimetres", () => {
    // Zero spread multiplies both normal draws by 0, so the two touches can share one generator
    // and still differ only by the thumb's side.
    const still = { ...defaultTypist, spreadMm: 0 };
    const r = new SeededRandom(3);
    const left = touchFor(still, target, "left", r);
    const right = touchFor(still, target, "right", r);
    expect(left.x).toBeCloseTo(300 - 6.3, 10);
    expect(right.x).toBeCloseTo(300 + 6.3, 10);
    expect(left.y).toBeCloseTo(100 - 1.5 * 6.3, 10);
  });

  it("spreads touches around the offset target with the profile's deviation", () => {
    const r = new SeededRandom(11);
    const touches = Array.from({ length: 20000 }, () => touchFor(defaultTypist, target, "right", r));
    const meanX = touches.reduce((a, t) => a + t.x, 0) / touches.length;
    // Deviations are taken from the known centre, 100 − 9.45 = 90.55, not from the sample mean, so
    // a wrong downward offset would also enlarge this figure.
    const sdY = Math.sqrt(touches.reduce((a, t) => a + (t.y - (100 - 9.45)) ** 2, 0) / touches.length);
    expect(meanX).toBeCloseTo(306.3, 0);
    expect(sdY / 6.3).toBeCloseTo(2.0, 1);
  });

  it("a typist with no offset and no spread hits the target", () => {
    const exact = { ...defaultTypist, offsetDownMm: 0, offsetSideMm: 0, spreadMm: 0 };
    expect(touchFor(exact, target, "left", new SeededRandom(1))).toEqual(target);
  });
});

describe("error rates", () => {
  // With no errors the upper limit is z² / (n + z²) = 3.84 / 13.84 = 0.2775; ten errors in ten
  // mirror this, 1 − 0.2775 = 0.7225.
  it.each([
    [0, 10, 0, 0.2775],
    [5, 10, 0.2366, 0.7634],
    [10, 10, 0.7225, 1],
  ])("%i errors in %i touches have the Wilson interval [%f, %f]", (errors, touches, lo, hi) => {
    const rate = wilsonRate(errors, touches);
    expect(rate.rate).toBe(errors / touches);
    expect(rate.ci95[0]).toBeCloseTo(lo, 4);
    expect(rate.ci95[1]).toBeCloseTo(hi, 4);
  });

  it("splits misses into blocks in order, the last one shorter", () => {
    // `from` is the zero-based index of a block's first touch, so five touches in twos start at 0,
    // 2 and 4.
    const blocks = blockRates([true, false, false, true, true], 2);
    expect(blocks.map((b) => [b.from, b.errors, b.touches])).toEqual([
      [0, 1, 2],
      [2, 1, 2],
      [4, 1, 1],
    ]);
    expect(() => blockRates([], 0)).toThrow(RangeError);
  });
});

describe("population statistics", () => {
  it.each([
    [5, 2.5706],
    [10, 2.2281],
    [29, 2.0452],
  ])("the 97.5 %% point of t with %i degrees of freedom is %f", (df, table) => {
    expect(studentT975(df)).toBeCloseTo(table, 2);
  });

  // Only touches where the two lists disagree count, and p is the one-sided chance of at least
  // this many losses: 3 of 3 gives 1/8, at least 1 of 3 gives 7/8, and no disagreement gives 1.
  it.each([
    ["three losses, no wins", [true, true, true, false], [false, false, false, false], 1 / 8],
    ["one loss, two wins", [true, false, false, true], [false, true, true, true], 7 / 8],
    ["no disagreement", [true, false], [true, false], 1],
  ])("the sign test of %s gives p = %f", (_name, misses, reference, p) => {
    expect(signTestP(misses, reference)).toBeCloseTo(p, 12);
  });

  it("gives the mean with a t interval, and draws typists within the ranges repeatably", () => {
    const { meanRate, ci95 } = meanWithInterval([0.02, 0.04, 0.06]);
    expect(meanRate).toBeCloseTo(0.04, 12);
    // sd 0.02, n 3: half width 4.303 · 0.02 / √3, within the expansion's error at 2 degrees of freedom.
    expect(ci95[1] - meanRate).toBeCloseTo((4.303 * 0.02) / Math.sqrt(3), 2);
    const typists = drawTypists(50, 9, 6.3);
    // The second call must rebuild equal typists from its arguments alone, so random state carried
    // over between calls would fail here.
    expect(drawTypists(50, 9, 6.3)).toEqual(typists);
    for (const t of typists) {
      expect(t.spreadMm).toBeGreaterThanOrEqual(populationRanges.spreadMm[0]);
      expect(t.spreadMm).toBeLessThanOrEqual(populationRanges.spreadMm[1]);
    }
    expect(() => drawTypists(1, 9, 6.3)).toThrow(RangeError);
  });
});
