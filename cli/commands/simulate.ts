/*
 * Reads the typist, classifiers and phrases from the command line, runs the simulation and returns
 * its report as JSON. The flags choose between two runs: one typist, whose learning curves can be
 * plotted, or a population drawn from ranges. Flag combinations are checked before the phrase file
 * is read, and the phrases before anything is simulated. Range errors thrown by the simulation are
 * turned into usage errors.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { CLASSIFIER_NAMES, isClassifierName } from "../../src/settings";
import {
  defaultTypist,
  populationRanges,
  simulate,
  simulatePopulation,
  type MmRange,
  type TypistProfile,
  type TypistRanges,
} from "../../src/simulation";
import type { FlagReader } from "../flags";
import { parseSettingsFlags } from "../settings_flags";
import { UsageError } from "../usage_error";
import { writeOutputFile } from "../write_output";
import { plotLearningCurves } from "./simulate_plot";
import { projectRoot } from "../../src/platform/project_root";

export const defaultPhraseFile = resolve(
  projectRoot,
  "assets",
  "phrases",
  "phrases-mackenzie-soukoreff-2003.txt",
);

/**
 * `quillor simulate`: a simulated two-thumb typist types the phrase set; every touch is classified
 * by each named classifier as on the device. Prints the key error rates as JSON. `--typists N` types
 * with a population of typists drawn from `populationRanges` instead of one, or from the ranges
 * `--offset-down-range`, `--offset-side-range` and `--spread-range` give.
 */
export default async function simulateCommand(args: readonly string[]): Promise<string> {
  // Looks at the raw arguments, because the classifier in the settings is used just when the flag
  // was really typed. "--classifiers" matches neither test, as the next character is an "s" and
  // not "=".
  const classifierGiven = args.some((arg) => arg === "--classifier" || arg.startsWith("--classifier="));
  const { settings, flags } = parseSettingsFlags(args);
  const classifiers = classifiersOf(classifierGiven, settings.classifier, flags);
  const phraseFile = flags.value("--phrases") ?? defaultPhraseFile;
  // Left undefined when not given, which makes the slice below keep all phrases.
  const phraseCount = flags.number("--phrase-count", { positive: true, integer: true });
  const seed = flags.number("--seed", { integer: true }) ?? 1;
  const blockSize = flags.number("--block", { positive: true, integer: true }) ?? 500;
  const correct = flags.has("--correct");
  const population = flags.number("--typists", { positive: true, integer: true });
  // Offsets may be negative, to either side of the aim, so they have no bound here; the spread is
  // checked below. The pixels per millimetre also serve a population run.
  const typist: TypistProfile = {
    offsetDownMm: flags.number("--offset-down") ?? defaultTypist.offsetDownMm,
    offsetSideMm: flags.number("--offset-side") ?? defaultTypist.offsetSideMm,
    spreadMm: flags.number("--spread") ?? defaultTypist.spreadMm,
    pixelsPerMm: flags.number("--px-per-mm", { positive: true }) ?? defaultTypist.pixelsPerMm,
  };
  if (typist.spreadMm < 0) throw new UsageError(`--spread cannot be negative, got ${typist.spreadMm}`);
  const png = flags.value("--png");
  // Remembers that a range was typed, since the merged ranges below no longer show whether a value
  // is a default.
  const rangesGiven = ["--offset-down-range", "--offset-side-range", "--spread-range"].some((name) =>
    args.some((arg) => arg === name || arg.startsWith(`${name}=`)),
  );
  // Each range falls back on its own, so giving one leaves the other two at their defaults.
  const ranges: TypistRanges = {
    offsetDownMm: rangeFlag(flags, "--offset-down-range") ?? populationRanges.offsetDownMm,
    offsetSideMm: rangeFlag(flags, "--offset-side-range") ?? populationRanges.offsetSideMm,
    spreadMm: rangeFlag(flags, "--spread-range") ?? populationRanges.spreadMm,
  };
  if (ranges.spreadMm[0] < 0)
    throw new UsageError(`--spread-range cannot go below 0, got ${ranges.spreadMm.join(",")}`);
  // Comes after all the reads above, including those inside classifiersOf and rangeFlag, because a
  // flag not yet read would be refused as unknown.
  flags.done();
  // The flag reader has already refused 0 and fractions, so this catches a population of 1.
  if (population !== undefined && population < 2)
    throw new UsageError(`--typists needs at least 2 typists, got ${population}`);
  if (population === undefined && rangesGiven)
    throw new UsageError("The ranges choose a population's typists; give --typists N too");
  if (population !== undefined && png !== undefined)
    throw new UsageError("--png plots one typist's run; leave out --typists");

  if (!existsSync(phraseFile))
    throw new UsageError(`No phrase file at ${phraseFile}; give one with --phrases FILE`);
  // Blank lines are dropped before the count is applied, so "--phrase-count 10" means ten real
  // phrases. Lines may end in either style.
  const phrases = readFileSync(phraseFile, "utf8")
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .slice(0, phraseCount);
  if (phrases.length === 0) throw new UsageError(`${phraseFile} holds no phrases`);

  // Echoes the settings that shape the keyboard, so a report can be traced to its layout. The
  // screen is written as on the command line, such as "700x400", and is left out of the JSON when
  // there is no size.
  const keyboard = {
    layoutId: settings.layoutId,
    language: settings.language,
    thumbsMode: settings.thumbsMode,
    albumWidth: settings.albumWidth,
    portraitWidth: settings.portraitWidth,
    screen: settings.screenSize && `${settings.screenSize.width}x${settings.screenSize.height}`,
  };
  // Both runs sit in one try block, so a RangeError from either becomes a usage error and other
  // errors pass through unchanged.
  try {
    if (population !== undefined) {
      const report = await simulatePopulation({
        settings,
        classifiers,
        phrases,
        blockSize,
        correct,
        typists: population,
        seed,
        pixelsPerMm: typist.pixelsPerMm,
        ranges,
      });
      return JSON.stringify({ settings: keyboard, ranges, seed, correct, ...report });
    }
    const report = await simulate({ settings, classifiers, phrases, typist, seed, blockSize, correct });
    if (png) await writeOutputFile(png, plotLearningCurves(report));
    // Here the correct field appears just when corrections are on, while the population report
    // prints it in both cases. The report is spread last, so its fields win over any of the same
    // name.
    return JSON.stringify({
      settings: keyboard,
      typist,
      seed,
      blockSize,
      ...(correct && { correct }),
      ...report,
    });
  } catch (error) {
    if (error instanceof RangeError) throw new UsageError(error.message);
    throw error;
  }
}

