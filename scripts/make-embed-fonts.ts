// Writes the embeddable keyboard's fonts: each bundled font file cut down to the glyphs the key
// labels draw (assets/embed-fonts/*.woff2), and src/embed/embed_font_files.ts, which lists them with
// the characters each covers and its SHA-256. Run again when the labels change:
//   npx tsx scripts/make-embed-fonts.ts
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import subsetFont from "subset-font";
import { embedFontPlan } from "../src/keyboard/render";

const root = resolve(import.meta.dirname, "..");
const require = createRequire(import.meta.url);

const plan = embedFontPlan();
const entries: string[] = [];
const imports: string[] = [];
for (const [i, file] of plan.entries()) {
  const source = readFileSync(require.resolve(file.packagePath));
  const bytes = await subsetFont(source, file.characters, { targetFormat: "woff2" });
  writeFileSync(resolve(root, "assets/embed-fonts", file.fileName), bytes);
  const sha256 = createHash("sha256").update(bytes).digest("hex");
  imports.push(`import file${i} from "../../assets/embed-fonts/${file.fileName}?url";`);
  entries.push(
    `  { family: ${JSON.stringify(file.family)}, url: file${i}, characters: ${quoted(file.characters)}, sha256: "${sha256}" },`,
  );
  console.log(`${file.fileName}: ${[...file.characters].length} characters, ${bytes.length} bytes`);
}
writeFileSync(
  resolve(root, "src/embed/embed_font_files.ts"),
  `// Written by scripts/make-embed-fonts.ts: do not edit.
${imports.join("\n")}
import type { CutFontFile } from "../keyboard/render";

export const EMBED_FONT_FILES: readonly CutFontFile[] = [
${entries.join("\n")}
];
`,
);

/** A string literal with every character beyond printable ASCII escaped, so the list stays readable. */
function quoted(text: string): string {
  return JSON.stringify(text).replace(/[^\x20-\x7e]/gu, (ch) => `\\u{${ch.codePointAt(0)!.toString(16)}}`);
}
