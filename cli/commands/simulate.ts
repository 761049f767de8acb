import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defaultTypist, simulate, type TypistProfile } from "../../src/simulation";
import { parseSettingsFlags } from "../settings_flags";
import { UsageError } from "../usage_error";
import { plotLearningCurves } from "./simulate_plot";

const projectRoot = resolve(import.meta.dirname, "..", "..");
export const defaultPhraseFile = resolve(
  projectRoot,
  "assets",
  "phrases",
  "phrases-mackenzie-soukoreff-2003.txt",
);
const bothClassifiers = ["By Distance", "Adaptive Anchored"];

/**
 * `quillor simulate`: a simulated two-thumb typist types the phrase set; every touch is classified
 * by each named classifier as on the device. Prints the key error rates as JSON.
 */
export default async function simulateCommand(args: readonly string[]): Promise<string> {
  const classifierGiven = args.some((arg) => arg === "--classifier" || arg.startsWith("--classifier="));
  const { settings, flags } = parseSettingsFlags(args);
  const listed = flags.value("--classifiers");
  const classifiers = classifierGiven
    ? [settings.classifier as string]
    : listed
      ? listed.split(",").map((s) => s.trim())
      : bothClassifiers;
  const phraseFile = flags.value("--phrases") ?? defaultPhraseFile;
  const phraseCount = flags.number("--phrase-count", { positive: true, integer: true });
  const seed = flags.number("--seed", { integer: true }) ?? 1;
  const blockSize = flags.number("--block", { positive: true, integer: true }) ?? 500;
  const typist: TypistProfile = {
    offsetDownMm: flags.number("--offset-down") ?? defaultTypist.offsetDownMm,
    offsetSideMm: flags.number("--offset-side") ?? defaultTypist.offsetSideMm,
    spreadMm: flags.number("--spread") ?? defaultTypist.spreadMm,
    pixelsPerMm: flags.number("--px-per-mm", { positive: true }) ?? defaultTypist.pixelsPerMm,
  };
  if (typist.spreadMm < 0) throw new UsageError(`--spread cannot be negative, got ${typist.spreadMm}`);
  const png = flags.value("--png");
  flags.done();

  if (!existsSync(phraseFile))
    throw new UsageError(`No phrase file at ${phraseFile}; give one with --phrases FILE`);
  const phrases = readFileSync(phraseFile, "utf8")
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .slice(0, phraseCount);
  if (phrases.length === 0) throw new UsageError(`${phraseFile} holds no phrases`);

  let report;
  try {
    report = await simulate({ settings, classifiers, phrases, typist, seed, blockSize });
  } catch (error) {
    if (error instanceof RangeError) throw new UsageError(error.message);
    throw error;
  }
  if (png) plotLearningCurves(report, png);
  return JSON.stringify({
    settings: {
      layoutId: settings.layoutId,
      language: settings.language,
      thumbsMode: settings.thumbsMode,
      albumWidth: settings.albumWidth,
      portraitWidth: settings.portraitWidth,
      screen: settings.screenSize && `${settings.screenSize.width}x${settings.screenSize.height}`,
    },
    typist,
    seed,
    blockSize,
    ...report,
  });
}
