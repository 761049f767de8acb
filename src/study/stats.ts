/** The 97.5 % quantiles of Student's t for 1 to 30 degrees of freedom. */
const t975 = [
  12.706, 4.303, 3.182, 2.776, 2.571, 2.447, 2.365, 2.306, 2.262, 2.228, 2.201, 2.179, 2.16, 2.145, 2.131,
  2.12, 2.11, 2.101, 2.093, 2.086, 2.08, 2.074, 2.069, 2.064, 2.06, 2.056, 2.052, 2.048, 2.045, 2.042,
];

/** The 97.5 % quantile of Student's t; beyond the table, Cornish–Fisher's expansion from the normal. */
export function tQuantile975(degrees: number): number {
  if (degrees < 1) return Number.NaN;
  if (degrees <= t975.length) return t975[Math.floor(degrees) - 1]!;
  const z = 1.959963984540054;
  return z + (z ** 3 + z) / (4 * degrees) + (5 * z ** 5 + 16 * z ** 3 + 3 * z) / (96 * degrees ** 2);
}

/** A mean with its 95 % confidence interval (Student's t); no interval from fewer than two values. */
export interface MeanInterval {
  readonly n: number;
  readonly mean: number | null;
  readonly ci95: readonly [number, number] | null;
}

export function meanInterval(values: readonly number[]): MeanInterval {
  const n = values.length;
  if (n === 0) return { n, mean: null, ci95: null };
  const mean = values.reduce((s, v) => s + v, 0) / n;
  if (n < 2) return { n, mean, ci95: null };
  const variance = values.reduce((s, v) => s + (v - mean) ** 2, 0) / (n - 1);
  const half = tQuantile975(n - 1) * Math.sqrt(variance / n);
  return { n, mean, ci95: [mean - half, mean + half] };
}

/**
 * Cousineau–Morey within-subject 95 % intervals: each participant's values (one per condition,
 * all present) are centred on the grand mean by taking away that participant's own mean, and the
 * spread of the centred values per condition is scaled by √(J / (J − 1)) for J conditions.
 * `rows` holds one row per participant, one value per condition in a fixed order.
 */
export function withinSubjectIntervals(rows: readonly (readonly number[])[]): MeanInterval[] {
  const n = rows.length;
  const conditions = n === 0 ? 0 : rows[0]!.length;
  if (n === 0 || conditions < 2)
    return Array.from({ length: conditions }, () => ({ n, mean: null, ci95: null }));
  const grand = rows.reduce((s, r) => s + r.reduce((a, v) => a + v, 0), 0) / (n * conditions);
  const centred = rows.map((r) => {
    const own = r.reduce((a, v) => a + v, 0) / conditions;
    return r.map((v) => v - own + grand);
  });
  const correction = Math.sqrt(conditions / (conditions - 1));
  return Array.from({ length: conditions }, (_, j) => {
    const values = centred.map((r) => r[j]);
    const mean = values.reduce((s, v) => s! + v!, 0)! / n;
    if (n < 2) return { n, mean, ci95: null };
    const sd = Math.sqrt(values.reduce((s, v) => s! + (v! - mean) ** 2, 0)! / (n - 1)) * correction;
    const half = tQuantile975(n - 1) * (sd / Math.sqrt(n));
    return { n, mean, ci95: [mean - half, mean + half] as const };
  });
}
