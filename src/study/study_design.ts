import { DEFAULT_LANGUAGE, LANGUAGE_NAMES } from "../keyboard/layouts";
import { CLASSIFIER_NAMES, ClassifierNames, LAYOUT_SIZE_NAMES, LayoutSizeNames } from "../settings";
import { longestPhrase } from "./phrases";
import { characterCount } from "./characters";

/** The keyboard a condition is typed with. */
export interface ConditionKeyboard {
  readonly layout: string;
  readonly language: string;
  readonly classifier: string;
  readonly thumbsMode: boolean;
  /** The held key's label in a bubble above the thumb. */
  readonly keyPreview: boolean;
}

/** One condition of a study: its keyboard, and how many phrases it takes. */
export interface StudyCondition {
  readonly name: string;
  readonly keyboard: ConditionKeyboard;
  /** Practice phrases before the first block, not counted. */
  readonly practicePhrases: number;
  readonly blocks: number;
  readonly phrasesPerBlock: number;
}

/**
 * A study: its conditions, counterbalanced by participant number, and the phrase set they draw
 * from. The same design on every tablet gives each participant the same plan.
 */
export interface StudyDesign {
  readonly name: string;
  readonly seed: number;
  /** "bundled": the phrases shipped with the app; "pasted": `phrases`. */
  readonly phraseSet: "bundled" | "pasted";
  /** The researcher's own phrases when `phraseSet` is "pasted"; empty otherwise. */
  readonly phrases: readonly string[];
  readonly conditions: readonly StudyCondition[];
}

/** What a study file says it is. */
export const studyFileFormat = "quillor-study";
export const studyFileVersion = 1;

/** Whether a classifier learns from the participant's touches (and so needs the personalisation consent). */
export function isAdaptiveClassifier(classifier: string): boolean {
  return classifier !== ClassifierNames.distance;
}

export const defaultConditionKeyboard: ConditionKeyboard = Object.freeze({
  layout: LayoutSizeNames.large,
  language: DEFAULT_LANGUAGE,
  classifier: ClassifierNames.distance,
  thumbsMode: false,
  keyPreview: true,
});

export function defaultCondition(
  name: string,
  classifier: string = ClassifierNames.distance,
): StudyCondition {
  return Object.freeze({
    name,
    keyboard: Object.freeze({ ...defaultConditionKeyboard, classifier }),
    practicePhrases: 1,
    blocks: 2,
    phrasesPerBlock: 5,
  });
}

export const defaultStudyDesign: StudyDesign = Object.freeze({
  name: "Study",
  seed: 1,
  phraseSet: "bundled",
  phrases: Object.freeze([]),
  conditions: Object.freeze([defaultCondition("A")]),
});

/** How many phrases a condition takes, practice included. */
export function phrasesOfCondition(condition: StudyCondition): number {
  return condition.practicePhrases + condition.blocks * condition.phrasesPerBlock;
}

const wholeFrom = (value: number, low: number) => Number.isInteger(value) && value >= low;

/**
 * Every problem of a design, one line each for the researcher; `available` is the number of
 * phrases the design draws from (the bundled set's size when it is "bundled").
 */
export function designProblems(design: StudyDesign, available: number): string[] {
  const problems: string[] = [];
  if (design.name.trim() === "") problems.push("Give the study a name");
  if (!Number.isInteger(design.seed)) problems.push("The seed is a whole number");
  if (design.conditions.length === 0) problems.push("A study has at least one condition");
  const names = new Set<string>();
  design.conditions.forEach((c, i) => {
    const label = `Condition ${i + 1}`;
    if (c.name.trim() === "") problems.push(`${label} needs a name`);
    else if (names.has(c.name.trim())) problems.push(`Two conditions are named "${c.name.trim()}"`);
    names.add(c.name.trim());
    if (!LAYOUT_SIZE_NAMES.includes(c.keyboard.layout as never))
      problems.push(`${label}: no layout "${c.keyboard.layout}"`);
    if (!LANGUAGE_NAMES.includes(c.keyboard.language))
      problems.push(`${label}: no language "${c.keyboard.language}"`);
    if (!CLASSIFIER_NAMES.includes(c.keyboard.classifier as never))
      problems.push(`${label}: no classifier "${c.keyboard.classifier}"`);
    if (!wholeFrom(c.practicePhrases, 0))
      problems.push(`${label}: practice phrases are a whole number from 0`);
    if (!wholeFrom(c.blocks, 1)) problems.push(`${label}: at least one block`);
    if (!wholeFrom(c.phrasesPerBlock, 1)) problems.push(`${label}: at least one phrase a block`);
  });
  if (problems.length === 0) {
    const needed = design.conditions.reduce((sum, c) => sum + phrasesOfCondition(c), 0);
    // Each participant types every phrase at most once over all conditions.
    if (needed > available)
      problems.push(`The phrase set has ${available} phrases; the conditions together need ${needed}`);
  }
  return problems;
}

