import { characterCount, characters } from "./characters";
import { inputStreamLength, isBackspace, type InputStream } from "./input_stream";

/** The metrics of one transcription trial. */
export interface TrialMetrics {
  /** S: seconds from the first to the last entry of the input stream. */
  readonly seconds: number;
  readonly inputStreamLength: number;
  readonly wpm: number | null;
  readonly msd: number;
  readonly msdErrorRate: number;
  readonly kspc: number | null;
  readonly fixes: number;
  readonly incorrectNotFixed: number;
  readonly correct: number;
  readonly incorrectFixed: number;
  readonly totalErrorRate: number;
  readonly notCorrectedErrorRate: number;
  readonly correctedErrorRate: number;
}

export type MetricName = keyof TrialMetrics;

/** The metric fields in the order they are printed and exported. */
export const metricNames: readonly MetricName[] = Object.freeze([
  "seconds",
  "inputStreamLength",
  "wpm",
  "msd",
  "msdErrorRate",
  "kspc",
  "fixes",
  "incorrectNotFixed",
  "correct",
  "incorrectFixed",
  "totalErrorRate",
  "notCorrectedErrorRate",
  "correctedErrorRate",
]);

/** The mean of each metric over trials; null where no trial has a value. */
export type MeanMetrics = { readonly [K in MetricName]: number | null };

/** Minimum string distance (Levenshtein) between two texts, on characters. */
export function minimumStringDistance(a: string, b: string): number {
  const x = characters(a);
  const y = characters(b);
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) {
      const substitution = previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1);
      row.push(Math.min(previous[j] + 1, row[j - 1] + 1, substitution));
    }
    previous = row;
  }
  return previous[y.length];
}

/** Speed and accuracy of one trial from the presented text, the transcribed text and the input stream. */
export function trialMetrics(presented: string, transcribed: string, stream: InputStream): TrialMetrics {
  const p = characterCount(presented);
  const t = characterCount(transcribed);
  const is = inputStreamLength(stream);
  const seconds = stream.length > 1 ? (stream[stream.length - 1].t - stream[0].t) / 1000 : 0;
  const msd = minimumStringDistance(presented, transcribed);
  const longer = Math.max(p, t);
  const fixes = stream.filter(isBackspace).length;
  const incorrectNotFixed = msd;
  const correct = longer - incorrectNotFixed;
  // Text that reached the field some other way (a paste) would make this negative; none was fixed then.
  const incorrectFixed = Math.max(0, is - fixes - t);
  const all = correct + incorrectNotFixed + incorrectFixed;
  const share = (n: number) => (all === 0 ? 0 : n / all);
  return Object.freeze({
    seconds,
    inputStreamLength: is,
    wpm: t < 2 || seconds <= 0 ? null : ((t - 1) / seconds) * (60 / 5),
    msd,
    msdErrorRate: longer === 0 ? 0 : msd / longer,
    kspc: t === 0 ? null : is / t,
    fixes,
    incorrectNotFixed,
    correct,
    incorrectFixed,
    totalErrorRate: share(incorrectNotFixed + incorrectFixed),
    notCorrectedErrorRate: share(incorrectNotFixed),
    correctedErrorRate: share(incorrectFixed),
  });
}

/** The mean of each metric over the trials, leaving out trials where it has no value. */
export function meanMetrics(trials: readonly TrialMetrics[]): MeanMetrics {
  const mean = {} as Record<MetricName, number | null>;
  for (const name of metricNames) {
    const values = trials.map((trial) => trial[name]).filter((v): v is number => v !== null);
    mean[name] = values.length === 0 ? null : values.reduce((sum, v) => sum + v, 0) / values.length;
  }
  return Object.freeze(mean);
}
