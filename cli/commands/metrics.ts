/*
 * Turns recorded typing trials into printed metrics, from a JSON array or from a JSON-lines
 * export. Both paths parse and check the text, then build each trial's output through the same
 * helper, which adds error counts to the metrics. The array path measures the trials itself, while
 * the export path keeps the metrics that came with the event and groups the trials before
 * averaging. Bad input surfaces as a UsageError that says which trial or line is at fault.
 */
import {
  analyseTrial,
  groupTrials,
  meanMetrics,
  parseInputStream,
  StudyEvent,
  trialFromEventParams,
  type ErrorCounts,
  type InputStream,
  type MeasuredTrial,
  type TrialMetrics,
} from "../../src/study";
import { FlagReader } from "../flags";
import { readInputText } from "../read_input";
import { UsageError } from "../usage_error";
import { describeError } from "../../src/platform/describe_error";

/**
 * `quillor metrics --trials FILE|-`: the text-entry metrics of each trial of a JSON array of
 * {"presented", "transcribed", "inputStream"}, and their mean. `quillor metrics --export FILE.jsonl`:
 * the same for the "study_trial" events of a collector export, per participant and condition.
 */
export default async function metrics(args: readonly string[]): Promise<string> {
  const flags = new FlagReader(args);
  const trialsFile = flags.value("--trials");
  const exportFile = flags.value("--export");
  flags.done();
  // The two comparisons are equal when both flags are given or neither is, so exactly one source
  // gets past this check. An empty file name is refused too.
  if ((trialsFile === undefined) === (exportFile === undefined) || trialsFile === "" || exportFile === "")
    throw new UsageError("metrics needs --trials FILE (or - for standard input) or --export FILE.jsonl");
  if (trialsFile !== undefined) return JSON.stringify(metricsOfTrials(await readInputText(trialsFile)));
  // The assertion holds because the check above leaves exportFile defined whenever trialsFile is
  // not.
  return JSON.stringify(metricsOfExport(await readInputText(exportFile!)));
}

interface PrintedTrial extends TrialMetrics {
  readonly presented: string;
  readonly transcribed: string;
  /** Character-level errors left in T and taken back on the way. */
  readonly uncorrected: ErrorCounts;
  readonly corrected: ErrorCounts;
  readonly correctedNoError: number;
}

function printed(
  presented: string,
  transcribed: string,
  stream: InputStream,
  metrics?: TrialMetrics,
): PrintedTrial {
  // The analysis runs even when metrics are passed in, because the error counts are taken from it.
  // Passed metrics replace the computed ones in the result.
  const analysis = analyseTrial(presented, transcribed, stream);
  const { uncorrected, corrected, correctedNoError } = analysis.errors;
  return {
    presented,
    transcribed,
    ...(metrics ?? analysis.metrics),
    uncorrected,
    corrected,
    correctedNoError,
  };
}

/**
 * The second argument starts the error message, so the user learns which text or line failed to
 * parse.
 */
function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UsageError(`${what} is not JSON: ${describeError(error)}`);
  }
}

export function metricsOfTrials(text: string): {
  trials: PrintedTrial[];
  mean: ReturnType<typeof meanMetrics>;
} {
  const json = parseJson(text, "The trials file");
  if (!Array.isArray(json))
    throw new UsageError('The trials must be a JSON array of {"presented", "transcribed", "inputStream"}');
  const trials = json.map((item: unknown, i) => {
    // Anything that is not an object, null included, becomes an empty record. Destructuring null
    // would throw a TypeError; this way the item fails the text check below and is reported by its
    // index, counted from 0.
    const trial = (typeof item === "object" && item !== null ? item : {}) as Record<string, unknown>;
    const { presented, transcribed, inputStream } = trial;
    if (typeof presented !== "string" || typeof transcribed !== "string")
      throw new UsageError(`Trial ${i} needs the texts "presented" and "transcribed"`);
    let stream;
    // The parser's own message already begins with the trial's number, so it is passed on
    // unchanged as a usage error.
    try {
      stream = parseInputStream(inputStream, `Trial ${i}: inputStream`);
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
    return printed(presented, transcribed, stream);
  });
  // A printed trial carries all the metric fields itself, so the list can be averaged directly.
  return { trials, mean: meanMetrics(trials) };
}

interface PrintedGroup {
  readonly participant: string;
  readonly condition: string;
  readonly trials: (PrintedTrial & { readonly trial: number })[];
  readonly mean: ReturnType<typeof meanMetrics>;
}

/** The counted "study_trial" events of a collector export (JSON lines), by participant and condition. */
export function metricsOfExport(text: string): { groups: PrintedGroup[] } {
  const trials: MeasuredTrial[] = [];
  // Blank lines are skipped but still counted, so the reported number, counted from 1, matches the
  // line in the user's file.
  text.split("\n").forEach((line, i) => {
    if (line.trim() === "") return;
    const event = parseJson(line, `Line ${i + 1} of the export`) as { name?: unknown; params?: unknown };
    // JSON null has the type "object" and needs its own test before its name is read. An array
    // passes the first two tests and fails for want of a name.
    if (typeof event !== "object" || event === null || typeof event.name !== "string")
      throw new UsageError(`Line ${i + 1} of the export is not an event`);
    // Other events are dropped before their params are looked at, so an export may mix event
    // kinds.
    if (event.name !== StudyEvent.trial) return;
    try {
      // Missing params become an empty record, which leaves the complaint about absent fields to
      // the parser and its line number to the catch below.
      trials.push(trialFromEventParams((event.params ?? {}) as Record<string, string | number | null>));
    } catch (error) {
      throw new UsageError(
        `Line ${i + 1}: a study_trial event without its fields: ${(error as Error).message}`,
      );
    }
  });
  // The mean is taken over the same metrics that are printed per trial, so a group's figures agree
  // with its list.
  return {
    groups: groupTrials(trials).map((group) => ({
      participant: group.participant,
      condition: group.condition,
      trials: group.trials.map((t) => ({
        trial: t.trial,
        ...printed(t.presented, t.transcribed, t.inputStream, t.metrics),
      })),
      mean: meanMetrics(group.trials.map((t) => t.metrics)),
    })),
  };
}
