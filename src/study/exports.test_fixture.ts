/*
 * Builds one finished trial with its design fields and analysis, the metrics and the analysis
 * being computed from the same texts and stream so that the exported counts agree with what was
 * typed.
 */
import type { ExportedTrial } from "./exports";
import { trialMetrics } from "./metrics";
import { analyseTrial } from "./trial_analysis";
import type { InputEntry } from "./input_stream";
import type { MeasuredTrial } from "./trial_record";

/** One trial whose texts need quoting in CSV and escaping in TSV. */
export function exportsFixture(): ExportedTrial[] {
  // Each "<" stands for a backspace, so the field goes s, sx, s, sa and on to "say hi" and a tab:
  // nine entries, 100 ms apart, from 0 to 800.
  const typed = "sx<ay hi\t";
  const inputStream: InputEntry[] = Array.from(typed).map((c, i) =>
    c === "<" ? { t: i * 100, action: "backspace" as const } : { t: i * 100, text: c },
  );
  const trial: MeasuredTrial = {
    trialId: "t",
    sessionId: "s",
    participant: "P,01",
    condition: "A",
    trial: 1,
    practice: false,
    presented: 'say "hi"',
    transcribed: "say hi",
    inputStream,
    startedAt: 0,
    keyboard: { layout: "Large", language: "English (QWERTY)", classifier: "By Distance", keyPreview: false },
    metrics: trialMetrics('say "hi"', "say hi", inputStream),
    inputComplete: true,
  };
  return [
    {
      trial,
      design: { study: "Typing", block: 2, order: 1, thumbsMode: null, interrupted: false },
      analysis: analyseTrial(trial.presented, trial.transcribed, inputStream),
    },
  ];
}
