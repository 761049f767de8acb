import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { UsageError } from "../usage_error";
import simulateCommand from "./simulate";

const dir = mkdtempSync(join(tmpdir(), "quillor-simulate-"));
const phrases = join(dir, "phrases.txt");
writeFileSync(phrases, "the quick brown fox\nJumps over 2 lazy dogs\n\n");

describe("quillor simulate", () => {
  it("reports both classifiers on the same touches, overall and per block, repeatably for a seed", async () => {
    const args = ["--phrases", phrases, "--block", "10", "--seed", "5"];
    const first = JSON.parse(await simulateCommand(args));
    const again = JSON.parse(await simulateCommand(args));
    expect(again).toEqual(first);
    expect(first.phrases).toBe(2);
    expect(first.characters).toBe(41);
    // Two held modifiers: the shift for "J" and the numbers key for "2".
    expect(first.touches).toBe(43);
    expect(first.results.map((r: { classifier: string }) => r.classifier)).toEqual([
      "By Distance",
      "Adaptive Anchored",
    ]);
    for (const result of first.results) {
      expect(result.blocks).toHaveLength(5);
      expect(result.overall.ci95[0]).toBeLessThanOrEqual(result.overall.rate);
      expect(result.overall.ci95[1]).toBeGreaterThanOrEqual(result.overall.rate);
    }
  });

  it("a typist who never misses by much makes no errors with nearest-anchor", async () => {
    const exact = [
      "--phrases",
      phrases,
      "--classifier",
      "By Distance",
      "--offset-down",
      "0",
      "--offset-side",
      "0",
      "--spread",
      "0",
    ];
    const report = JSON.parse(await simulateCommand(exact));
    expect(report.results).toHaveLength(1);
    expect(report.results[0].overall.errors).toBe(0);
  });

  it.each([
    [["--phrases", join(dir, "missing.txt")]],
    [["--phrases", phrases, "--classifier", "Nope"]],
    [["--phrases", phrases, "--spread", "-1"]],
    [["--phrases", phrases, "--block", "0"]],
  ])("refuses %j as bad input", async (args) => {
    await expect(simulateCommand(args)).rejects.toBeInstanceOf(UsageError);
  });
});
