import { inputStreamLog } from "./input_stream";
import { legacyEntries } from "./stream_compat";
import { metricNames } from "./metrics";
import type { MeasuredTrial } from "./trial_record";

// Every table is written by the one guarded CSV/TSV writer.
export { toCsv, toTsv } from "../platform/delimited_text";

export type Cell = string | number | null;

/** One row per trial: who, which trial, the two texts and every metric. */
export function trialTable(trials: readonly MeasuredTrial[]): Cell[][] {
  const header = [
    "participant",
    "condition",
    "session",
    "trial",
    "practice",
    "presented",
    "transcribed",
    ...metricNames,
  ];
  return [
    header,
    ...trials.map((t) => [
      t.participant,
      t.condition,
      t.sessionId,
      t.trial,
      t.practice ? 1 : 0,
      t.presented,
      t.transcribed,
      ...metricNames.map((name) => t.metrics[name]),
    ]),
  ];
}

/** One row per input-stream entry: its time (ms since the epoch), the text after it, the entry, what it inserted and deleted. */
export function inputLogTable(trials: readonly MeasuredTrial[]): Cell[][] {
  const rows: Cell[][] = [
    ["participant", "condition", "session", "trial", "time", "text_after", "entry", "inserted", "deleted"],
  ];
  for (const t of trials)
    for (const row of inputStreamLog(legacyEntries(t.inputStream)))
      rows.push([
        t.participant,
        t.condition,
        t.sessionId,
        t.trial,
        row.t,
        row.textAfter,
        row.entry,
        row.inserted,
        row.deleted,
      ]);
  return rows;
}
