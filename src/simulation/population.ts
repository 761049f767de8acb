import { ClassifierNames } from "../settings";
import { SeededRandom } from "./random";
import { simulate, type SimulationOptions } from "./simulate";
import type { TypistProfile } from "./typist";

/** A closed range of millimetres a typist's value is drawn from, uniformly. */
export type MmRange = readonly [number, number];

export interface TypistRanges {
  readonly offsetDownMm: MmRange;
  readonly offsetSideMm: MmRange;
  readonly spreadMm: MmRange;
}

/**
 * Two-thumb typists on a tablet: the default typist's ranges (1–2 mm below, 0.5–1.5 mm toward the
 * thumb's side, spread 1.5–2.5 mm), with the offsets widened to take in typists who aim nearly true
 * and those who miss by more.
 */
export const populationRanges: TypistRanges = Object.freeze({
  offsetDownMm: [0, 2.5] as const,
  offsetSideMm: [0, 2] as const,
  spreadMm: [1.5, 2.5] as const,
});

export interface PopulationOptions extends Omit<SimulationOptions, "typist" | "seed"> {
  readonly typists: number;
  readonly seed: number;
  readonly pixelsPerMm: number;
  readonly ranges?: TypistRanges;
}

/** One classifier over the population: the typists' error rates, their mean and its 95 % interval. */
export interface PopulationResult {
  readonly classifier: string;
  readonly meanRate: number;
  readonly ci95: readonly [number, number];
  /** Typists whose error rate is above nearest-anchor's on the same touches; null without it. */
  readonly worseThanDistance: number | null;
  readonly shareWorseThanDistance: number | null;
  /**
   * Of those, the typists for whom the difference is beyond chance: on the touches where the two
   * classifiers disagree, this one is wrong more often than a fair coin would make it (one-sided
   * exact sign test, p < 0.05). Null without nearest-anchor or with corrections, where the two
   * classifiers see different touches.
   */
  readonly significantlyWorseThanDistance: number | null;
  /**
   * The largest loss against nearest-anchor of any typist: their errors less nearest-anchor's on the
   * same touches, per 1,000 touches (negative when every typist gained); null without nearest-anchor.
   */
  readonly largestLossPer1000: number | null;
  readonly rates: readonly number[];
}

export interface PopulationReport {
  readonly typists: readonly (TypistProfile & { readonly seed: number })[];
  readonly touches: readonly number[];
  readonly results: readonly PopulationResult[];
}

/** Draws the population's typists from the ranges, repeatably for the seed. */
export function drawTypists(
  count: number,
  seed: number,
  pixelsPerMm: number,
  ranges: TypistRanges = populationRanges,
): (TypistProfile & { readonly seed: number })[] {
  if (!Number.isInteger(count) || count < 2)
    throw new RangeError(`A population needs at least 2 typists, got ${count}`);
  const random = new SeededRandom(seed);
  const draw = ([low, high]: MmRange) => low + (high - low) * random.next();
  return Array.from({ length: count }, () => ({
    offsetDownMm: draw(ranges.offsetDownMm),
    offsetSideMm: draw(ranges.offsetSideMm),
    spreadMm: draw(ranges.spreadMm),
    pixelsPerMm,
    seed: Math.floor(random.next() * 2 ** 31),
  }));
}

