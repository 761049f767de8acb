import { describe, expect, it } from "vitest";
import type { ErrorCounts } from "./character_errors";
import type { InputEntry, InputStream } from "./input_stream";
import { pressKeys } from "./keyed_stream.test_fixture";
import { meanMetrics, minimumStringDistance, trialMetrics, type TrialMetrics } from "./metrics";
import { analyseTrial } from "./trial_analysis";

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
    stream: InputStream;
    expected: Partial<TrialMetrics>;
    /** Character-level errors: [insertions, omissions, substitutions], uncorrected then corrected. */
    uncorrected?: [number, number, number];
    corrected?: [number, number, number];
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
    {
      // NFC "café" against an NFD transcription: the same four characters. 4 presses 500 ms apart,
      // the last "e" + combining acute in one: |IS| = 4, S = 1.5 s, wpm = 3 / 1.5 × 12 = 24.
      name: "a transcription in another normal form",
      presented: "caf\u00e9",
      transcribed: "cafe\u0301",
      stream: pressKeys(["c", "a", "f", "e\u0301"]),
      expected: { msd: 0, msdErrorRate: 0, inputStreamLength: 4, wpm: 24, kspc: 1, totalErrorRate: 0 },
      uncorrected: [0, 0, 0],
    },
    {
      // A thumbs-up with a skin tone is one character: |T| = 4 with 4 presses, kspc 1; wpm = 3 / 1.5 × 12.
      name: "an emoji with a modifier",
      presented: "hi \u{1F44D}\u{1F3FD}",
      transcribed: "hi \u{1F44D}\u{1F3FD}",
      stream: pressKeys(["h", "i", " ", "\u{1F44D}\u{1F3FD}"]),
      expected: { inputStreamLength: 4, kspc: 1, wpm: 24, msd: 0 },
    },
    {
      // A family emoji (five code points) is one character: |T| = 2, S = 1 s, wpm = 1 / 1 × 12 = 12.
      name: "a family emoji",
      presented: "a\u{1F468}\u200D\u{1F469}\u200D\u{1F467}",
      transcribed: "a\u{1F468}\u200D\u{1F469}\u200D\u{1F467}",
      stream: pressKeys(["a", "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}"], 1000),
      expected: { wpm: 12, inputStreamLength: 2, msd: 0 },
    },
    {
      // ⌫ on the empty field, a, b: a keystroke and a fix. |IS| = 3, F = 1, IF = 3 − 1 − 2 = 0;
      // kspc 3 / 2; S = 1 s, wpm = 1 / 1 × 12 = 12.
      name: "a backspace on the empty field",
      presented: "ab",
      transcribed: "ab",
      stream: pressKeys(["⌫", "a", "b"]),
      expected: { inputStreamLength: 3, fixes: 1, incorrectFixed: 0, kspc: 1.5, wpm: 12, totalErrorRate: 0 },
      corrected: [0, 0, 0],
    },
    {
      // s i m ← ← w ⇲: the w goes in after the s. |IS| = 7, F = 3 (the caret moves), IF = 7 − 3 − 4 = 0.
      name: "caret moves to type a letter left out",
      presented: "swim",
      transcribed: "swim",
      stream: pressKeys(["s", "i", "m", "←", "←", "w", "⇲"]),
      expected: { inputStreamLength: 7, fixes: 3, incorrectFixed: 0, kspc: 1.75, msd: 0, totalErrorRate: 0 },
      uncorrected: [0, 0, 0],
      corrected: [0, 0, 0],
    },
    {
      // d o g ⌘A c a t: the selection typed over deletes all three. |IS| = 7, F = 1, IF = 7 − 1 − 3 = 3;
      // C = 3, total = corrected = 3 / 6. Each erased letter stood where c, a, t were meant.
      name: "select all and retype",
      presented: "cat",
      transcribed: "cat",
      stream: pressKeys(["d", "o", "g", "⌘A", "c", "a", "t"]),
      expected: {
        inputStreamLength: 7,
        fixes: 1,
        incorrectFixed: 3,
        correct: 3,
        totalErrorRate: 0.5,
        correctedErrorRate: 0.5,
      },
      corrected: [0, 0, 3],
    },
    {
      // The whole phrase pasted: no keystrokes, so no kspc and nothing fixed; one entry, so no speed.
      name: "a pasted phrase",
      presented: "hello",
      transcribed: "hello",
      stream: pressKeys(["⌘V:hello"]),
      expected: {
        inputStreamLength: 0,
        pastes: 1,
        pastedCharacters: 5,
        kspc: null,
        wpm: null,
        incorrectFixed: 0,
        totalErrorRate: 0,
      },
    },
    {
      // "hello " pasted, "world" typed: |IS| = 5 over the 5 typed characters, kspc 1; S = 2.5 s,
      // wpm = 10 / 2.5 × 12 = 48 (speed counts all of T).
      name: "a paste and typing",
      presented: "hello world",
      transcribed: "hello world",
      stream: pressKeys(["⌘V:hello ", "w", "o", "r", "l", "d"]),
      expected: { inputStreamLength: 5, pastedCharacters: 6, kspc: 1, wpm: 48, incorrectFixed: 0 },
    },
    {
      // A long press for é: n, e, ⌫, é. |IS| = 4, F = 1, IF = 4 − 1 − 2 = 1: a corrected substitution of é.
      name: "a letter replaced by its alternate",
      presented: "n\u00e9",
      transcribed: "n\u00e9",
      stream: pressKeys(["n", "e", "⌫", "\u00e9"]),
      expected: { inputStreamLength: 4, fixes: 1, incorrectFixed: 1, totalErrorRate: 1 / 3 },
      corrected: [0, 0, 1],
    },
    {
      // a x ⌘A ⌘X a b: cut and copy-less retype. |IS| = 6, F = 2, IF = 6 − 2 − 2 = 2; total 2 / 4.
      name: "a cut",
      presented: "ab",
      transcribed: "ab",
      stream: pressKeys(["a", "x", "⌘A", "⌘X", "a", "b"]),
      expected: { inputStreamLength: 6, fixes: 2, incorrectFixed: 2, totalErrorRate: 0.5 },
      corrected: [0, 0, 1],
    },
    {
      // a x ← ⌦ b: the delete key takes the x. |IS| = 5, F = 2, IF = 1, a corrected substitution of b.
      name: "the delete key",
      presented: "ab",
      transcribed: "ab",
      stream: pressKeys(["a", "x", "←", "⌦", "b"]),
      expected: { inputStreamLength: 5, fixes: 2, incorrectFixed: 1 },
      corrected: [0, 0, 1],
    },
    {
      // a c ⌫ b c: the c came where b was meant, and c was next: a corrected omission. IF = 5 − 1 − 3 = 1.
      name: "a corrected omission",
      presented: "abc",
      transcribed: "abc",
      stream: pressKeys(["a", "c", "⌫", "b", "c"]),
      expected: { incorrectFixed: 1, totalErrorRate: 0.25 },
      corrected: [0, 1, 0],
    },
    {
      // a a ⌫ b: the a repeated: a corrected insertion. IF = 4 − 1 − 2 = 1.
      name: "a corrected insertion",
      presented: "ab",
      transcribed: "ab",
      stream: pressKeys(["a", "a", "⌫", "b"]),
      expected: { incorrectFixed: 1 },
      corrected: [1, 0, 0],
    },
    {
      // a x c ⌫ ⌫ b c: x for b, then a correct c taken back on the way to it. |IS| = 7, F = 2,
      // IF = 7 − 2 − 3 = 2 (both erased count), total 2 / 5; one corrected substitution.
      name: "correct characters erased to reach an error",
      presented: "abc",
      transcribed: "abc",
      stream: pressKeys(["a", "x", "c", "⌫", "⌫", "b", "c"]),
      expected: { incorrectFixed: 2, totalErrorRate: 0.4 },
      corrected: [0, 0, 1],
    },
    {
      // A transposition is two substitutions: MSD 2, C = 7 − 2 = 5, total 2 / 7.
      name: "a transposition left in",
      presented: "the fox",
      transcribed: "teh fox",
      stream: pressKeys(Array.from("teh fox")),
      expected: { msd: 2, correct: 5, totalErrorRate: 2 / 7 },
      uncorrected: [0, 0, 2],
    },
    {
      // A trailing space: one insertion. MSD 1, C = 3 − 1 = 2, total 1 / 3.
      name: "a trailing space",
      presented: "ab",
      transcribed: "ab ",
      stream: pressKeys(["a", "b", " "]),
      expected: { msd: 1, correct: 2, totalErrorRate: 1 / 3 },
      uncorrected: [1, 0, 0],
    },
    {
      // a ⏎ ⌫ b: Enter types a line break, taken back: |IS| = 4, F = 1, IF = 1.
      name: "a line break taken back",
      presented: "ab",
      transcribed: "ab",
      stream: pressKeys(["a", "⏎", "⌫", "b"]),
      expected: { inputStreamLength: 4, fixes: 1, incorrectFixed: 1 },
      corrected: [0, 0, 1],
    },
    {
      // a x ⌘Z b: undo is an editing function; the x it took away counts as fixed. IF = 4 − 1 − 2 = 1.
      name: "an undo",
      presented: "ab",
      transcribed: "ab",
      stream: pressKeys(["a", "x", "⌘Z", "b"]),
      expected: { inputStreamLength: 4, fixes: 1, incorrectFixed: 1 },
      corrected: [0, 0, 1],
    },
  ];

  it.each(cases)("$name", ({ presented, transcribed, stream, expected, uncorrected, corrected }) => {
    const { metrics, errors } = analyseTrial(presented, transcribed, stream);
    for (const [name, value] of Object.entries(expected)) {
      if (value === null) expect(metrics[name as keyof TrialMetrics], name).toBeNull();
      else expect(metrics[name as keyof TrialMetrics], name).toBeCloseTo(value, 10);
    }
    const triple = (c: ErrorCounts) => [c.insertions, c.omissions, c.substitutions];
    if (uncorrected !== undefined) expect(triple(errors.uncorrected), "uncorrected").toEqual(uncorrected);
    if (corrected !== undefined) expect(triple(errors.corrected), "corrected").toEqual(corrected);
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
