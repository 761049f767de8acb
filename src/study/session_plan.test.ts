/*
 * Exercises session planning against one small valid setup, which the other cases copy with a
 * single field changed. Plans are compared as plain data, and bad setups go through both the
 * problem list and the throwing planner.
 */
import { describe, expect, it } from "vitest";
import { planSession, progressText, setupProblems, type StudySetup } from "./session_plan";

const setup: StudySetup = {
  participant: "P01",
  condition: "A",
  phraseSet: "pasted",
  phrases: ["one", "two", "three", "four", "five"],
  count: 3,
  seed: 42,
  practice: true,
  keyboard: { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" },
};

describe("planSession", () => {
  it("puts the practice phrase first and draws different phrases, the same for the same seed", () => {
    const plan = planSession(setup, "s");
    expect(plan.phrases.map((p) => [p.trial, p.practice])).toEqual([
      [0, true],
      [1, false],
      [2, false],
      [3, false],
    ]);
    expect(new Set(plan.phrases.map((p) => p.text)).size).toBe(4);
    expect(planSession(setup, "s").phrases).toEqual(plan.phrases);
    // Five phrases drawn four at a time give only 120 orders, so two seeds can coincide; a changed
    // fixture or generator may need another pair.
    expect(planSession({ ...setup, seed: 43 }, "s").phrases).not.toEqual(plan.phrases);
    expect([0, 1, 3, 4].map((i) => progressText(plan, i))).toEqual([
      "Practice phrase",
      "phrase 1 of 3",
      "phrase 3 of 3",
      "3 of 3 phrases done",
    ]);
  });

  // The set holds five phrases, so a count of 5 plus the practice phrase needs 6.
  it.each([
    [{ participant: " " }, /participant/],
    [{ condition: "" }, /condition/],
    [{ count: 5 }, /5 phrases; this session needs 6/],
    [{ count: 0 }, /at least one/],
    [{ seed: 1.5 }, /seed/],
  ])("refuses %j", (change, problem) => {
    expect(setupProblems({ ...setup, ...change }).join("\n")).toMatch(problem);
    expect(() => planSession({ ...setup, ...change }, "s")).toThrow(problem);
  });
});
