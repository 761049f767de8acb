import type { ErrorCounts } from "./character_errors";
import { editName, editText, keyedStream } from "./input_stream";
import { metricNames } from "./metrics";
import type { CharacterErrorRow } from "./character_errors";
import type { TrialAnalysis } from "./trial_analysis";
import type { MeasuredTrial } from "./trial_record";

// Every table is written by the one guarded CSV/TSV writer.

export type Cell = string | number | null;

/** What a trial row says besides the trial record: its design fields, when the study had them. */
export interface TrialDesign {
  readonly study: string | null;
  readonly block: number | null;
  readonly order: number | null;
  readonly thumbsMode: boolean | null;
  readonly interrupted: boolean;
}

export interface ExportedTrial {
  readonly trial: MeasuredTrial;
  readonly design: TrialDesign;
  readonly analysis: TrialAnalysis;
}

const countNames = ["insertions", "omissions", "substitutions"] as const;
const counts = (c: ErrorCounts) => countNames.map((k) => c[k]);

/** The header of the trial table: long format, one row per trial, names as R and SPSS take them. */
export const trialColumns: readonly string[] = Object.freeze([
  "trial_id",
  "participant",
  "condition",
  "study",
  "session",
  "block",
  "order",
  "trial",
  "practice",
  "interrupted",
  "layout",
  "language",
  "classifier",
  "thumbs_mode",
  "presented",
  "transcribed",
  ...metricNames.map((name) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)),
  ...countNames.map((k) => `uncorrected_${k}`),
  ...countNames.map((k) => `corrected_${k}`),
  "corrected_no_error",
]);

const flag = (v: boolean | null) => (v === null ? null : v ? 1 : 0);

/** One row per trial: who, where in the study, the keyboard, the two texts, every metric and the character-level counts. */
export function trialRows(trials: readonly ExportedTrial[]): Cell[][] {
  return trials.map(({ trial: t, design: d, analysis: a }) => [
    t.trialId,
    t.participant,
    t.condition,
    d.study,
    t.sessionId,
    d.block,
    d.order,
    t.trial,
    t.practice ? 1 : 0,
    d.interrupted ? 1 : 0,
    t.keyboard.layout,
    t.keyboard.language,
    t.keyboard.classifier,
    flag(d.thumbsMode),
    t.presented,
    t.transcribed,
    ...metricNames.map((name) => t.metrics[name]),
    ...counts(a.errors.uncorrected),
    ...counts(a.errors.corrected),
    a.errors.correctedNoError,
  ]);
}

export const inputStreamColumns: readonly string[] = Object.freeze([
  "trial_id",
  "participant",
  "condition",
  "entry",
  "time",
  "key",
  "edit",
  "text",
  "text_after",
  "selection_start",
  "selection_end",
  "source",
]);

/** One row per input-stream entry: its time (ms since the epoch), key, edit, and the field's text and selection after it. */
export function inputStreamRows(trials: readonly ExportedTrial[]): Cell[][] {
  const rows: Cell[][] = [];
  for (const { trial: t, analysis } of trials)
    keyedStream(analysis.entries).forEach((e, i) =>
      rows.push([
        t.trialId,
        t.participant,
        t.condition,
        i + 1,
        e.t,
        e.key,
        editName(e.edit),
        editText(e.edit),
        e.textAfter,
        e.selectionAfter[0],
        e.selectionAfter[1],
        e.source,
      ]),
    );
  return rows;
}

export const characterColumns: readonly string[] = Object.freeze([
  "character",
  "presented",
  ...countNames.map((k) => `uncorrected_${k}`),
  ...countNames.map((k) => `corrected_${k}`),
]);

/** One row per character: how often presented, and its uncorrected and corrected errors. */
export function characterRows(rows: readonly CharacterErrorRow[]): Cell[][] {
  return rows.map((r) => [r.character, r.presented, ...counts(r.uncorrected), ...counts(r.corrected)]);
}
