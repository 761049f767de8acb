import { choosePhrases } from "./phrases";
import type { StudyKeyboard } from "./trial_record";

/** What the researcher sets before a session. */
export interface StudySetup {
  readonly participant: string;
  readonly condition: string;
  /** "bundled" for the shipped set, "pasted" for lines the researcher gave. */
  readonly phraseSet: "bundled" | "pasted";
  readonly phrases: readonly string[];
  readonly count: number;
  readonly seed: number;
  /** A practice phrase first, not counted. */
  readonly practice: boolean;
  readonly keyboard: StudyKeyboard;
}

export interface PlannedPhrase {
  readonly text: string;
  /** 1 for the first counted phrase; 0 for practice. */
  readonly trial: number;
  readonly practice: boolean;
}

export interface StudyPlan {
  readonly setup: StudySetup;
  readonly sessionId: string;
  readonly phrases: readonly PlannedPhrase[];
}

/** Checks the setup; every problem is one line for the researcher. */
export function setupProblems(setup: StudySetup): string[] {
  const problems: string[] = [];
  if (setup.participant.trim() === "") problems.push("Give a participant id");
  if (setup.condition.trim() === "") problems.push("Give a condition label");
  if (!Number.isInteger(setup.seed)) problems.push("The seed is a whole number");
  const needed = setup.count + (setup.practice ? 1 : 0);
  if (!Number.isInteger(setup.count) || setup.count < 1) problems.push("A session has at least one phrase");
  else if (needed > setup.phrases.length)
    problems.push(`The phrase set has ${setup.phrases.length} phrases; this session needs ${needed}`);
  return problems;
}

/** The phrases of the session in the order the seed gives; the practice phrase, if any, first. */
export function planSession(setup: StudySetup, sessionId: string): StudyPlan {
  const problems = setupProblems(setup);
  if (problems.length > 0) throw new RangeError(problems.join("; "));
  const chosen = choosePhrases(setup.phrases, setup.count + (setup.practice ? 1 : 0), setup.seed);
  const phrases: PlannedPhrase[] = [];
  if (setup.practice) phrases.push({ text: chosen[setup.count], trial: 0, practice: true });
  chosen.slice(0, setup.count).forEach((text, i) => phrases.push({ text, trial: i + 1, practice: false }));
  return Object.freeze({ setup, sessionId, phrases: Object.freeze(phrases) });
}

/** The progress line shown with each phrase: "Practice phrase", or "phrase 3 of 20". */
export function progressText(plan: StudyPlan, index: number): string {
  const phrase = plan.phrases[index];
  if (phrase === undefined) return `${plan.setup.count} of ${plan.setup.count} phrases done`;
  return phrase.practice ? "Practice phrase" : `phrase ${phrase.trial} of ${plan.setup.count}`;
}
