/*
 * Runs the metrics command in-process on small temporary files and checks the JSON it prints. One
 * typed sequence for "cat" feeds both ways in, as a trials array and as collector events, so both
 * must give the same speed. Refused input must reject with a UsageError whose text names the
 * cause.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { trialEventParams, type StudyTrial } from "../../src/study";
import { UsageError } from "../usage_error";
import metrics from "./metrics";

/**
 * Makes a new folder for each call, so the fixed name "input" never overwrites another test's
 * file.
 */
const fileOf = (text: string) => {
  const file = join(mkdtempSync(join(tmpdir(), "metrics-")), "input");
  writeFileSync(file, text);
  return file;
};

/**
 * Three characters stay after two seconds of typing; the "x" is wrong and is taken back by the
 * backspace.
 */
const catTyped = [
  { t: 0, text: "c" },
  { t: 500, text: "x" },
  { t: 1000, action: "backspace" },
  { t: 1500, text: "a" },
  { t: 2000, text: "t" },
];

describe("quillor metrics --trials", () => {
  it("prints every metric of each trial and their mean", async () => {
    const file = fileOf(
      JSON.stringify([
        { presented: "cat", transcribed: "cat", inputStream: catTyped },
        { presented: "abc", transcribed: "", inputStream: [] },
      ]),
    );
    const out = JSON.parse(await metrics(["--trials", file]));
    // Speed counts the characters after the first: 2 in 2 s is 1 per second, or 60 / 5 = 12 words
    // a minute. The fixed "x" is one error against three right characters, 1 / 4 = 0.25.
    expect(out.trials[0]).toMatchObject({ presented: "cat", wpm: 12, fixes: 1, totalErrorRate: 0.25 });
    // Nothing was typed, so there is no time span to divide by and the speed is null, while all
    // three missing characters count as errors.
    expect(out.trials[1]).toMatchObject({ wpm: null, kspc: null, totalErrorRate: 1 });
    // The mean leaves out the trial without a speed.
    expect(out.mean).toMatchObject({ wpm: 12, totalErrorRate: 0.625 });
  });

  it.each([
    [[], /--trials FILE/],
    [["--trials", "/no/such/file"], /Cannot read/],
    [["--trials", "FILE:not json"], /not JSON/],
    [["--trials", 'FILE:{"presented": "a"}'], /JSON array/],
    [
      ["--trials", 'FILE:[{"presented": "a", "transcribed": "a", "inputStream": [{"t": 1, "key": "a"}]}]'],
      /Trial 0/,
    ],
    [["--trials", "FILE:[]", "--export", "x"], /--trials FILE/],
  ])("refuses %j with one line", async (args, message) => {
    // A table entry starting with "FILE:" stands for the contents after those five characters;
    // they go to a real file here, and other arguments pass unchanged.
    const real = args.map((a) => (a.startsWith("FILE:") ? fileOf(a.slice(5)) : a));
    const failure = metrics(real);
    await expect(failure).rejects.toThrow(UsageError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe("quillor metrics --export", () => {
  it("reads the study_trial events of a collector export, by participant and condition", async () => {
    // The times are shifted by the same 1,000,000 as startedAt, so the two-second span and the
    // speed of 12 must survive absolute clock times.
    const base: StudyTrial = {
      trialId: "t1",
      sessionId: "s1",
      participant: "P1",
      condition: "A",
      trial: 1,
      practice: false,
      presented: "cat",
      transcribed: "cat",
      inputStream: catTyped.map((e) => ({ ...e, t: e.t + 1_000_000 })) as StudyTrial["inputStream"],
      startedAt: 1_000_000,
      keyboard: { layout: "Large", language: "English (QWERTY)", classifier: "By Distance" },
    };
    // The practice trial and the gesture must both be missing from the groups below; the gesture
    // has no trial_id and so gets the id "g".
    const lines = [
      { name: "study_trial", params: trialEventParams(base) },
      { name: "study_trial", params: trialEventParams({ ...base, trialId: "t0", trial: 0, practice: true }) },
      { name: "study_trial", params: trialEventParams({ ...base, trialId: "t2", condition: "B" }) },
      { name: "gesture", params: { key: "character a" } },
    ].map((e) =>
      JSON.stringify({ id: e.params.trial_id ?? "g", time: 1, engine: "inputMethodService", ...e }),
    );
    // The trailing newline leaves an empty last line, which the reader has to skip.
    const out = JSON.parse(await metrics(["--export", fileOf(lines.join("\n") + "\n")]));
    expect(
      out.groups.map((g: { condition: string; trials: unknown[] }) => [g.condition, g.trials.length]),
    ).toEqual([
      ["A", 1],
      ["B", 1],
    ]);
    expect(out.groups[0].mean.wpm).toBe(12);
    await expect(metrics(["--export", fileOf('{"name": "study_trial", "params": {}}')])).rejects.toThrow(
      /Line 1/,
    );
  });
});
