import { trialMetrics } from "./metrics";
import type { InputEntry } from "./input_stream";
import type { MeasuredTrial } from "./trial_record";

/** One trial whose texts need quoting in CSV and escaping in TSV. */
export function exportsFixture(): MeasuredTrial[] {
  const typed = "sx<ay hi\t";
  const inputStream: InputEntry[] = Array.from(typed).map((c, i) =>
    c === "<" ? { t: i * 100, action: "backspace" as const } : { t: i * 100, text: c },
  );
  return [
    {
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
      keyboard: { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" },
      metrics: trialMetrics('say "hi"', "say hi", inputStream),
      inputComplete: true,
    },
  ];
}
