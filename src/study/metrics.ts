import { characterCount, characters } from "./characters";
import { replayField, type FieldReplay } from "./field_replay";
import {
  editText,
  keyedStream,
  type InputEditKind,
  type InputStream,
  type KeyedInputEntry,
} from "./input_stream";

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
  /** Pastes in the input stream, and the characters of T that came from them. */
  readonly pastes: number;
  readonly pastedCharacters: number;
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
  "pastes",
  "pastedCharacters",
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
      const substitution = previous[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1);
      row.push(Math.min(previous[j]! + 1, row[j - 1]! + 1, substitution));
    }
    previous = row;
  }
  return previous[y.length]!;
}

/** Editing functions: each is a fix (F). */
const editingKinds: ReadonlySet<InputEditKind> = new Set([
  "backspace",
  "delete",
  "caret",
  "selectAll",
  "cut",
  "copy",
  "undo",
  "redo",
]);

export function isFix(entry: KeyedInputEntry): boolean {
  return editingKinds.has(entry.edit.kind);
}

/**
 * What an entry adds to |IS|: the characters it enters (a newline is one), or 1 for an editing
 * function (a backspace on an empty field included); a paste adds nothing, as it was not typed.
 */
export function keystrokes(entry: KeyedInputEntry): number {
  const kind = entry.edit.kind;
  if (kind === "paste") return 0;
  if (kind === "insert" || kind === "newline") return characterCount(editText(entry.edit));
  return 1;
}

/**
 * Speed and accuracy of one trial from the presented text, the transcribed text and the input
 * stream. Texts are compared as NFC grapheme clusters. Pastes are left out of |IS| and of the
 * characters that KSPC and IF count in T.
 */
export function trialMetrics(
  presented: string,
  transcribed: string,
  stream: InputStream,
  replay?: FieldReplay,
): TrialMetrics {
  const entries = keyedStream(stream);
  const field = replay ?? replayField(entries);
  const p = characterCount(presented);
  const t = characterCount(transcribed);
  const is = entries.reduce((sum, e) => sum + keystrokes(e), 0);
  const pastes = entries.filter((e) => e.edit.kind === "paste").length;
  const pastedCharacters = field.final.filter((id) => field.cells[id]!.pasted).length;
  const typed = Math.max(0, t - pastedCharacters);
  const seconds = entries.length > 1 ? (entries[entries.length - 1]!.t - entries[0]!.t) / 1000 : 0;
  const msd = minimumStringDistance(presented, transcribed);
  const longer = Math.max(p, t);
  const fixes = entries.filter(isFix).length;
  const incorrectNotFixed = msd;
  const correct = longer - incorrectNotFixed;
  // Text that reached the field without keys of its own (an undo's redo) would make this negative.
  const incorrectFixed = Math.max(0, is - fixes - typed);
  const all = correct + incorrectNotFixed + incorrectFixed;
  const share = (n: number) => (all === 0 ? 0 : n / all);
  return Object.freeze({
    seconds,
    inputStreamLength: is,
    wpm: t < 2 || seconds <= 0 ? null : ((t - 1) / seconds) * (60 / 5),
    msd,
    msdErrorRate: longer === 0 ? 0 : msd / longer,
    kspc: typed === 0 ? null : is / typed,
    fixes,
    incorrectNotFixed,
    correct,
    incorrectFixed,
    totalErrorRate: share(incorrectNotFixed + incorrectFixed),
    notCorrectedErrorRate: share(incorrectNotFixed),
    correctedErrorRate: share(incorrectFixed),
    pastes,
    pastedCharacters,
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
