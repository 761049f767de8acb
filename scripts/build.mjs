#!/usr/bin/env node
// `npm run build`: the pages, then the embeddable keyboard with its declarations, its budget check
// and its package (packages/keyboard). The test runner builds with the same steps.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const bin = (path) => resolve(root, "node_modules", path);

export const buildSteps = [
  [bin("vite/bin/vite.js"), "build", "--logLevel", "warn"],
  [bin("vite/bin/vite.js"), "build", "-c", "vite.embed.config.ts", "--logLevel", "warn"],
  [bin("typescript/bin/tsc"), "-p", "tsconfig.embed.json"],
  [resolve(root, "scripts/embed-declarations.mjs")],
  [bin("tsx/dist/cli.mjs"), resolve(root, "scripts/embed-budget.ts")],
  [resolve(root, "scripts/embed-package.mjs")],
];

export function runBuild() {
  for (const args of buildSteps) {
    const result = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === import.meta.filename) runBuild();
