/*
 * Drives a whole session through the pure functions of `./study_session`, each step taking the
 * last session value and giving a new one. A four-trial plan is typed to its end, cut by a reload,
 * then paused and aborted. The checks follow the phase, the recorded trials and the outbox, whose
 * order is the order of sending. Keys count only while the phase is "trial", so a break or pause
 * has to be resumed before the next entry.
 */
import { describe, expect, it } from "vitest";
import type { KeyedInputEntry } from "./input_stream";
import { planParticipant } from "./participant_plan";
import { defaultCondition, type StudyDesign } from "./study_design";
import {
  abortSession,
  finishTrial,
  pauseSession,
  recordEntry,
  recordsSent,
  resumeAfterReload,
  resumeSession,
  startSession,
  type StudySession,
} from "./study_session";

/**
 * The plan has four trials: A gives 0 practice + 2 blocks × 1 phrase, B gives 1 practice + 1 block
 * × 1 phrase.
 */
const design: StudyDesign = {
  name: "S",
  seed: 1,
  phraseSet: "pasted",
  phrases: ["a", "b", "c", "d", "e", "f"],
  conditions: [
    { ...defaultCondition("A"), practicePhrases: 0, blocks: 2, phrasesPerBlock: 1 },
    { ...defaultCondition("B", "Adaptive Backoff"), practicePhrases: 1, blocks: 1, phrasesPerBlock: 1 },
  ],
};
const plan = planParticipant(design, 1, design.phrases);

/**
 * Each call moves time on by 1000 and ties the id to the same count: the first gives now 1000 and
 * "t1". The id is read from `n` when asked for, so it must be taken before the clock is called
 * again.
 */
function clock() {
  let n = 0;
  return () => ({ now: 1000 * ++n, newTrialId: () => `t${n}` });
}

/**
 * `textAfter` holds this key's text alone, not what earlier entries typed, so after several keys
 * the trial's transcribed text is the last key's.
 */
const key = (text: string, t = 0): KeyedInputEntry => ({
  t,
  key: `character_${text}`,
  edit: { kind: "insert", text },
  textAfter: text,
  selectionAfter: [1, 1],
  source: "keys",
});

describe("a study session", () => {
  it("runs the plan with breaks between blocks and conditions, and sends every trial then the summary", () => {
    const now = clock();
    let s = startSession(plan, "s1", "7", now());
    const phases: string[] = [];
    for (let i = 0; i < plan.trials.length; i++) {
      s = finishTrial(recordEntry(s, key("x")), now());
      phases.push(s.phase);
      // Without this the next `recordEntry` and `finishTrial` would hand the session back
      // unchanged.
      if (s.phase === "break") s = resumeSession(s, now());
    }
    // Breaks follow A's first and second block; B's practice runs straight on into its counted
    // trial.
    expect(phases).toEqual(["break", "break", "trial", "done"]);
    expect(s.trials.map((t) => [t.condition, t.block, t.order, t.practice, t.interrupted])).toEqual([
      ["A", 1, 1, false, false],
      ["A", 2, 1, false, false],
      ["B", 0, 2, true, false],
      ["B", 1, 2, false, false],
    ]);
    expect(s.trials.map((t) => t.keyboard.classifier)).toEqual([
      "By Distance",
      "By Distance",
      "Adaptive Backoff",
      "Adaptive Backoff",
    ]);
    expect(s.outbox.map((r) => r.kind)).toEqual(["trial", "trial", "trial", "trial", "session"]);
    const summary = s.outbox[4];
    // The `kind` test narrows the union; a record of another kind would yield false and fail the
    // match.
    expect(summary.kind === "session" && summary.summary).toMatchObject({
      conditions: ["A", "B"],
      aborted: false,
    });
    expect(recordsSent(s, 2).outbox).toHaveLength(3);
  });

  it("after a reload keeps the cut trial as interrupted with its stream and types the same phrase again", () => {
    const now = clock();
    let s: StudySession = startSession(plan, "s1", "7", now());
    s = finishTrial(recordEntry(s, key("x")), now());
    s = resumeSession(s, now());
    const cut = recordEntry(recordEntry(s, key("y", 1)), key("z", 2));
    const back = resumeAfterReload(cut, now());
    expect(back.phase).toBe("trial");
    expect(back.next).toBe(1);
    expect(back.current).toMatchObject({ index: 1, entries: [] });
    expect(back.current!.trialId).not.toBe(cut.current!.trialId);
    const interrupted = back.trials[1];
    // Keys "y" then "z" leave "z", the last entry's `textAfter`.
    expect(interrupted).toMatchObject({
      interrupted: true,
      transcribed: "z",
      trialId: cut.current!.trialId,
      sessionId: "s1",
    });
    expect(interrupted.inputStream).toEqual(cut.current!.entries);
    // A reload before any key of a trial, or during a break, records nothing more.
    expect(resumeAfterReload(back, now()).trials).toHaveLength(2);
    // Trial 1 is A's second block, so finishing it leads to a break, where a reload has no open
    // trial to close.
    const atBreak = finishTrial(recordEntry(back, key("b")), now());
    expect(resumeAfterReload(atBreak, now())).toBe(atBreak);
  });

  it("pauses (the trial in progress interrupted, its phrase again on resume) and aborts with a summary that says so", () => {
    const now = clock();
    const s = recordEntry(startSession(plan, "s1", "7", now()), key("x"));
    const paused = pauseSession(s);
    // `next` stays 0 because only finishing a trial advances it.
    expect(paused).toMatchObject({ phase: "paused", current: null, next: 0 });
    expect(paused.trials.map((t) => t.interrupted)).toEqual([true]);
    expect(resumeSession(paused, now()).current).toMatchObject({ index: 0 });
    // Both attempts at phrase 0 had a key typed, so each leaves its own interrupted record.
    const aborted = abortSession(recordEntry(resumeSession(paused, now()), key("q")), 99);
    expect(aborted.phase).toBe("aborted");
    expect(aborted.trials.map((t) => t.interrupted)).toEqual([true, true]);
    const last = aborted.outbox[aborted.outbox.length - 1];
    expect(last.kind === "session" && last.summary).toMatchObject({ aborted: true, endedAt: 99 });
    // Over is over: no more entries, trials or summaries.
    expect(abortSession(aborted, 100)).toBe(aborted);
    expect(recordEntry(aborted, key("w"))).toBe(aborted);
    expect(finishTrial(aborted, now())).toBe(aborted);
  });
});
