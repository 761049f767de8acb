#!/usr/bin/env node
// Gives dist/embed/quillor.js its type declarations: quillor.d.ts re-exports those that
// `tsc -p tsconfig.embed.json` wrote under dist/embed/types.
import { existsSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const folder = resolve(import.meta.dirname, "..", "dist", "embed");
if (!existsSync(resolve(folder, "types/embed/index.d.ts"))) {
  console.error(
    "embed declarations: dist/embed/types/embed/index.d.ts is missing; run tsc -p tsconfig.embed.json",
  );
  process.exit(1);
}
writeFileSync(resolve(folder, "quillor.d.ts"), 'export * from "./types/embed/index";\n');
