import {
  characterColumns,
  characterRows,
  inputStreamColumns,
  inputStreamRows,
  sumCharacterRows,
  trialColumns,
  trialRows,
  type Cell,
} from "../../src/study";
import type { CollectorStore } from "../collector";
import { labelledTouches } from "./render_page";
import { readTrials } from "./study_data";
import { writeTable, type TableFormat } from "./tables";

/** The exports beside the results page. */
export const exportNames = ["trials", "input-stream", "touches", "characters"] as const;
export type ExportName = (typeof exportNames)[number];

const touchColumns = ["trial_id", "participant", "condition", "time", "x", "y", "chosen", "meant"];

/** Rows per piece of an export's text: a large study's export never stands whole in one text. */
const rowsPerPiece = 1_000;

function* table(columns: readonly string[], rows: readonly Cell[][], format: TableFormat) {
  yield writeTable([[...columns]], format);
  for (let at = 0; at < rows.length; at += rowsPerPiece)
    yield writeTable(rows.slice(at, at + rowsPerPiece), format);
}

/**
 * An export's text in pieces, in long format: one row per trial, per input-stream entry, per
 * touch (read one participant at a time, so only that participant's gestures are held), or per
 * character.
 */
export async function* exportChunks(
  store: CollectorStore,
  name: ExportName,
  format: TableFormat,
): AsyncGenerator<string> {
  const trials = await readTrials(store);
  if (name === "trials") yield* table(trialColumns, trialRows(trials), format);
  else if (name === "input-stream") yield* table(inputStreamColumns, inputStreamRows(trials), format);
  else if (name === "characters") {
    const counted = trials.filter((t) => !t.trial.practice && !t.design.interrupted);
    const rows = characterRows(sumCharacterRows(counted.map((t) => t.analysis.errors.perCharacter)));
    yield* table(characterColumns, rows, format);
  } else {
    yield writeTable([touchColumns], format);
    const participants = [...new Set(trials.map((t) => t.trial.participant))].sort();
    for (const participant of participants) {
      const theirs = trials.filter((t) => t.trial.participant === participant);
      const byId = new Map(theirs.map((t) => [t.trial.trialId, t.trial]));
      const { touches } = await labelledTouches(store, theirs);
      if (touches.length === 0) continue;
      yield writeTable(
        touches.map((t) => {
          const trial = byId.get(t.trialId)!;
          return [t.trialId, trial.participant, trial.condition, t.time, t.x, t.y, t.chosen, t.intended];
        }),
        format,
      );
    }
  }
}
