import { meanInterval, type MeanInterval } from "./stats";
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
      participant: list[0].participant,
      condition: list[0].condition,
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

/** One condition's mean WPM and total error rate over its counted trials, with 95 % intervals. */
export interface ConditionSummary {
  readonly condition: string;
  readonly participants: number;
  readonly wpm: MeanInterval;
  readonly totalErrorRate: MeanInterval;
}

export function compareConditions(trials: readonly MeasuredTrial[]): ConditionSummary[] {
  const byCondition = new Map<string, MeasuredTrial[]>();
  for (const trial of trials)
    if (!trial.practice)
      byCondition.set(trial.condition, [...(byCondition.get(trial.condition) ?? []), trial]);
  return [...byCondition.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([condition, list]) => ({
      condition,
      participants: new Set(list.map((t) => t.participant)).size,
      wpm: meanInterval(list.map((t) => t.metrics.wpm).filter((v): v is number => v !== null)),
      totalErrorRate: meanInterval(list.map((t) => t.metrics.totalErrorRate)),
    }));
}
