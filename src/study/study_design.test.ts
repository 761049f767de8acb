import { describe, expect, it } from "vitest";
import {
  defaultCondition,
  defaultStudyDesign,
  designProblems,
  parseStudyFile,
  studyFileText,
  type StudyDesign,
} from "./study_design";

const design: StudyDesign = {
  name: "Layouts 2026",
  seed: 3,
  phraseSet: "pasted",
  phrases: ["the cat", "a dog"],
  conditions: [
    defaultCondition("distance"),
    {
      ...defaultCondition("backoff", "Adaptive Backoff"),
      keyboard: { ...defaultCondition("x").keyboard, classifier: "Adaptive Backoff", thumbsMode: true },
    },
  ],
};

describe("study files", () => {
  it("read back to the same design", () => {
    expect(parseStudyFile(studyFileText(design))).toEqual(design);
    expect(parseStudyFile(studyFileText(defaultStudyDesign))).toEqual(defaultStudyDesign);
  });

  it.each([
    ["not JSON", "{", "The study file is not JSON"],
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
