/** One measured figure of a benchmark. */
export interface BenchResult {
  readonly figure: string;
  readonly median: number;
  /** The 99th percentile, or the upper end of a range. */
  readonly p99?: number;
  readonly unit: string;
  readonly goal?: string;
}

/** Times `body` `runs` times after `warmup` runs; answers median and 99th percentile in milliseconds. */
export async function measure(
  body: () => unknown,
  runs: number,
  warmup = Math.min(10, runs),
): Promise<{ median: number; p99: number }> {
  for (let i = 0; i < warmup; i++) await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  return summarise(times);
}

export function summarise(times: readonly number[]): { median: number; p99: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p99: at(0.99) };
}
