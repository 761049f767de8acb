import { describe, expect, it } from "vitest";
import type { InputEntry } from "./input_stream";
import { meanMetrics, minimumStringDistance, trialMetrics, type TrialMetrics } from "./metrics";

/** Types the characters of `text` (a "<" is a backspace), one every `stepMs` from 0. */
function typed(text: string, stepMs: number): InputEntry[] {
  return Array.from(text).map((c, i) =>
    c === "<" ? { t: i * stepMs, action: "backspace" as const } : { t: i * stepMs, text: c },
  );
}

describe("trialMetrics on worked cases", () => {
  const cases: {
    name: string;
    presented: string;
    transcribed: string;
    stream: InputEntry[];
    expected: Partial<TrialMetrics>;
  }[] = [
    {
      // 11 entries 200 ms apart: S = 2 s; wpm = (11 − 1) / 2 × 60 / 5 = 60.
      // MSD 1 (p → o); C = 11 − 1 = 10; IF = 11 − 0 − 11 = 0; rates over C + INF + IF = 11.
      name: "an error left in",
      presented: "hello world",
      transcribed: "hellp world",
      stream: typed("hellp world", 200),
      expected: {
        seconds: 2,
        wpm: 60,
        msd: 1,
        msdErrorRate: 1 / 11,
        kspc: 1,
        fixes: 0,
        incorrectNotFixed: 1,
        correct: 10,
        incorrectFixed: 0,
        totalErrorRate: 1 / 11,
        notCorrectedErrorRate: 1 / 11,
        correctedErrorRate: 0,
      },
    },
    {
      // c x ⌫ a t, 500 ms apart: S = 2 s; wpm = (3 − 1) / 2 × 12 = 12; |IS| = 5, kspc = 5 / 3.
      // F = 1, INF = 0, C = 3, IF = 5 − 1 − 3 = 1; total = corrected = 1 / 4.
      name: "an error corrected with backspace",
      presented: "cat",
      transcribed: "cat",
      stream: typed("cx<at", 500),
      expected: {
        seconds: 2,
        wpm: 12,
        msd: 0,
        msdErrorRate: 0,
        kspc: 5 / 3,
        fixes: 1,
        incorrectNotFixed: 0,
        correct: 3,
        incorrectFixed: 1,
        totalErrorRate: 0.25,
        notCorrectedErrorRate: 0,
        correctedErrorRate: 0.25,
      },
    },
    {
      // a b d, 1 s apart: S = 2 s, wpm = 2 / 2 × 12 = 12. MSD 1 (c left out) over max(4, 3) = 4;
      // C = 4 − 1 = 3, IF = 3 − 0 − 3 = 0; total = 1 / 4.
      name: "an omission",
      presented: "abcd",
      transcribed: "abd",
      stream: typed("abd", 1000),
      expected: {
        wpm: 12,
        msd: 1,
        msdErrorRate: 0.25,
        kspc: 1,
        correct: 3,
        incorrectFixed: 0,
        totalErrorRate: 0.25,
        notCorrectedErrorRate: 0.25,
      },
    },
    {
      // a b x c, 500 ms apart: S = 1.5 s, wpm = 3 / 1.5 × 12 = 24. MSD 1 (x added) over 4;
      // C = 4 − 1 = 3, IF = 4 − 0 − 4 = 0; total = 1 / 4.
      name: "an insertion",
      presented: "abc",
      transcribed: "abxc",
      stream: typed("abxc", 500),
      expected: {
        seconds: 1.5,
        wpm: 24,
        msd: 1,
        msdErrorRate: 0.25,
        correct: 3,
        totalErrorRate: 0.25,
      },
    },
    {
      // Nothing typed: S = 0 so no wpm, T empty so no kspc; MSD 3 over 3; C = 0, INF = 3: total 1.
      name: "empty input",
      presented: "abc",
      transcribed: "",
      stream: [],
      expected: {
        seconds: 0,
        inputStreamLength: 0,
        wpm: null,
        msd: 3,
        msdErrorRate: 1,
        kspc: null,
        correct: 0,
        incorrectNotFixed: 3,
        incorrectFixed: 0,
        totalErrorRate: 1,
        notCorrectedErrorRate: 1,
        correctedErrorRate: 0,
      },
    },
    {
      // Everything empty: C + INF + IF = 0, so every rate is 0.
      name: "nothing presented and nothing typed",
      presented: "",
      transcribed: "",
      stream: [],
      expected: { wpm: null, msd: 0, msdErrorRate: 0, kspc: null, totalErrorRate: 0, correctedErrorRate: 0 },
    },
    {
      // One character typed: |T| < 2, so no wpm although S > 0 (a backspace came later).
      name: "a single character",
      presented: "a",
      transcribed: "a",
      stream: typed("ab<", 400),
      expected: { seconds: 0.8, wpm: null, kspc: 3, fixes: 1, incorrectFixed: 1 },
    },
    {
      // 日 本 誤 ⌫ 語, 1 s apart: three characters, not six code units. S = 4 s, wpm = 2 / 4 × 12 = 6;
      // |IS| = 5, kspc = 5 / 3; F = 1, IF = 5 − 1 − 3 = 1, C = 3: total = 1 / 4.
      name: "non-Latin text",
      presented: "日本語",
      transcribed: "日本語",
      stream: typed("日本誤<語", 1000),
      expected: {
        wpm: 6,
        msd: 0,
        kspc: 5 / 3,
        fixes: 1,
        incorrectFixed: 1,
        correct: 3,
        totalErrorRate: 0.25,
      },
    },
    {
      // Outside the basic plane: 𝒜 and 𝒝 are one character each (two code units), MSD 1 over 1.
      name: "characters beyond the basic plane",
      presented: "𝒜",
      transcribed: "𝒝",
      stream: [{ t: 0, text: "𝒝" }],
      expected: { msd: 1, msdErrorRate: 1, kspc: 1, correct: 0, totalErrorRate: 1 },
    },
    {
      // One entry of two characters counts 2 in |IS|: "th" then "e", S = 1 s, wpm = 2 / 1 × 12 = 24.
      name: "an entry of several characters",
      presented: "the",
      transcribed: "the",
      stream: [
        { t: 0, text: "th" },
        { t: 1000, text: "e" },
      ],
      expected: { inputStreamLength: 3, wpm: 24, kspc: 1, incorrectFixed: 0 },
    },
  ];

  it.each(cases)("$name", ({ presented, transcribed, stream, expected }) => {
    const metrics = trialMetrics(presented, transcribed, stream);
    for (const [name, value] of Object.entries(expected)) {
      if (value === null) expect(metrics[name as keyof TrialMetrics], name).toBeNull();
      else expect(metrics[name as keyof TrialMetrics], name).toBeCloseTo(value, 10);
    }
  });

  it("never counts fixed errors below zero when text arrived without keystrokes", () => {
    // A pasted transcription: |IS| = 1 < |T| = 5; IF would be 1 − 0 − 5.
    const metrics = trialMetrics("hello", "hello", [{ t: 0, text: "h" }]);
    expect(metrics.incorrectFixed).toBe(0);
    expect(metrics.totalErrorRate).toBe(0);
  });
});

describe("minimumStringDistance", () => {
  it.each([
    ["kitten", "sitting", 3],
    ["", "abc", 3],
    ["abc", "", 3],
    ["quick", "quick", 0],
    ["ab", "ba", 2],
  ])("%s → %s is %i", (a, b, d) => {
    expect(minimumStringDistance(a, b)).toBe(d);
    expect(minimumStringDistance(b, a)).toBe(d);
  });
});

describe("meanMetrics", () => {
  it("averages each metric and leaves out trials without a value", () => {
    const a = trialMetrics("cat", "cat", typed("cx<at", 500)); // wpm 12, total 0.25
    const b = trialMetrics("abc", "", []); // wpm null, total 1
    const mean = meanMetrics([a, b]);
    expect(mean.wpm).toBe(12);
    expect(mean.totalErrorRate).toBeCloseTo(0.625, 10);
    expect(meanMetrics([]).wpm).toBeNull();
  });
});
