/*
 * Finds the bench suites beside it, runs them one after another and gathers their figures in
 * `rows`, which become an aligned table on stdout and two JSON files. A suite that throws is
 * reported on stderr and the rest still run. Progress also goes to stderr, so stdout holds only
 * the table and the closing line.
 */
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BenchResult } from "./result";
import { describeError } from "../src/platform/describe_error";

// `npm run bench`: every bench/*.bench.ts, one table, and a JSON file for comparing runs.
const here = import.meta.dirname;
// Arguments name the suites to run; those beginning with "--" are flags for the suites themselves.
const only = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
/**
 * An argument matches any part of a file name: `render` picks render.bench.ts. Without arguments
 * every suite runs.
 */
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const rows: (BenchResult & { suite: string })[] = [];
let failed = false;
for (const file of files) {
  const suite = file.replace(/\.bench\.ts$/, "");
  process.stderr.write(`running ${suite}…\n`);
  try {
    const module = (await import(resolve(here, file))) as { run: () => Promise<BenchResult[]> };
    // Rows are added only after the whole suite has resolved, so one that fails midway leaves
    // none.
    for (const result of await module.run()) rows.push({ suite, ...result });
  } catch (error) {
    failed = true;
    process.stderr.write(`${suite} failed: ${describeError(error)}\n`);
  }
}

/**
 * Keeps small figures readable: 123.4 prints as 123, 12.3 as 12.30 and 0.01234 as 0.0123.
 */
const format = (value: number | undefined) =>
  value === undefined
    ? ""
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : Math.abs(value) >= 1
        ? value.toFixed(2)
        : value.toPrecision(3);
const table = [
  ["suite", "figure", "median", "p99 / range", "unit", "goal"],
  ...rows.map((r) => [r.suite, r.figure, format(r.median), format(r.p99), r.unit, r.goal ?? ""]),
];
const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
for (const row of table)
  console.log(
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join("  ")
      .trimEnd(),
  );

const outDir = resolve(here, "..", ".bench");
mkdirSync(outDir, { recursive: true });
const stamp = new Date().toISOString().replace(/[:.]/g, "-");
const outFile = resolve(outDir, `bench-${stamp}.json`);
writeFileSync(
  outFile,
  JSON.stringify({ date: new Date().toISOString(), node: process.version, results: rows }, null, 2),
);
writeFileSync(
  resolve(outDir, "latest.json"),
  JSON.stringify({ date: new Date().toISOString(), node: process.version, results: rows }, null, 2),
);
console.log(`\nresults written to ${outFile}`);
// Sets the code without exiting.
if (failed) process.exitCode = 1;
