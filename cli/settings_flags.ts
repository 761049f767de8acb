/*
 * Turns the flags that commands share into a KeyboardSettings and a pixel ratio.
 * parseSettingsFlags takes its flags out of a FlagReader one by one, fills in defaults for those
 * left out, and hands the same reader back, so that the command can take its own flags and have
 * done() refuse what is left. Malformed values end in a UsageError, while an unknown size only
 * goes to `warn`.
 */
import { isKnownSizeName } from "../src/keyboard/geometry";
import { DEFAULT_LANGUAGE, LANGUAGE_NAMES } from "../src/keyboard/layouts";
import {
  AppTheme,
  ClassifierNames,
  LayoutSizeNames,
  defaultKeyboardSettings,
  ScreenSize,
  type KeyboardSettings,
} from "../src/settings";
import { FlagReader } from "./flags";
import { UsageError } from "./usage_error";

export interface SettingsFlags {
  readonly settings: KeyboardSettings;
  /** The device pixel ratio images are drawn at. */
  readonly dpr: number;
  /** The command's own flags. */
  readonly flags: FlagReader;
}

/** Writes one warning line on standard error. */
function warnOnStandardError(line: string): void {
  process.stderr.write(`quillor: ${line}\n`);
}

/**
 * Reads the settings flags every command shares; the rest stay in `flags` for the command. An
 * unknown language is refused; an unknown size still draws (as "Large"), with a warning.
 */
export function parseSettingsFlags(
  args: readonly string[],
  warn: (line: string) => void = warnOnStandardError,
): SettingsFlags {
  const flags = new FlagReader(args);
  // value() removes just the first `--layout`; a second one stays in the reader as left over.
  const layoutId = flags.value("--layout") ?? LayoutSizeNames.large;
  if (!isKnownSizeName(layoutId)) warn(`unknown size "${layoutId}"; drawing it as "Large"`);
  const language = flags.value("--language") ?? DEFAULT_LANGUAGE;
  if (!LANGUAGE_NAMES.includes(language))
    throw new UsageError(`--language must be one of ${LANGUAGE_NAMES.join(", ")}; got "${language}"`);
  // The default is for an absent flag only: `--album 0` throws in number() and does not become
  // 800.
  const albumWidth = flags.number("--album", { positive: true }) ?? 800;
  const portraitWidth = flags.number("--portrait", { positive: true }) ?? 400;
  const screenSize = parseScreen(flags.value("--screen") ?? "800x400");
  const thumbsMode = flags.has("--thumbs");
  const classifier = flags.value("--classifier") ?? ClassifierNames.distance;
  const themeName = flags.value("--theme") ?? "light";
  if (themeName !== "light" && themeName !== "dark")
    throw new UsageError(`--theme must be light or dark, got "${themeName}"`);
  const dpr = flags.number("--dpr", { positive: true }) ?? 1;
  const settings = defaultKeyboardSettings.copyWith({
    layoutId,
    language,
    albumWidth,
    portraitWidth,
    screenSize,
    thumbsMode,
    classifier,
    theme: themeName === "dark" ? AppTheme.dark : AppTheme.light,
  });
  return { settings, dpr, flags };
}

function parseScreen(text: string): ScreenSize {
  // Plain decimals only: `800x400` and `412.5x300` match, while `800X400`, `-1x400` or a text with
  // spaces do not.
  const match = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/.exec(text);
  if (!match) throw new UsageError(`--screen must be WIDTHxHEIGHT, got "${text}"`);
  const width = Number(match[1]);
  const height = Number(match[2]);
  // The pattern lets zero through, as in `0x400`, so it is caught here.
  if (width <= 0 || height <= 0)
    throw new UsageError(`--screen must be WIDTHxHEIGHT with sizes above 0, got "${text}"`);
  return new ScreenSize(width, height);
}
