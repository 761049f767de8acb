// Fails the build when the embeddable keyboard is heavier than its budgets, gzipped: the module
// (quillor.js and the chunks it imports at once) and everything a first keyboard loads (the module,
// the pictures of the light theme and the fonts the default language's labels draw with). Chunks the
// module loads only for reports (with a collector and consent) count in neither.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { drawnText, embedFontPlan } from "../src/keyboard/render";
import { DEFAULT_LANGUAGE } from "../src/keyboard/layouts";
import { FontFamily } from "../src/platform/fonts";

// The aim is 45 kB for the module and 90 kB for a first keyboard. The learning classifiers, the
// typing into fields, the accessible keys, the key preview with the long-press row and the picture
// worker are chunks of their own; the module is 44.2 kB and a first keyboard 82.6 kB, so the check
// holds them there, with 0.1 kB more for the module's release of the pictures on screen.
export const moduleBudget = 44_600;
export const firstKeyboardBudget = 83_000;

/** Chunks every keyboard fetches as soon as it shows: they count in the first keyboard, not in the module. */
const loadedOnShow = [
  "src/embed/field_typing.ts",
  "src/keyboard_engine/accessible/index.ts",
  "src/keyboard_engine/typing_overlays/index.ts",
  // Fetched after the first half picture is asked for.
  "src/platform/canvas/picture_worker.ts",
];

interface ManifestEntry {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** The built files of a first keyboard, by what they are. */
export function firstKeyboardFiles(folder: string): {
  module: string[];
  onShow: string[];
  pictures: string[];
  fonts: string[];
} {
  const manifest = JSON.parse(readFileSync(resolve(folder, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestEntry
  >;
  const module: string[] = [];
  const visit = (key: string) => {
    const entry = manifest[key];
    if (entry === undefined || module.includes(entry.file)) return;
    module.push(entry.file);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  visit("src/embed/index.ts");
  const inModule = module.length;
  for (const key of loadedOnShow) visit(key);
  const onShow = module.splice(inModule);
  const pictures = Object.keys(manifest)
    .filter((key) => key.startsWith("assets/light/"))
    .map((key) => manifest[key]!.file);
  const drawn = drawnText([DEFAULT_LANGUAGE]);
  const fonts = embedFontPlan()
    .filter((file) => {
      const wanted =
        file.family === FontFamily.icons
          ? new Set([...drawn.iconCodePoints].map((code) => String.fromCodePoint(code)))
          : drawn.characters.get(file.family);
      return [...file.characters].some((ch) => wanted?.has(ch));
    })
    .map((file) => manifest[`assets/embed-fonts/${file.fileName}`]!.file);
  return { module, onShow, pictures, fonts };
}

export function gzippedSize(folder: string, files: readonly string[]): number {
  return files.reduce(
    (sum, name) => sum + gzipSync(readFileSync(resolve(folder, name)), { level: 9 }).length,
    0,
  );
}

if (process.argv[1]?.endsWith("embed-budget.ts")) {
  const folder = resolve(import.meta.dirname, "..", "dist", "embed");
  const files = firstKeyboardFiles(folder);
  const module = gzippedSize(folder, files.module);
  const total = module + gzippedSize(folder, [...files.onShow, ...files.pictures, ...files.fonts]);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const lines = [
    `embed budget: module (${files.module.join(", ")}) ${kB(module)} gzip of ${kB(moduleBudget)}`,
    `embed budget: first keyboard (module, ${files.onShow.length} chunks loaded on show, ${files.pictures.length} pictures, ${files.fonts.length} fonts) ${kB(total)} gzip of ${kB(firstKeyboardBudget)}`,
  ];
  const bundle = files.module.map((name) => readFileSync(resolve(folder, name), "utf8")).join("\n");
  const framework = /Symbol\.for\(["'`]react\.|@emotion|MuiButtonBase/.exec(bundle);
  console.log(lines.join("\n"));
  if (module > moduleBudget || total > firstKeyboardBudget || framework !== null) {
    console.error(
      framework === null
        ? "embed budget: over budget"
        : `embed budget: a UI framework is bundled (${framework[0]})`,
    );
    process.exit(1);
  }
}
