import { inputStreamLog } from "./input_stream";
import { legacyEntries } from "./stream_compat";
import { metricNames } from "./metrics";
import type { MeasuredTrial } from "./trial_record";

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

function cellText(cell: Cell): string {
  return cell === null ? "" : String(cell);
}

/** Comma-separated values: fields with a comma, quote or line break are quoted, quotes doubled; CRLF rows. */
export function toCsv(rows: readonly Cell[][]): string {
  const quote = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
  return rows.map((row) => row.map((c) => quote(cellText(c))).join(",")).join("\r\n") + "\r\n";
}

/** Tab-separated values: a backslash, tab or line break inside a field is written \\, \t, \n or \r. */
export function toTsv(rows: readonly Cell[][]): string {
  const escape = (text: string) =>
    text.replace(/[\\\t\n\r]/g, (c) => ({ "\\": "\\\\", "\t": "\\t", "\n": "\\n", "\r": "\\r" })[c] ?? c);
  return rows.map((row) => row.map((c) => escape(cellText(c))).join("\t")).join("\n") + "\n";
}
