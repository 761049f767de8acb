/*
 * Builds the text that --help prints from two tables: one entry per command, and one list of the
 * flags that commands share. Both printers lay out their flags through flagLines, so a change of
 * format there shows in the overall help and in that of a single command. Nothing here parses
 * flags, so a default changed in parseSettingsFlags may have to be changed here too: layout,
 * language and classifier come from the same constants, but values such as 800 and 400 are typed
 * in both places.
 */
import { DEFAULT_LANGUAGE } from "../src/keyboard/layouts";
import { ClassifierNames, LayoutSizeNames } from "../src/settings";

/** One flag of a command, as `--help` lists it. */
interface FlagHelp {
  /**
   * Name and value placeholder in one string, such as `--png FILE`; it is printed as it stands,
   * and its length counts towards the column width.
   */
  readonly flag: string;
  readonly about: string;
  /** The value used when the flag is left out; "required" for a flag that cannot be. */
  readonly fallback: string;
}

interface CommandHelp {
  readonly usage: string;
  readonly about: string;
  readonly flags: readonly FlagHelp[];
  /** Whether the command reads the settings flags; it does unless false. */
  readonly settings?: boolean;
}

/** The settings flags every command reads. */
const settingsFlags: readonly FlagHelp[] = [
  { flag: "--layout NAME", about: "layout size", fallback: JSON.stringify(LayoutSizeNames.large) },
  { flag: "--language NAME", about: "keyboard language", fallback: JSON.stringify(DEFAULT_LANGUAGE) },
  { flag: "--album W", about: "landscape width of the keyboard, logical pixels", fallback: "800" },
  { flag: "--portrait H", about: "portrait width of the keyboard, logical pixels", fallback: "400" },
  { flag: "--screen WxH", about: "logical window size", fallback: "800x400" },
  { flag: "--thumbs", about: "thumbs mode on", fallback: "off" },
  {
    flag: "--classifier NAME",
    about: "touch classifier",
    fallback: JSON.stringify(ClassifierNames.distance),
  },
  { flag: "--theme light|dark", about: "colour theme", fallback: "light" },
  { flag: "--dpr R", about: "device pixel ratio", fallback: "1" },
];

/**
 * Keys are the command names a user types, the same as in the table of main.ts, so a new command
 * needs an entry in both. The key type is plain string, so the compiler does not notice a missing
 * one. Entries print in the order written here.
 */
export const COMMAND_HELP: Readonly<Record<string, CommandHelp>> = {
  geometry: {
    usage: "quillor geometry [settings flags]",
    about: "Prints the curves of the left and the mirrored right half and the keyboard height, as JSON.",
    flags: [],
  },
  hitmap: {
    usage: "quillor hitmap [--png FILE] [settings flags]",
    about:
      "Prints the key id of each of the 20,000 hit-map grid points on the lower-case layer, from fresh stores.",
    flags: [{ flag: "--png FILE", about: "also draw the key areas into FILE", fallback: "no picture" }],
  },
  classify: {
    usage: "quillor classify --touches FILE|- [settings flags]",
    about: "Classifies each touch of a JSON array of {x, y, layer, t} in order, from fresh stores.",
    flags: [{ flag: "--touches FILE|-", about: "the touches; - reads standard input", fallback: "required" }],
  },
  render: {
    usage: "quillor render --out FILE.png [--layer NAME] [--background app|transparent] [settings flags]",
    about: "Draws the keyboard as the user sees it, both halves with labels, at the device pixel ratio.",
    flags: [
      { flag: "--out FILE.png", about: "the picture to write", fallback: "required" },
      { flag: "--layer NAME", about: "lowerCase, upperCase, numeric or command", fallback: "lowerCase" },
      {
        flag: "--background app|transparent",
        about: "the companion's free-input background, or none as over another app",
        fallback: "app",
      },
    ],
  },
  simulate: {
    usage: "quillor simulate [flags] [settings flags]",
    about: "A simulated two-thumb typist types a phrase set; prints each classifier's key error rate.",
    flags: [
      {
        flag: "--classifier NAME",
        about: "run only the classifiers named (repeatable)",
        fallback: "every classifier",
      },
      { flag: "--classifiers A,B", about: "run the classifiers listed", fallback: "every classifier" },
      {
        flag: "--correct",
        about: "the typist backspaces over a wrong character and retypes it",
        fallback: "off",
      },
      {
        flag: "--typists N",
        about: "a population of N typists, offsets and spreads drawn from the README's ranges",
        fallback: "one typist",
      },
      {
        flag: "--offset-down-range LOW,HIGH",
        about: "with --typists: the range the offsets below the target are drawn from, in mm",
        fallback: "0,2.5",
      },
      {
        flag: "--offset-side-range LOW,HIGH",
        about: "with --typists: the range the sideways offsets are drawn from, in mm",
        fallback: "0,2",
      },
      {
        flag: "--spread-range LOW,HIGH",
        about: "with --typists: the range the spreads are drawn from, in mm",
        fallback: "1.5,2.5",
      },
      {
        flag: "--phrases FILE",
        about: "phrase file, one phrase a line",
        fallback: "assets/phrases/phrases-mackenzie-soukoreff-2003.txt",
      },
      { flag: "--phrase-count N", about: "type only the first N phrases", fallback: "all" },
      { flag: "--seed N", about: "random seed of the typist", fallback: "1" },
      { flag: "--block N", about: "touches per point of the learning curve", fallback: "500" },
      { flag: "--offset-down MM", about: "typist's offset below the target", fallback: "1.5" },
      { flag: "--offset-side MM", about: "typist's offset toward the thumb's side", fallback: "1" },
      { flag: "--spread MM", about: "typist's spread (standard deviation)", fallback: "2" },
      { flag: "--px-per-mm R", about: "logical pixels per millimetre", fallback: "6.3" },
      { flag: "--png FILE", about: "also plot the learning curve into FILE", fallback: "no plot" },
    ],
  },
  metrics: {
    usage: "quillor metrics --trials FILE|- | --export FILE.jsonl",
    about:
      "Prints the text-entry metrics of each transcription trial and their mean, or per participant and condition of a collector export.",
    flags: [
      {
        flag: "--trials FILE|-",
        about: 'a JSON array of {"presented", "transcribed", "inputStream"}; - reads standard input',
        fallback: "this or --export",
      },
      {
        flag: "--export FILE.jsonl",
        about: 'a collector export whose "study_trial" events are measured',
        fallback: "this or --trials",
      },
    ],
    settings: false,
  },
};

