import type { CollectedEvent } from "../../src/platform/analytics";
import { trialEventParams, trialScreenName, type KeyedInputEntry, type StudyTrial } from "../../src/study";

const keyId = (k: string) =>
  k === " " ? "character_spacebar_left" : k === "⌫" ? "command_backspace" : `character_${k}`;

/** Keys pressed at the end of the field from `start`, one every 250 ms ("⌫" a backspace). */
function pressed(keys: readonly string[], start: number): KeyedInputEntry[] {
  let text = "";
  return keys.map((k, i) => {
    text = k === "⌫" ? text.slice(0, -1) : text + k;
    return {
      t: start + i * 250,
      key: keyId(k),
      edit: k === "⌫" ? { kind: "backspace" } : { kind: "insert", text: k },
      textAfter: text,
      selectionAfter: [text.length, text.length],
      source: "keys",
    };
  });
}

/**
 * Study events as the collector receives them, with times from `base` (which the collector must
 * accept: after 2000, not ahead of its clock): `typedTrial` gives a "study_trial" and a "gesture"
 * for each key pressed, with the layout the keyboard reports.
 */
export function studyEvents(base: number, prefix = "e") {
  let counter = 0;
  const event = (fields: Partial<CollectedEvent>): CollectedEvent => ({
    id: `${prefix}${++counter}`,
    name: "gesture",
    params: null,
    time: base + counter,
    engine: "inputMethodService",
    screen: null,
    instance: "i",
    ...fields,
  });

  function typedTrial(
    id: string,
    participant: string,
    condition: string,
    presented: string,
    keys: readonly string[],
    start: number,
  ): CollectedEvent[] {
    const inputStream = pressed(keys, start);
    const trial: StudyTrial = {
      trialId: id,
      sessionId: `${participant}-${condition}`,
      participant,
      condition,
      trial: 1,
      practice: false,
      presented,
      transcribed: inputStream.at(-1)?.textAfter ?? "",
      inputStream,
      startedAt: start - 100,
      keyboard: { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" },
    };
    return [
      event({
        name: "study_trial",
        time: start + 5_000,
        params: { ...trialEventParams(trial), study: "Pilot", block: 1 },
      }),
      ...keys.map((k, i) =>
        event({
          time: start + i * 250 + 2,
          screen: trialScreenName(id),
          params: {
            key: keyId(k)
              .replace(/^character_spacebar/, "spacebar")
              .replaceAll("_", " "),
            x: 100 + i * 40,
            y: 240,
            layout: "Large for 800.0x400.0",
            screen_width: 800,
            screen_height: 400,
          },
        }),
      ),
    ];
  }

  return { event, typedTrial };
}
