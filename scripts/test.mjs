#!/usr/bin/env node
// The whole test suite: type check, lint and format first (stopping at the first failure), then unit tests
// in Node (the collector's against SQLite and a throwaway PostgreSQL cluster that the unit run starts and
// removes), then a build and the end-to-end tests in Chromium.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { existsSync, readdirSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";
import { buildSteps } from "./build.mjs";

const root = resolve(import.meta.dirname, "..");
const e2eOnly = process.argv.includes("--e2e-only");

const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

/** True when PostgreSQL's server programs are where the unit run looks for them. */
function hasPostgres() {
  if (process.env.QUILLOR_TEST_POSTGRES_URL || process.env.QUILLOR_PG_BIN) return true;
  const debian = "/usr/lib/postgresql";
  const folders = existsSync(debian)
    ? readdirSync(debian).map((version) => resolve(debian, version, "bin"))
    : [];
  folders.push(...(process.env.PATH ?? "").split(":").filter(Boolean));
  return folders.some(
    (folder) => existsSync(resolve(folder, "initdb")) && existsSync(resolve(folder, "pg_ctl")),
  );
}

if (!e2eOnly && !hasPostgres()) {
  console.error(
    "No PostgreSQL server programs found: install them (Debian: apt-get install postgresql), set QUILLOR_PG_BIN " +
      "to the folder of initdb and pg_ctl, or QUILLOR_TEST_POSTGRES_URL to a server of your own.",
  );
  process.exit(1);
}

function run(args) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: "inherit",
    // The unit run must test PostgreSQL, not skip it.
    env: { ...process.env, CHROMIUM_PATH: chromium, QUILLOR_REQUIRE_POSTGRES: "1" },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const bin = (path) => resolve(root, "node_modules", path);
const vitest = bin("vitest/vitest.mjs");
if (!e2eOnly) {
  run([bin("typescript/bin/tsc"), "--noEmit", "-p", "tsconfig.json"]);
  run([bin("typescript/bin/tsc"), "--noEmit", "-p", "tsconfig.tests.json"]);
  run([bin("eslint/bin/eslint.js"), "."]);
  run([bin("prettier/bin/prettier.cjs"), "--check", "--log-level", "warn", "."]);
  run([vitest, "run"]);
}
for (const step of buildSteps) run(step);
run([vitest, "run", "--config", "vitest.e2e.config.ts"]);
