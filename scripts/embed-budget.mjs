#!/usr/bin/env node
// Fails the build when the embeddable keyboard's scripts (quillor.js and every chunk it loads),
// gzipped, exceed the budget. Fonts are files of their own, fetched only when the keyboard draws.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

// Raised from 150 kB for the accessible keys and the typing features, which the React-based view carries.
const budgetBytes = 155 * 1000;
const folder = resolve(import.meta.dirname, "..", "dist", "embed");
const scripts = readdirSync(folder).filter((name) => name.startsWith("quillor") && name.endsWith(".js"));
if (!scripts.includes("quillor.js")) {
  console.error(`embed budget: ${folder}/quillor.js is missing; build it first`);
  process.exit(1);
}
const total = scripts.reduce(
  (sum, name) => sum + gzipSync(readFileSync(resolve(folder, name)), { level: 9 }).length,
  0,
);
const line = `embed budget: ${scripts.join(", ")} = ${(total / 1000).toFixed(1)} kB gzip of ${budgetBytes / 1000} kB`;
if (total > budgetBytes) {
  console.error(`${line}: over budget`);
  process.exit(1);
}
console.log(line);