/** Whether the arguments ask for help. */
export function wantsHelp(args: readonly string[]): boolean {
  // Matches whole arguments at any position, before a flag reader has seen them, so `--png -h`
  // asks for help and does not name a file `-h`.
  return args.includes("--help") || args.includes("-h");
}

/**
 * Gives one line per flag: padded name, two spaces, description, then the fallback in brackets.
 * The exact text "required" ends the line in `(required)`; other text is printed as a default, so
 * "800" becomes `(default: 800)`.
 */
function flagLines(flags: readonly FlagHelp[]): string[] {
  // The longest flag sets the column. For render that is `--background app|transparent` with 28
  // characters, so the 14 of `--out FILE.png` get 14 spaces of padding. An empty list gives
  // -Infinity, but then there is no line to pad.
  const width = Math.max(...flags.map((f) => f.flag.length));
  return flags.map(
    (f) =>
      `  ${f.flag.padEnd(width)}  ${f.about}${f.fallback === "required" ? " (required)" : ` (default: ${f.fallback})`}`,
  );
}

/** `quillor --help`: every command with every flag. */
export function overallHelp(): string {
  const lines = [
    "Usage: quillor COMMAND [flags]   (quillor COMMAND --help for one command)",
    "",
    "Commands:",
  ];
  for (const [name, help] of Object.entries(COMMAND_HELP)) {
    // The column is 9 wide and the longest names, such as geometry, have 8 characters; a name over
    // 9 would push its description out of line.
    lines.push(`  ${name.padEnd(9)} ${help.about}`);
    // Four spaces on top of the two from flagLines put the flags six deep, below their command.
    // The width is worked out per command, so columns can differ between commands.
    if (help.flags.length > 0) lines.push(...flagLines(help.flags).map((line) => `    ${line}`));
  }
  // The exception for metrics is written out here, whereas commandHelp reads it from `settings`; a
  // further command with `settings: false` has to be added to this heading by hand.
  lines.push("", "Settings flags, shared by every command but metrics:", ...flagLines(settingsFlags));
  lines.push("", "Every command prints JSON unless it writes a file; bad input: one line, exit 2.");
  return lines.join("\n");
}

/** `quillor COMMAND --help`. */
export function commandHelp(name: string): string {
  // The name must be a key of COMMAND_HELP, or reading `usage` throws a TypeError; runCli compares
  // it with its own table before calling.
  const help = COMMAND_HELP[name];
  const lines = [`Usage: ${help!.usage}`, "", help!.about];
  if (help!.flags.length > 0) lines.push("", "Flags:", ...flagLines(help!.flags));
  // An absent `settings` counts as true, so metrics, which sets it to false, is the one command
  // whose help stops before this section.
  if (help!.settings !== false) lines.push("", "Settings flags:", ...flagLines(settingsFlags));
  return lines.join("\n");
}
