/*
 * Checks the flat event parameters that trials and sessions are sent as, and the reading back of a
 * trial from them. Most tests build a trial, turn it into parameters and parse those again,
 * comparing streams, study fields and metrics with what went in. Others cover the values that
 * cannot simply make the round trip: metrics without a value, streams over the length limit, and
 * session averages that leave some trials out.
 */
import { describe, expect, it } from "vitest";
import type { InputEntry, KeyedInputEntry } from "./input_stream";
import {
  longestParamText,
  sessionEventParams,
  trialEventParams,
  trialFromEventParams,
  trialIdOfScreen,
  trialScreenName,
  type StudyTrial,
} from "./trial_record";

const keyboard = { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" };

/**
 * Builds "cat" typed with one corrected slip: c, x, backspace, a, t. The stream is made anew on
 * each call, so tests compare it by value. Overrides replace whole fields: a changed `keyboard`
 * has to spread the shared one to keep its layout, language and classifier.
 */
function trial(overrides: Partial<StudyTrial> = {}): StudyTrial {
  const stream: InputEntry[] = [
    { t: 1_700_000_000_500, text: "c" },
    { t: 1_700_000_001_000, text: "x" },
    { t: 1_700_000_001_500, action: "backspace" },
    { t: 1_700_000_002_000, text: "a" },
    { t: 1_700_000_002_500, text: "t" },
  ];
  return {
    trialId: "t-1",
    sessionId: "s-1",
    participant: "P01",
    condition: "adaptive",
    trial: 1,
    practice: false,
    presented: "cat",
    transcribed: "cat",
    inputStream: stream,
    startedAt: 1_700_000_000_000,
    keyboard,
    ...overrides,
  };
}

describe("study_trial parameters", () => {
  it("carry only texts and numbers, and read back to the same trial and metrics", () => {
    const params = trialEventParams(trial());
    for (const value of Object.values(params)) expect(["string", "number"]).toContain(typeof value);
    // Time runs from the first entry to the last, 2 s, not from `startedAt`: (3 − 1) characters /
    // 2 s × 60 / 5 = 12.
    expect(params.wpm).toBe(12);
    // Three correct characters and one slip that was fixed: 1 / (3 + 1) = 0.25.
    expect(params.total_error_rate).toBe(0.25);
    const back = trialFromEventParams(params);
    expect(back.inputStream).toEqual(trial().inputStream);
    // Five entries, the backspace among them, for three transcribed characters.
    expect(back.metrics.kspc).toBeCloseTo(5 / 3, 10);
    expect(back.inputComplete).toBe(true);
    expect(back).toMatchObject({ participant: "P01", condition: "adaptive", trial: 1, practice: false });
  });

  it("carry a keyed stream and the study's fields, and read them back", () => {
    // Covers the shapes a keyed entry can take: a backspace on an empty field, an insert, a caret
    // move that leaves the text alone, and a paste with no key id. The paste lands at the caret
    // before "c", which gives "atc" with the caret at 2.
    const keyed: KeyedInputEntry[] = [
      {
        t: 1_000,
        key: "command_backspace",
        edit: { kind: "backspace" },
        textAfter: "",
        selectionAfter: [0, 0],
        source: "keys",
      },
      {
        t: 1_200,
        key: "character_c",
        edit: { kind: "insert", text: "c" },
        textAfter: "c",
        selectionAfter: [1, 1],
        source: "keys",
      },
      {
        t: 1_400,
        key: "command_move-left",
        edit: { kind: "caret", direction: "left" },
        textAfter: "c",
        selectionAfter: [0, 0],
        source: "keys",
      },
      {
        t: 1_500,
        key: null,
        edit: { kind: "paste", text: "at" },
        textAfter: "atc",
        selectionAfter: [2, 2],
        source: "diff",
      },
    ];
    const sent = trial({
      inputStream: keyed,
      transcribed: "atc",
      study: "Layouts",
      block: 2,
      order: 1,
      interrupted: true,
      keyboard: { ...keyboard, thumbsMode: true, keyPreview: false },
    });
    // Flags travel as 1 or 0, since parameters carry texts and numbers but no booleans.
    const params = trialEventParams(sent);
    expect(params).toMatchObject({
      study: "Layouts",
      block: 2,
      order: 1,
      interrupted: 1,
      thumbs_mode: 1,
      key_preview: 0,
    });
    const back = trialFromEventParams(params);
    expect(back.inputStream).toEqual(keyed);
    expect(back).toMatchObject({
      study: "Layouts",
      block: 2,
      order: 1,
      interrupted: true,
      keyboard: { thumbsMode: true, keyPreview: false },
    });
    // A trial of before has none of them.
    expect(trialFromEventParams(trialEventParams(trial()))).not.toHaveProperty("study");
    // A session kept before the preview could be set typed with it on, and says so; a trial sent
    // back then does not say, and is read as not knowing.
    expect(trialEventParams(trial()).key_preview).toBe(1);
    // Takes `key_preview` out and keeps every other parameter, so only its absence can make the
    // difference.
    const { key_preview: _, ...unsaid } = trialEventParams(trial());
    expect(trialFromEventParams(unsaid).keyboard).not.toHaveProperty("keyPreview");
  });

  it("send a null where a metric has no value", () => {
    // With no text and no entries there is no time span to compute a speed from.
    expect(trialEventParams(trial({ transcribed: "", inputStream: [] })).wpm).toBeNull();
  });

  it("keep the start of a stream too long for one parameter and the metrics of the whole", () => {
    // Inserts and backspaces alternate, 6,000 of each, so the field ends empty and agrees with the
    // empty `transcribed` below.
    const long: InputEntry[] = Array.from({ length: 12_000 }, (_, i) =>
      i % 2 === 0 ? { t: i * 10, text: "a" } : { t: i * 10, action: "backspace" as const },
    );
    const params = trialEventParams(trial({ inputStream: long, transcribed: "", presented: "a" }));
    expect((params.input_stream as string).length).toBeLessThanOrEqual(longestParamText);
    expect(params.input_complete).toBe(0);
    const back = trialFromEventParams(params);
    expect(back.inputStream.length).toBeLessThan(long.length);
    // |IS| and F of the whole stream, as sent, not of the part kept.
    expect(back.metrics.inputStreamLength).toBe(12_000);
    // Each of the 6,000 backspaces is one fix; counting the shortened stream again would give
    // fewer.
    expect(back.metrics.fixes).toBe(6_000);
  });
});

describe("study_session parameters", () => {
  it("average the finished counted trials only, and count the interrupted ones", () => {
    // A practice trial with nothing typed has no speed, and it counts neither as a finished trial
    // nor as an interrupted one.
    const practice = trial({ trial: 0, practice: true, transcribed: "", inputStream: [] });
    const cut = trial({ interrupted: true, transcribed: "c", inputStream: trial().inputStream.slice(0, 1) });
    const params = sessionEventParams(
      {
        sessionId: "s-1",
        participant: "P01",
        study: "Layouts",
        conditions: ["adaptive", "distance"],
        phraseSet: "bundled",
        seed: 7,
        startedAt: 1,
        endedAt: 2,
        aborted: true,
      },
      [practice, cut, trial()],
    );
    // Three trials go in and one is counted: practice is left out and the cut one shows up only
    // under `interrupted`.
    expect(params).toMatchObject({ trials: 1, interrupted: 1, aborted: 1, conditions: "adaptive, distance" });
    // The mean is that of the one full trial, 12.
    expect(params.mean_wpm).toBe(12);
  });
});

it("trial screen names carry the trial id", () => {
  // The name must give its id back, while another screen's name or no screen at all gives null
  // rather than a false id.
  expect(trialIdOfScreen(trialScreenName("abc"))).toBe("abc");
  expect(trialIdOfScreen("home")).toBeNull();
  expect(trialIdOfScreen(null)).toBeNull();
});
