/*
 * Checks the study file format and the design rules around one two-condition design. Files are
 * made with the serialiser, then read back as they are or after an edit; the text replacements
 * depend on its exact JSON spelling, such as the space after a colon. The design rules are checked
 * by comparing whole problem lists, which fixes their wording and order as well.
 */
import { describe, expect, it } from "vitest";
import {
  defaultCondition,
  defaultStudyDesign,
  designProblems,
  parseStudyFile,
  studyFileText,
  type StudyDesign,
} from "./study_design";

/**
 * The second keyboard sets thumbsMode and keyPreview opposite to the values the parser fills in,
 * so a lost field shows up in the round trip. Each condition takes 1 + 2 × 5 = 11 phrases, 22
 * together.
 */
const design: StudyDesign = {
  name: "Layouts 2026",
  seed: 3,
  phraseSet: "pasted",
  phrases: ["the cat", "a dog"],
  conditions: [
    defaultCondition("distance"),
    {
      ...defaultCondition("backoff", "Adaptive Backoff"),
      keyboard: {
        ...defaultCondition("x").keyboard,
        classifier: "Adaptive Backoff",
        thumbsMode: true,
        keyPreview: false,
      },
    },
  ],
};

describe("study files", () => {
  it("read back to the same design", () => {
    expect(parseStudyFile(studyFileText(design))).toEqual(design);
    expect(parseStudyFile(studyFileText(defaultStudyDesign))).toEqual(defaultStudyDesign);
  });

  it("read a file written before the key preview could be set as one with the preview on", () => {
    const file = JSON.parse(studyFileText(design)) as { conditions: { keyboard: Record<string, unknown> }[] };
    // The second condition was stored with false, so only the missing field can make true come
    // back for it.
    for (const condition of file.conditions) delete condition.keyboard.keyPreview;
    const read = parseStudyFile(JSON.stringify(file));
    expect(read.conditions.map((c) => c.keyboard.keyPreview)).toEqual([true, true]);
  });

  // A string replace changes only the first match: "blocks" is damaged in condition 1, while the
  // only false preview is in condition 2.
  it.each([
    ["not JSON", "{", "The study file is not JSON"],
    [
      "a preview that is not true or false",
      studyFileText(design).replace('"keyPreview": false', '"keyPreview": "off"'),
      /condition 2: "keyPreview" must be true or false/,
    ],
    ["another file", JSON.stringify({ name: "x" }), /not a study file/],
    [
      "a later version",
      studyFileText(design).replace('"version": 1', '"version": 9'),
      /version 9 is not known/,
    ],
    [
      "a condition without a keyboard",
      studyFileText({ ...design }).replace(/"keyboard": \{[^}]*\}/, '"keyboard": 3'),
      /condition 1's keyboard must be a JSON object/,
    ],
    [
      "a count as text",
      studyFileText(design).replace('"blocks": 2', '"blocks": "2"'),
      /"blocks" must be a number/,
    ],
  ])("refuse %s with one clear line", (_, text, message) => {
    expect(() => parseStudyFile(text)).toThrow(message);
  });
});

describe("designProblems", () => {
  it("names each problem of a design", () => {
    const bad: StudyDesign = {
      ...design,
      name: " ",
      conditions: [
        {
          ...design.conditions[0],
          keyboard: { ...design.conditions[0].keyboard, layout: "Huge", classifier: "Psychic" },
        },
        { ...design.conditions[0], blocks: 0, phrasesPerBlock: 1.5 },
      ],
    };
    // The phrase count is compared only when no other problem was found, so no line about it
    // appears here.
    expect(designProblems(bad, 500)).toEqual([
      "Give the study a name",
      'Condition 1: no layout "Huge"',
      'Condition 1: no classifier "Psychic"',
      'Two conditions are named "distance"',
      "Condition 2: at least one block",
      "Condition 2: at least one phrase a block",
    ]);
    expect(designProblems(design, 22)).toEqual([]);
    expect(designProblems(design, 21)).toEqual([
      "The phrase set has 21 phrases; the conditions together need 22",
    ]);
  });
});
