import { choosePhrases } from "./phrases";
import { conditionOrder } from "./latin_square";
import { designProblems, phrasesOfCondition, type StudyCondition, type StudyDesign } from "./study_design";

/** One phrase of a participant's plan. */
export interface PlannedTrial {
  /** The condition's place in the design's list. */
  readonly condition: number;
  /** The condition's place in this participant's order: 1 for the first condition typed. */
  readonly order: number;
  /** 1 for the condition's first block; 0 for its practice phrases. */
  readonly block: number;
  /** 1 for the condition's first counted phrase; 0 for practice. */
  readonly trial: number;
  readonly practice: boolean;
  readonly text: string;
}

/** Everything one participant types, in order; the same for the same design and participant number. */
export interface ParticipantPlan {
  readonly design: StudyDesign;
  readonly participant: number;
  /** The conditions' places in the design, in the order this participant types them. */
  readonly order: readonly number[];
  readonly trials: readonly PlannedTrial[];
}

/** The seed of one participant's phrase order: the study's seed and the participant number mixed. */
function participantSeed(seed: number, participant: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(participant, 0xc2b2ae35);
  h ^= h >>> 16;
  return Math.imul(h, 0x27d4eb2f) >>> 0;
}

/**
 * The plan of participant number `participant`: the conditions in the order of that row of the
 * balanced Latin square, each with its practice phrases, then its blocks. The phrases are one
 * draw without repetition for the participant, dealt out over the conditions in order, so no
 * phrase comes twice for one participant.
 */
export function planParticipant(
  design: StudyDesign,
  participant: number,
  phrases: readonly string[],
): ParticipantPlan {
  const problems = designProblems(design, phrases.length);
  if (!Number.isInteger(participant) || participant < 1)
    problems.unshift("The participant number is a whole number from 1");
  if (problems.length > 0) throw new RangeError(problems.join("; "));
  const order = conditionOrder(design.conditions.length, participant);
  const needed = design.conditions.reduce((sum, c) => sum + phrasesOfCondition(c), 0);
  const drawn = choosePhrases(phrases, needed, participantSeed(design.seed, participant));
  let next = 0;
  const trials: PlannedTrial[] = [];
  order.forEach((conditionIndex, position) => {
    const condition: StudyCondition = design.conditions[conditionIndex]!;
    const at = { condition: conditionIndex, order: position + 1 };
    for (let i = 0; i < condition.practicePhrases; i++)
      trials.push({ ...at, block: 0, trial: 0, practice: true, text: drawn[next++]! });
    for (let b = 0; b < condition.blocks; b++)
      for (let i = 0; i < condition.phrasesPerBlock; i++)
        trials.push({
          ...at,
          block: b + 1,
          trial: b * condition.phrasesPerBlock + i + 1,
          practice: false,
          text: drawn[next++]!,
        });
  });
  return Object.freeze({ design, participant, order: Object.freeze(order), trials: Object.freeze(trials) });
}

/**
 * What comes between trial `index` and the next: null within a block, a break after a block, a
 * change of condition after a condition's last phrase, the end after the last.
 */
export function pauseAfter(
  plan: ParticipantPlan,
  index: number,
): null | { readonly kind: "block" | "condition" | "end" } {
  const current = plan.trials[index];
  const next = plan.trials[index + 1];
  if (next === undefined) return { kind: "end" };
  if (next.order !== current!.order) return { kind: "condition" };
  if (next.block !== current!.block && !current!.practice) return { kind: "block" };
  return null;
}

/** The progress line shown with trial `index`: "Practice phrase 1 of 2", or "phrase 3 of 10". */
export function trialProgressText(plan: ParticipantPlan, index: number): string {
  const trial = plan.trials[index];
  const condition = plan.design.conditions[trial!.condition];
  if (trial!.practice) {
    const first = plan.trials.findIndex((t) => t.order === trial!.order);
    return `Practice phrase ${index - first + 1} of ${condition!.practicePhrases}`;
  }
  return `phrase ${trial!.trial} of ${condition!.blocks * condition!.phrasesPerBlock}`;
}
