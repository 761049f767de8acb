#!/usr/bin/env node
// Gives dist/embed/quillor.js its type declarations: of what `tsc -p tsconfig.embed.json` wrote
// under dist/embed/types, only the files the module's declarations reach stay, with every relative
// import naming its file ("./x.js", "./y/index.js"), as Node16/NodeNext resolution requires; then
// quillor.d.ts re-exports them.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";

const folder = resolve(import.meta.dirname, "..", "dist", "embed");
const types = resolve(folder, "types");
const entry = resolve(types, "embed/index.d.ts");
if (!existsSync(entry)) {
  console.error(
    "embed declarations: dist/embed/types/embed/index.d.ts is missing; run tsc -p tsconfig.embed.json",
  );
  process.exit(1);
}

const specifiers = /(from\s+|import\s*\(\s*|import\s+)(["'])(\.{1,2}\/[^"']*)\2/g;

/** The declaration file a relative specifier names, and the specifier with its extension. */
function target(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier.replace(/\.js$/, ""));
  if (existsSync(`${base}.d.ts`))
    return { file: `${base}.d.ts`, written: specifier.replace(/(\.js)?$/, ".js") };
  if (existsSync(base) && statSync(base).isDirectory() && existsSync(resolve(base, "index.d.ts")))
    return { file: resolve(base, "index.d.ts"), written: `${specifier.replace(/\/$/, "")}/index.js` };
  throw new Error(
    `embed declarations: ${relative(types, fromFile)} imports ${specifier}, which has no declarations`,
  );
}

const kept = new Set();
const queue = [entry];
while (queue.length > 0) {
  const file = queue.pop();
  if (kept.has(file)) continue;
  kept.add(file);
  const text = readFileSync(file, "utf8").replace(specifiers, (_match, lead, quote, specifier) => {
    const found = target(file, specifier);
    queue.push(found.file);
    return `${lead}${quote}${found.written}${quote}`;
  });
  writeFileSync(file, text);
}

// Every other file tsc wrote is no part of the module's declarations.
function prune(path) {
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) prune(resolve(path, name));
    if (readdirSync(path).length === 0) rmSync(path, { recursive: true });
  } else if (!kept.has(path)) rmSync(path);
}
prune(types);
writeFileSync(resolve(folder, "quillor.d.ts"), 'export * from "./types/embed/index.js";\n');
console.log(`embed declarations: ${kept.size} files`);