/** A population range, "LOW,HIGH" in millimetres with LOW ≤ HIGH; undefined when not given. */
function rangeFlag(flags: FlagReader, name: string): MmRange | undefined {
  const text = flags.value(name);
  if (text === undefined) return undefined;
  // "2.5,3" gives [2.5, 3]. A part that is not a number becomes NaN and fails the finite test,
  // "3,2" fails on order, and equal ends such as "2,2" are allowed.
  const parts = text.split(",").map((part) => Number(part.trim()));
  if (parts.length !== 2 || !parts.every(Number.isFinite) || parts[0]! > parts[1]!)
    throw new UsageError(`${name} must be LOW,HIGH in millimetres with LOW <= HIGH, got "${text}"`);
  return [parts[0]!, parts[1]!];
}

/** Each `--classifier` given, in order, or the `--classifiers` list; every classifier without either. */
function classifiersOf(given: boolean, first: string | undefined, flags: FlagReader): string[] {
  const names: string[] = [];
  if (given && first !== undefined) {
    // The settings parser has already taken the first name, so it is put in front, and the loop
    // reads the remaining ones until the flag runs out.
    names.push(first);
    for (let next = flags.value("--classifier"); next !== undefined; next = flags.value("--classifier"))
      names.push(next);
  }
  const listed = flags.value("--classifiers");
  // A list is added after the single names, so both forms can be used together.
  if (listed !== undefined) names.push(...listed.split(",").map((name) => name.trim()));
  // A fresh copy is returned, so a caller cannot change the shared list of names.
  if (names.length === 0) return [...CLASSIFIER_NAMES];
  for (const name of names) {
    if (!isClassifierName(name))
      throw new UsageError(
        `--classifier must be one of ${CLASSIFIER_NAMES.map((n) => `"${n}"`).join(", ")}, got "${name}"`,
      );
  }
  // A set keeps the order of first insertion: "A,B,A" becomes A, B, and no classifier is run
  // twice.
  return [...new Set(names)];
}
