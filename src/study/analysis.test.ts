import { describe, expect, it } from "vitest";
import { blockSeries, compareConditions, groupTrials } from "./analysis";
import { trialMetrics } from "./metrics";
import { meanInterval } from "./stats";
import type { MeasuredTrial } from "./trial_record";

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
    expect(() => blockSeries([], 0)).toThrow(RangeError);
  });

  it("compare conditions over their counted trials", () => {
    const [a, b] = compareConditions(trials);
    expect([a.condition, a.wpm.n, a.wpm.ci95]).toEqual(["A", 1, null]);
    expect([b.condition, b.participants, b.totalErrorRate.n]).toEqual(["B", 1, 3]);
  });
});

describe("meanInterval", () => {
  it("uses Student's t", () => {
    // Mean 2, sd 1, n 3: half width = 4.303 × 1 / √3 = 2.4843.
    const { mean, ci95 } = meanInterval([1, 2, 3]);
    expect(mean).toBe(2);
    expect(ci95![0]).toBeCloseTo(2 - 2.4843, 3);
    expect(ci95![1]).toBeCloseTo(2 + 2.4843, 3);
    // Beyond the table the expansion continues smoothly: df 40 gives 2.021.
    const forty = meanInterval(Array.from({ length: 41 }, (_, i) => (i % 2 === 0 ? 0 : 1)));
    const sd = Math.sqrt((20 * (20 / 41) ** 2 + 21 * (21 / 41) ** 2) / 40);
    expect((forty.ci95![1] - forty.mean!) / (sd / Math.sqrt(41))).toBeCloseTo(2.021, 2);
  });
});