/** Runs every typist of the population through the simulation, each with seed of their own. */
export async function simulatePopulation(options: PopulationOptions): Promise<PopulationReport> {
  const typists = drawTypists(options.typists, options.seed, options.pixelsPerMm, options.ranges);
  const rates = new Map<string, number[]>(options.classifiers.map((name) => [name, []]));
  const errors = new Map<string, number[]>(options.classifiers.map((name) => [name, []]));
  const significant = new Map<string, number>(options.classifiers.map((name) => [name, 0]));
  const touches: number[] = [];
  const pairable = !options.correct && options.classifiers.includes(ClassifierNames.distance);
  for (const { seed, ...typist } of typists) {
    const report = await simulate({ ...options, typist, seed, keepMisses: pairable });
    touches.push(report.touches);
    const distanceMisses = report.results.find((r) => r.classifier === ClassifierNames.distance)?.misses;
    for (const result of report.results) {
      rates.get(result.classifier)?.push(result.overall.rate);
      errors.get(result.classifier)?.push(result.overall.errors);
      if (distanceMisses !== undefined && result.misses !== undefined) {
        if (signTestP(result.misses, distanceMisses) < 0.05)
          significant.set(result.classifier, (significant.get(result.classifier) ?? 0) + 1);
      }
    }
  }
  const distance = rates.get(ClassifierNames.distance);
  const distanceErrors = errors.get(ClassifierNames.distance);
  const results = options.classifiers.map((classifier): PopulationResult => {
    const own = rates.get(classifier) ?? [];
    const worse = distance === undefined ? null : own.filter((rate, i) => rate > distance[i]!).length;
    const ownErrors = errors.get(classifier) ?? [];
    return {
      classifier,
      ...meanWithInterval(own),
      worseThanDistance: worse,
      shareWorseThanDistance: worse === null ? null : worse / own.length,
      significantlyWorseThanDistance: pairable ? (significant.get(classifier) ?? 0) : null,
      largestLossPer1000:
        distanceErrors === undefined
          ? null
          : Math.max(...ownErrors.map((count, i) => ((count - distanceErrors[i]!) / touches[i]!) * 1000)),
      rates: own,
    };
  });
  return { typists, touches, results };
}

/** The mean of the values with its 95 % Student-t interval. */
export function meanWithInterval(values: readonly number[]): {
  meanRate: number;
  ci95: readonly [number, number];
} {
  const n = values.length;
  if (n < 2) throw new RangeError(`An interval needs at least 2 values, got ${n}`);
  const mean = values.reduce((sum, value) => sum + value, 0) / n;
  const variance = values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (n - 1);
  const half = studentT975(n - 1) * Math.sqrt(variance / n);
  return { meanRate: mean, ci95: [mean - half, mean + half] };
}

/**
 * The 97.5 % point of Student's t with `df` degrees of freedom, by the Cornish–Fisher expansion
 * around the normal point (within 0.003 of the tables from 5 degrees of freedom up; rougher below).
 */
export function studentT975(df: number): number {
  const z = 1.959963984540054;
  const z3 = z ** 3;
  const z5 = z ** 5;
  const z7 = z ** 7;
  return (
    z +
    (z3 + z) / (4 * df) +
    (5 * z5 + 16 * z3 + 3 * z) / (96 * df ** 2) +
    (3 * z7 + 19 * z5 + 17 * z3 - 15 * z) / (384 * df ** 3)
  );
}

/**
 * The one-sided exact sign test that `misses` is wrong more often than `reference` on the touches
 * where exactly one of them is wrong: the chance of at least that many losses among those touches
 * with even odds. 1 when they never disagree.
 */
export function signTestP(misses: readonly boolean[], reference: readonly boolean[]): number {
  if (misses.length !== reference.length)
    throw new RangeError(`The runs differ in length: ${misses.length} and ${reference.length}`);
  let losses = 0;
  let disagreements = 0;
  for (let i = 0; i < misses.length; i++) {
    if (misses[i] === reference[i]) continue;
    disagreements++;
    if (misses[i]) losses++;
  }
  if (disagreements === 0) return 1;
  // P(X ≥ losses) for X ~ Binomial(disagreements, 1/2), summed in logarithms.
  let logChoose = 0;
  const terms: number[] = [];
  for (let k = 0; k <= disagreements; k++) {
    if (k > 0) logChoose += Math.log((disagreements - k + 1) / k);
    if (k >= losses) terms.push(logChoose - disagreements * Math.LN2);
  }
  return Math.min(
    1,
    terms.reduce((sum, term) => sum + Math.exp(term), 0),
  );
}
