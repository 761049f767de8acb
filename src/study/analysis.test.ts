/*
 * Checks how study trials are grouped, averaged in blocks and compared between conditions, using
 * data small enough to work out by hand. One helper builds a complete trial record whose metrics
 * come from `trialMetrics`; a second overwrites the speed and total error rate of such a record,
 * so that intervals follow from chosen numbers. Tests share these lists, which works because the
 * grouping and comparison code builds new arrays and leaves its input as it was. The last group
 * tests the interval function directly.
 */
import { describe, expect, it } from "vitest";
import { blockSeries, compareConditions, groupTrials } from "./analysis";
import { trialMetrics } from "./metrics";
import { meanInterval } from "./stats";
import type { MeasuredTrial } from "./trial_record";

/**
 * The trial number also sets the start time, 100 seconds apart, so sorting by `startedAt` gives
 * the same order as sorting by number. The presented text is fixed at "abcd", so `typed` alone
 * decides the errors.
 */
function measured(
  participant: string,
  condition: string,
  trial: number,
  typed: string,
  practice = false,
): MeasuredTrial {
  // One character a second: wpm = (|T| − 1) / (|T| − 1) × 12 = 12 whatever the text.
  const inputStream = Array.from(typed).map((c, i) => ({ t: trial * 100_000 + i * 1000, text: c }));
  return {
    trialId: `${participant}-${condition}-${trial}`,
    sessionId: `${participant}-${condition}`,
    participant,
    condition,
    trial,
    practice,
    presented: "abcd",
    transcribed: typed,
    inputStream,
    startedAt: trial * 100_000,
    keyboard: { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" },
    metrics: trialMetrics("abcd", typed, inputStream),
    inputComplete: true,
  };
}

describe("results", () => {
  // P2 comes before P1 and trial 2 before trial 1, so the expected order appears only if both
  // groups and trials are sorted. The practice trial has the lowest number and would lead P1's
  // group if it were counted.
  const trials = [
    measured("P2", "A", 1, "abcd"),
    measured("P1", "B", 2, "abxd"),
    measured("P1", "B", 1, "abcd"),
    measured("P1", "B", 0, "zzzz", true),
    measured("P1", "B", 3, "abc"),
  ];

  it("group counted trials by participant and condition, in typing order", () => {
    expect(
      groupTrials(trials).map((g) => [g.participant, g.condition, g.trials.map((t) => t.trial)]),
    ).toEqual([
      ["P1", "B", [1, 2, 3]],
      ["P2", "A", [1]],
    ]);
  });

  it("average blocks of trials, the last block shorter", () => {
    // P1/B total error rates: 0, 1/4, 1/4 (abc: MSD 1 over 4): blocks of 2 → 1/8, then 1/4.
    const series = blockSeries(groupTrials(trials)[0].trials, 2);
    expect(series.map((p) => [p.block, p.trials, p.wpm])).toEqual([
      [1, 2, 12],
      [2, 1, 12],
    ]);
    expect(series[0].totalErrorRate).toBeCloseTo(0.125, 10);
    expect(series[1].totalErrorRate).toBeCloseTo(0.25, 10);
    // The size is checked before the loop, so 0 throws even for an empty list; with trials
    // present, a step of 0 would never end.
    expect(() => blockSeries([], 0)).toThrow(RangeError);
  });

  it("compare conditions over participants, not trials", () => {
    const { conditions } = compareConditions(trials);
    const [a, b] = conditions;
    // `n` counts participants, and a single one leaves no degrees of freedom for a spread, so the
    // interval is null while the mean still exists.
    expect([a.condition, a.figures.wpm.n, a.figures.wpm.ci95]).toEqual(["A", 1, null]);
    // P1 typed three counted trials under B: one participant mean from three trials.
    expect([
      b.condition,
      b.participants,
      b.figures.totalErrorRate.n,
      b.figures.totalErrorRate.trials,
    ]).toEqual(["B", 1, 1, 3]);
  });
});

describe("compareConditions by hand", () => {
  /** A counted trial with the given speed and total error rate. */
  const scored = (participant: string, condition: string, wpm: number, totalErrorRate = 0): MeasuredTrial => {
    // Each scored trial has number 1, so P1's two trials under A share an id and a start time.
    // That does no harm here, because `compareConditions` uses neither.
    const base = measured(participant, condition, 1, "abcd");
    // Only these two metrics are replaced; the others keep the values of a faultless "abcd".
    return { ...base, metrics: { ...base.metrics, wpm, totalErrorRate } };
  };
  // WPM, A: 10 (twice), 14, 18; B: 12, 15, 21. P1's two A trials give one mean, 10.
  const study = [
    scored("P1", "A", 10, 0),
    scored("P1", "A", 10, 0),
    scored("P2", "A", 14, 0),
    scored("P3", "A", 18, 0.3),
    scored("P1", "B", 12),
    scored("P2", "B", 15),
    scored("P3", "B", 21),
  ];
  // This is the 97.5 % point of t at 2 degrees of freedom, which fits the three participants in
  // each figure.
  const t2 = 4.303;

  it("gives the mean of participant means with Student's t over participants", () => {
    const { conditions, withinSubjects, completeParticipants } = compareConditions(study);
    expect([withinSubjects, completeParticipants]).toEqual([true, 3]);
    // P1's two trials count as one value under A: averaging the four trials directly would give 52
    // / 4 = 13 instead of 14.
    const [a, b] = conditions.map((c) => c.figures.wpm);
    // A: mean 14, sd 4, half = 4.303 × 4 / √3 = 9.937. B: mean 16, sd √21, half = 11.385.
    expect([a.n, a.trials, a.mean]).toEqual([3, 4, 14]);
    expect(a.ci95![1] - 14).toBeCloseTo((t2 * 4) / Math.sqrt(3), 3);
    expect(b.ci95![0]).toBeCloseTo(16 - (t2 * Math.sqrt(21)) / Math.sqrt(3), 3);
  });

  it("gives paired differences and Cousineau–Morey intervals", () => {
    const { conditions, differences } = compareConditions(study);
    // There is one entry per metric for each pair of conditions, so the pair A, B has to be
    // searched for its speed. Names are sorted and the difference is a − b, so a negative mean
    // says B was faster.
    const wpm = differences.find((d) => d.metric === "wpm")!;
    // A − B per participant: −2, −1, −3: mean −2, sd 1, half = 4.303 / √3 = 2.484.
    expect([wpm.a, wpm.b, wpm.n, wpm.trials, wpm.mean]).toEqual(["A", "B", 3, 7, -2]);
    expect(wpm.ci95![0]).toBeCloseTo(-2 - t2 / Math.sqrt(3), 3);
    // Centred on the grand mean 15: A 14, 14.5, 13.5 (sd 0.5), × √2, half = 4.303 × 0.7071 / √3 = 1.757.
    const within = conditions[0].figures.wpm.within!;
    // Centring takes away each participant's own mean and adds the grand mean: P1 averages 11, so
    // 10 becomes 10 − 11 + 15 = 14. The condition's mean stays at 14, and only the spread between
    // participants shrinks.
    expect(within.mean).toBeCloseTo(14, 10);
    expect(within.ci95![1] - 14).toBeCloseTo(1.7567, 3);
    // B's centred values are 16, 15.5 and 16.5, with the same sd of 0.5, so its half width equals
    // A's.
    expect(conditions[1].figures.wpm.within!.ci95![0]).toBeCloseTo(16 - 1.7567, 3);
  });

  it("shows an error rate's interval as computed, below zero too", () => {
    // A's error rates per participant: 0, 0, 0.3: mean 0.1, sd 0.1732, half = 0.430.
    const a = compareConditions(study).conditions[0].figures.totalErrorRate;
    expect(a.mean).toBeCloseTo(0.1, 10);
    // The variance is (0.01 + 0.01 + 0.04) / 2 = 0.03, with n − 1 as the divisor.
    expect(a.ci95![0]).toBeCloseTo(0.1 - (t2 * Math.sqrt(0.03)) / Math.sqrt(3), 3);
    // The lower limit is about −0.33; clipping it to the metric's range would give 0 and fail
    // here.
    expect(a.ci95![0]).toBeLessThan(0);
  });

  it("has no paired figures between subjects", () => {
    // Each participant typed a single condition, so nobody can be paired: the differences stay an
    // empty list and the within-subject figure is null.
    const between = compareConditions([scored("P1", "A", 10), scored("P2", "B", 12)]);
    expect([between.withinSubjects, between.differences, between.conditions[0].figures.wpm.within]).toEqual([
      false,
      [],
      null,
    ]);
  });
});

describe("meanInterval", () => {
  it("uses Student's t", () => {
    // Mean 2, sd 1, n 3: half width = 4.303 × 1 / √3 = 2.4843.
    const { mean, ci95 } = meanInterval([1, 2, 3]);
    expect(mean).toBe(2);
    // The limits are about −0.484 and 4.484, much wider than the normal multiplier 1.96 would give
    // for three values.
    expect(ci95![0]).toBeCloseTo(2 - 2.4843, 3);
    expect(ci95![1]).toBeCloseTo(2 + 2.4843, 3);
    // Beyond the table the expansion continues smoothly: df 40 gives 2.021.
    const forty = meanInterval(Array.from({ length: 41 }, (_, i) => (i % 2 === 0 ? 0 : 1)));
    const sd = Math.sqrt((20 * (20 / 41) ** 2 + 21 * (21 / 41) ** 2) / 40);
    expect((forty.ci95![1] - forty.mean!) / (sd / Math.sqrt(41))).toBeCloseTo(2.021, 2);
  });
});