/** The design as a study file: JSON that `parseStudyFile` reads back. */
export function studyFileText(design: StudyDesign): string {
  return JSON.stringify({ format: studyFileFormat, version: studyFileVersion, ...design }, null, 2) + "\n";
}

type Fields = Record<string, unknown>;

function fields(value: unknown, where: string): Fields {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`${where} must be a JSON object`);
  return value as Fields;
}

function textField(map: Fields, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`${where}: "${key}" must be a text`);
  return value;
}

function numberField(map: Fields, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new TypeError(`${where}: "${key}" must be a number`);
  return value;
}

/** Reads a study file; a file that is not one throws with one line saying what is wrong. */
export function parseStudyFile(text: string): StudyDesign {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError("The study file is not JSON");
  }
  const map = fields(value, "The study file");
  if (map.format !== studyFileFormat)
    throw new TypeError(`The file is not a study file ("format": "${studyFileFormat}")`);
  if (map.version !== studyFileVersion)
    throw new TypeError(
      `Study file version ${JSON.stringify(map.version)} is not known (this app reads ${studyFileVersion})`,
    );
  const phraseSet = map.phraseSet;
  if (phraseSet !== "bundled" && phraseSet !== "pasted")
    throw new TypeError('The study file: "phraseSet" must be "bundled" or "pasted"');
  const phrases = map.phrases ?? [];
  if (!Array.isArray(phrases) || !phrases.every((p) => typeof p === "string" && p.trim() !== ""))
    throw new TypeError('The study file: "phrases" must be a list of texts');
  const long = phrases.findIndex((p: string) => characterCount(p) > longestPhrase);
  if (long >= 0)
    throw new RangeError(`The study file: phrase ${long + 1} is longer than ${longestPhrase} characters`);
  if (!Array.isArray(map.conditions)) throw new TypeError('The study file: "conditions" must be a list');
  const conditions = map.conditions.map((item: unknown, i): StudyCondition => {
    const where = `The study file's condition ${i + 1}`;
    const c = fields(item, where);
    const k = fields(c.keyboard, `${where}'s keyboard`);
    const thumbsMode = k.thumbsMode ?? false;
    if (typeof thumbsMode !== "boolean") throw new TypeError(`${where}: "thumbsMode" must be true or false`);
    // A file written before the preview could be turned off had it on, as the study page's keyboard does.
    const keyPreview = k.keyPreview ?? true;
    if (typeof keyPreview !== "boolean") throw new TypeError(`${where}: "keyPreview" must be true or false`);
    return Object.freeze({
      name: textField(c, "name", where),
      keyboard: Object.freeze({
        layout: textField(k, "layout", where),
        language: textField(k, "language", where),
        classifier: textField(k, "classifier", where),
        thumbsMode,
        keyPreview,
      }),
      practicePhrases: numberField(c, "practicePhrases", where),
      blocks: numberField(c, "blocks", where),
      phrasesPerBlock: numberField(c, "phrasesPerBlock", where),
    });
  });
  return Object.freeze({
    name: textField(map, "name", "The study file"),
    seed: numberField(map, "seed", "The study file"),
    phraseSet,
    phrases: Object.freeze(phraseSet === "pasted" ? [...(phrases as string[])] : []),
    conditions: Object.freeze(conditions),
  });
}
