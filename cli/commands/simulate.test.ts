/*
 * Runs the simulate command on a two-line phrase file and checks the JSON report, for one typist
 * and for a population. Fixed seeds make the runs repeatable, so several tests compare two runs
 * with each other. The expected counts follow from the phrase file, while error rates are checked
 * by relations such as a mean lying within its interval.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { UsageError } from "../usage_error";
import simulateCommand from "./simulate";

const dir = mkdtempSync(join(tmpdir(), "quillor-simulate-"));
const phrases = join(dir, "phrases.txt");
// The lines hold 19 and 22 characters with their spaces, 41 in all. The empty line at the end must
// not count as a phrase.
writeFileSync(phrases, "the quick brown fox\nJumps over 2 lazy dogs\n\n");

describe("quillor simulate", () => {
  it("reports every classifier on the same touches, overall and per block, repeatably for a seed", async () => {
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
      "Adaptive Backoff",
    ]);
    // Blocks of 10 over these 43 touches make five, the last one not full.
    for (const result of first.results) {
      expect(result.blocks).toHaveLength(5);
      expect(result.overall.ci95[0]).toBeLessThanOrEqual(result.overall.rate);
      expect(result.overall.ci95[1]).toBeGreaterThanOrEqual(result.overall.rate);
    }
  });

  it("a typist who never misses by much makes no errors with nearest-anchor", async () => {
    // With no offset and no spread the touches land where they are aimed, so an error here would
    // come from the classifier or the geometry.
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

  // Mixes the two ways to write the flag, with a space and with "=", and names the classifiers
  // against their default order.
  it("runs only the classifiers named, in the order named", async () => {
    const report = JSON.parse(
      await simulateCommand([
        "--phrases",
        phrases,
        "--classifier",
        "Adaptive Backoff",
        "--classifier=By Distance",
      ]),
    );
    expect(report.results.map((r: { classifier: string }) => r.classifier)).toEqual([
      "Adaptive Backoff",
      "By Distance",
    ]);
  });

  it("with corrections, backspaces each wrong character and ends every phrase right", async () => {
    // The wide spread makes sure that some keys go wrong; otherwise there would be nothing to
    // correct. Both runs share the seed.
    const sloppy = ["--phrases", phrases, "--classifier", "By Distance", "--spread", "3", "--seed", "2"];
    const once = JSON.parse(await simulateCommand(sloppy)).results[0];
    const corrected = JSON.parse(await simulateCommand([...sloppy, "--correct"])).results[0];
    expect(once.corrections).toBe(0);
    // One correction costs at least two extra touches. A retype can miss again, which is why the
    // comparison below is not an equality.
    expect(corrected.corrections).toBeGreaterThan(0);
    // The first attempts are the same touches; each correction adds a backspace and a retype at least.
    expect(corrected.overall.touches).toBeGreaterThanOrEqual(
      once.overall.touches + 2 * corrected.corrections,
    );
  });

  it("types with a population: each classifier's mean with its interval and the share worse than nearest-anchor", async () => {
    const args = [
      "--phrases",
      phrases,
      "--typists",
      "4",
      "--seed",
      "3",
      "--classifiers",
      "By Distance,Adaptive Backoff",
      "--spread-range",
      "2.5,3",
    ];
    const report = JSON.parse(await simulateCommand(args));
    expect(report.typists).toHaveLength(4);
    expect(JSON.parse(await simulateCommand(args))).toEqual(report);
    // The given spread range replaces the default one, while the offsets still come from the
    // default ranges reported beside it.
    expect(report.ranges.spreadMm).toEqual([2.5, 3]);
    for (const typist of report.typists) {
      expect(typist.offsetDownMm).toBeGreaterThanOrEqual(report.ranges.offsetDownMm[0]);
      expect(typist.offsetDownMm).toBeLessThanOrEqual(report.ranges.offsetDownMm[1]);
      expect(typist.spreadMm).toBeGreaterThanOrEqual(2.5);
    }
    // Results come in the order the classifiers were listed, so nearest-anchor is first.
    const [distance, backoff] = report.results;
    // Nearest-anchor is measured against itself, so no typist can be worse off with it, and its
    // largest loss below is 0 as well.
    expect(distance.worseThanDistance).toBe(0);
    expect(backoff.rates).toHaveLength(4);
    expect(backoff.meanRate).toBeCloseTo(backoff.rates.reduce((s: number, r: number) => s + r, 0) / 4, 12);
    expect(backoff.ci95[0]).toBeLessThanOrEqual(backoff.meanRate);
    expect(backoff.ci95[1]).toBeGreaterThanOrEqual(backoff.meanRate);
    // The share is the count over the four typists: one typist worse off gives 0.25.
    expect(backoff.shareWorseThanDistance).toBe(backoff.worseThanDistance / 4);
    // The largest loss is the worst typist's errors over nearest-anchor's, per 1,000 touches.
    const losses = backoff.rates.map(
      (rate: number, i: number) => (rate - distance.rates[i]) * 1000,
    ) as number[];
    // A rate of 0.05 against 0.04 for the same typist is a loss of 10 per 1,000 touches. Rates are
    // paired by index, so both lists must keep the typists in one order.
    expect(backoff.largestLossPer1000).toBeCloseTo(Math.max(...losses), 9);
    expect(distance.largestLossPer1000).toBe(0);
  });

  // The rows cover a missing file, unknown classifiers, numbers out of bounds, and flags that do
  // not go together, such as a plot for a population or a range without one.
  it.each([
    [["--phrases", join(dir, "missing.txt")]],
    [["--phrases", phrases, "--classifier", "By Distance", "--classifier", "Limited Bias"]],
    [["--phrases", phrases, "--typists", "1"]],
    [["--phrases", phrases, "--typists", "3", "--png", join(dir, "x.png")]],
    [["--phrases", phrases, "--classifier", "Nope"]],
    [["--phrases", phrases, "--spread", "-1"]],
    [["--phrases", phrases, "--block", "0"]],
    [["--phrases", phrases, "--typists", "3", "--spread-range", "3,2"]],
    [["--phrases", phrases, "--typists", "3", "--spread-range", "-1,2"]],
    [["--phrases", phrases, "--spread-range", "1,2"]],
  ])("refuses %j as bad input", async (args) => {
    // Checks the error's type alone; the wording is left free to change.
    await expect(simulateCommand(args)).rejects.toBeInstanceOf(UsageError);
  });
});
