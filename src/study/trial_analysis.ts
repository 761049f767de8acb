/*
 * Turns a trial's raw input stream into keyed entries, replays them once, and derives both metrics
 * and character errors from that replay.
 */
import { characterErrors, type CharacterErrors } from "./character_errors";
import { replayField, type FieldReplay } from "./field_replay";
import { keyedStream, type InputStream, type KeyedInputEntry } from "./input_stream";
import { trialMetrics, type TrialMetrics } from "./metrics";

/** A trial's metrics and character-level errors, from one replay of its input stream. */
export interface TrialAnalysis {
  readonly entries: readonly KeyedInputEntry[];
  /**
   * Shares its cells with `errors`: touch labelling looks up an entry's cells here and then their
   * meaning in `errors.meant`.
   */
  readonly replay: FieldReplay;
  readonly metrics: TrialMetrics;
  readonly errors: CharacterErrors;
}

export function analyseTrial(presented: string, transcribed: string, stream: InputStream): TrialAnalysis {
  const entries = keyedStream(stream);
  const replay = replayField(entries);
  return {
    entries,
    replay,
    metrics: trialMetrics(presented, transcribed, entries, replay),
    errors: characterErrors(presented, replay),
  };
}
