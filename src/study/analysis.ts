import { meanInterval, withinSubjectIntervals, type MeanInterval } from "./stats";
import type { MeasuredTrial } from "./trial_record";

/** The counted trials of one participant under one condition, in the order they were typed. */
export interface TrialGroup {
  readonly participant: string;
  readonly condition: string;
  readonly trials: readonly MeasuredTrial[];
}

/** Counted trials (practice left out) by participant and condition, each group in typing order. */
export function groupTrials(trials: readonly MeasuredTrial[]): TrialGroup[] {
  const groups = new Map<string, MeasuredTrial[]>();
  for (const trial of trials) {
    if (trial.practice) continue;
    const key = JSON.stringify([trial.participant, trial.condition]);
    groups.set(key, [...(groups.get(key) ?? []), trial]);
  }
  return [...groups.values()]
    .map((list) => ({
      participant: list[0]!.participant,
      condition: list[0]!.condition,
      trials: [...list].sort((a, b) => a.startedAt - b.startedAt || a.trial - b.trial),
    }))
    .sort((a, b) => a.participant.localeCompare(b.participant) || a.condition.localeCompare(b.condition));
}

/** The means of one block of consecutive trials: a point of a learning curve. */
export interface BlockPoint {
  /** 1 for the first block. */
  readonly block: number;
  readonly trials: number;
  readonly wpm: number | null;
  readonly totalErrorRate: number | null;
}

function mean(values: readonly (number | null)[]): number | null {
  const present = values.filter((v): v is number => v !== null);
  return present.length === 0 ? null : present.reduce((s, v) => s + v, 0) / present.length;
}

/** Mean WPM and total error rate of each block of `size` trials, in order (the last may be shorter). */
export function blockSeries(trials: readonly MeasuredTrial[], size: number): BlockPoint[] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`A block holds at least one trial, got ${size}`);
  const points: BlockPoint[] = [];
  for (let from = 0; from < trials.length; from += size) {
    const block = trials.slice(from, from + size);
    points.push({
      block: points.length + 1,
      trials: block.length,
      wpm: mean(block.map((t) => t.metrics.wpm)),
      totalErrorRate: mean(block.map((t) => t.metrics.totalErrorRate)),
    });
  }
  return points;
}

/** The metrics compared between conditions. */
export const comparedMetrics = Object.freeze([
  "wpm",
  "totalErrorRate",
  "notCorrectedErrorRate",
  "correctedErrorRate",
  "kspc",
] as const);

export type ComparedMetric = (typeof comparedMetrics)[number];

/** One condition's figure for one metric: the mean of participant means, with its 95 % interval over participants. */
export interface ConditionFigure extends MeanInterval {
  /** Trials behind the participant means. */
  readonly trials: number;
  /** The Cousineau–Morey within-subject interval, from the participants who typed every condition; null between subjects. */
  readonly within: MeanInterval | null;
}

export interface ConditionSummary {
  readonly condition: string;
  readonly participants: number;
  readonly figures: Readonly<Record<ComparedMetric, ConditionFigure>>;
}

/** A difference between two conditions over the participants who typed both: mean of (a − b), with its interval. */
export interface PairedDifference extends MeanInterval {
  readonly a: string;
  readonly b: string;
  readonly metric: ComparedMetric;
  readonly trials: number;
}

export interface ConditionComparison {
  readonly conditions: readonly ConditionSummary[];
  /** True when some participant typed more than one condition. */
  readonly withinSubjects: boolean;
  /** The participants who typed every condition (the within-subject intervals use these). */
  readonly completeParticipants: number;
  readonly differences: readonly PairedDifference[];
}

/** Each participant's mean of a metric under each condition (trials without a value left out), and the trials behind it. */
function participantMeans(
  trials: readonly MeasuredTrial[],
  metric: ComparedMetric,
): Map<string, Map<string, { mean: number; trials: number }>> {
  const sums = new Map<string, Map<string, { sum: number; trials: number }>>();
  for (const t of trials) {
    const value = t.metrics[metric];
    if (t.practice || value === null) continue;
    const byParticipant = sums.get(t.condition) ?? new Map<string, { sum: number; trials: number }>();
    sums.set(t.condition, byParticipant);
    const s = byParticipant.get(t.participant) ?? { sum: 0, trials: 0 };
    byParticipant.set(t.participant, { sum: s.sum + value, trials: s.trials + 1 });
  }
  return new Map(
    [...sums].map(([c, m]) => [
      c,
      new Map([...m].map(([p, s]) => [p, { mean: s.sum / s.trials, trials: s.trials }])),
    ]),
  );
}

/**
 * The conditions compared with the participant as the unit: per condition and metric the mean
 * of participant means with Student's t interval over participants; when participants typed
 * several conditions, the paired differences of each two conditions and the Cousineau–Morey
 * within-subject intervals. Intervals are given as computed (never clipped to a metric's range).
 */
export function compareConditions(trials: readonly MeasuredTrial[]): ConditionComparison {
  const counted = trials.filter((t) => !t.practice);
  const names = [...new Set(counted.map((t) => t.condition))].sort((a, b) => a.localeCompare(b));
  const conditionsOf = new Map<string, Set<string>>();
  for (const t of counted)
    conditionsOf.set(t.participant, (conditionsOf.get(t.participant) ?? new Set()).add(t.condition));
  const withinSubjects = [...conditionsOf.values()].some((s) => s.size > 1);
  const complete = [...conditionsOf.entries()]
    .filter(([, s]) => names.every((c) => s.has(c)))
    .map(([p]) => p)
    .sort();
  const means = new Map(comparedMetrics.map((m) => [m, participantMeans(counted, m)]));
  const withinOf = new Map<ComparedMetric, MeanInterval[]>();
  for (const metric of comparedMetrics) {
    const byCondition = means.get(metric)!;
    const rows = complete
      .filter((p) => names.every((c) => byCondition.get(c)?.has(p) === true))
      .map((p) => names.map((c) => byCondition.get(c)!.get(p)!.mean));
    if (withinSubjects && names.length > 1) withinOf.set(metric, withinSubjectIntervals(rows));
  }
  const conditions = names.map((condition, j) => {
    const figures = {} as Record<ComparedMetric, ConditionFigure>;
    for (const metric of comparedMetrics) {
      const list = [...(means.get(metric)!.get(condition)?.values() ?? [])];
      figures[metric] = {
        ...meanInterval(list.map((v) => v.mean)),
        trials: list.reduce((s, v) => s + v.trials, 0),
        within: withinOf.get(metric)?.[j] ?? null,
      };
    }
    return {
      condition,
      participants: new Set(counted.filter((t) => t.condition === condition).map((t) => t.participant)).size,
      figures,
    };
  });
  const differences: PairedDifference[] = [];
  if (withinSubjects)
    for (let i = 0; i < names.length; i++)
      for (let k = i + 1; k < names.length; k++)
        for (const metric of comparedMetrics) {
          const a = means.get(metric)!.get(names[i]!) ?? new Map();
          const b = means.get(metric)!.get(names[k]!) ?? new Map();
          const both = [...a.keys()].filter((p) => b.has(p));
          differences.push({
            a: names[i]!,
            b: names[k]!,
            metric,
            trials: both.reduce((s, p) => s + a.get(p)!.trials + b.get(p)!.trials, 0),
            ...meanInterval(both.map((p) => a.get(p)!.mean - b.get(p)!.mean)),
          });
        }
  return { conditions, withinSubjects, completeParticipants: complete.length, differences };
}
