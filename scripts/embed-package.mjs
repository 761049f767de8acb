#!/usr/bin/env node
// Copies the built keyboard (dist/embed: the module, its chunks, declarations, pictures and fonts)
// into the publishable package, packages/keyboard/dist, leaving out the demo page and build notes.
import { cpSync, existsSync, readdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const from = resolve(root, "dist", "embed");
const to = resolve(root, "packages", "keyboard", "dist");
if (!existsSync(resolve(from, "quillor.js")) || !existsSync(resolve(from, "quillor.d.ts"))) {
  console.error("embed package: dist/embed/quillor.js or quillor.d.ts is missing; build them first");
  process.exit(1);
}
rmSync(to, { recursive: true, force: true });
for (const name of readdirSync(from)) {
  const shipped = /^quillor.*\.(js|d\.ts)$/.test(name) || name === "types" || name === "assets";
  if (shipped) cpSync(resolve(from, name), resolve(to, name), { recursive: true });
}
console.log(`embed package: ${to}`);
