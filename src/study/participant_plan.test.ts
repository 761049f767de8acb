/*
 * Checks how a study's conditions and phrases are dealt out to participants. `design` builds small
 * studies whose trial counts can be worked out by hand, and `expectBalanced` tests the same
 * balance rules on bare Latin squares and on the orders of finished plans. The remaining cases
 * cover repeatable plans, the phrase supply, and the pauses and progress texts derived from a
 * plan.
 */
import { describe, expect, it } from "vitest";
import { balancedLatinSquare, conditionOrder } from "./latin_square";
import { pauseAfter, planParticipant, trialProgressText } from "./participant_plan";
import { defaultCondition, type StudyDesign } from "./study_design";

/**
 * Forty distinct texts, so a repeated text in a plan can only mean a phrase was used twice; the
 * count also sets the limit that the refusal test exceeds.
 */
const phrases = Array.from({ length: 40 }, (_, i) => `phrase ${i + 1}`);

/**
 * Each condition takes practice + blocks × perBlock phrases: 1 + 2 × 3 = 7 with the defaults.
 */
function design(conditions: number, practice = 1, blocks = 2, perBlock = 3): StudyDesign {
  return {
    name: "Layouts",
    seed: 7,
    phraseSet: "pasted",
    phrases,
    conditions: Array.from({ length: conditions }, (_, i) => ({
      ...defaultCondition(String.fromCharCode(65 + i), i === 0 ? "By Distance" : "Adaptive Backoff"),
      practicePhrases: practice,
      blocks,
      phrasesPerBlock: perBlock,
    })),
  };
}

/** Every condition once in each row and each column, and each ordered pair of neighbours equally often. */
function expectBalanced(rows: number[][], n: number) {
  for (const row of rows) expect([...row].sort()).toEqual([...Array(n).keys()]);
  for (let column = 0; column < n; column++) {
    const counts = new Map<number, number>();
    for (const row of rows) counts.set(row[column], (counts.get(row[column]) ?? 0) + 1);
    expect(new Set(counts.values()).size).toBe(1);
  }
  // Carry-over: each row is a permutation, so n × (n − 1) ordered pairs are possible. For n = 3,
  // six rows with two neighbours each give 12 pairs, so each of the 6 comes twice.
  const pairs = new Map<string, number>();
  for (const row of rows)
    for (let i = 1; i < n; i++)
      pairs.set(`${row[i - 1]}>${row[i]}`, (pairs.get(`${row[i - 1]}>${row[i]}`) ?? 0) + 1);
  expect(pairs.size).toBe(n * (n - 1));
  expect(new Set(pairs.values()).size).toBe(1);
}

describe("balancedLatinSquare", () => {
  it.each([2, 3, 4, 5, 6])("balances order and carry-over for %i conditions", (n) => {
    const rows = balancedLatinSquare(n);
    expect(rows).toHaveLength(n % 2 === 0 ? n : 2 * n);
    expectBalanced(rows, n);
  });

  it("refuses no conditions and participant numbers that are not whole from 1", () => {
    expect(() => balancedLatinSquare(0)).toThrow(RangeError);
    // Matching the message shows that the participant number was refused, not the number of
    // conditions.
    expect(() => conditionOrder(2, 0)).toThrow(/participant number/);
    expect(() => conditionOrder(2, 1.5)).toThrow(/participant number/);
  });
});

describe("planParticipant", () => {
  it("gives 4 participants of a 2-condition study a balanced Latin square of orders, and no participant a phrase twice", () => {
    // Two conditions make a square of two rows, so participants 3 and 4 start the cycle again.
    const plans = [1, 2, 3, 4].map((p) => planParticipant(design(2), p, phrases));
    expect(plans.map((p) => p.order)).toEqual([
      [0, 1],
      [1, 0],
      [0, 1],
      [1, 0],
    ]);
    expectBalanced(
      plans.map((p) => [...p.order]),
      2,
    );
    for (const plan of plans) {
      expect(plan.trials).toHaveLength(2 * (1 + 2 * 3));
      expect(new Set(plan.trials.map((t) => t.text)).size).toBe(plan.trials.length);
      // Each condition's trials together, practice first, then its blocks in turn.
      expect(plan.trials.map((t) => `${t.order}:${t.block}:${t.trial}`).slice(0, 7)).toEqual([
        "1:0:0",
        "1:1:1",
        "1:1:2",
        "1:1:3",
        "1:2:4",
        "1:2:5",
        "1:2:6",
      ]);
      // A trial's `order` counts from 1 but `plan.order` is indexed from 0, so `order` 2 belongs
      // to `plan.order[1]`.
      expect(plan.trials.filter((t) => t.order === 2).every((t) => t.condition === plan.order[1])).toBe(true);
    }
    // Participants draw their own phrase orders.
    expect(plans[0].trials.map((t) => t.text)).not.toEqual(plans[2].trials.map((t) => t.text));
  });

  it("is the same plan for the same study and participant number, on any device", () => {
    // The copied array shows that the plan depends on the phrases themselves, not on which array
    // holds them.
    expect(planParticipant(design(3), 5, phrases)).toEqual(planParticipant(design(3), 5, [...phrases]));
    expect(planParticipant({ ...design(3), seed: 8 }, 5, phrases).trials).not.toEqual(
      planParticipant(design(3), 5, phrases).trials,
    );
  });

  it("refuses a study that needs more phrases than its set has, saying how many", () => {
    // Two conditions of 1 + 4 × 5 = 21 phrases need 42, two more than the set has.
    expect(() => planParticipant(design(2, 1, 4, 5), 1, phrases)).toThrow(
      "The phrase set has 40 phrases; the conditions together need 42",
    );
  });

  it("marks breaks after blocks and conditions, and the end", () => {
    // Five trials per condition: practice at index 0, blocks at 1–2 and 3–4, then the same from
    // index 5. Practice ends without a pause, and where a block also ends its condition or the
    // study, only the larger break is reported.
    const plan = planParticipant(design(2, 1, 2, 2), 1, phrases);
    expect(plan.trials.map((_, i) => pauseAfter(plan, i)?.kind ?? "-")).toEqual([
      "-",
      "-",
      "block",
      "-",
      "condition",
      "-",
      "-",
      "block",
      "-",
      "end",
    ]);
    // Practice is counted apart, and the other phrases are numbered across blocks: index 4 is the
    // last of 2 × 2.
    expect([0, 1, 4].map((i) => trialProgressText(plan, i))).toEqual([
      "Practice phrase 1 of 1",
      "phrase 1 of 4",
      "phrase 4 of 4",
    ]);
  });
});
