/** How long delivery waits after failures: doubling from `initialMs`, never above `maxMs`. */
export interface BackoffPolicy {
  readonly initialMs: number;
  readonly maxMs: number;
}

export const defaultBackoff: BackoffPolicy = Object.freeze({ initialMs: 1_000, maxMs: 60_000 });

/** The wait after `failures` failures in a row (1 for the first). */
export function backoffDelay(policy: BackoffPolicy, failures: number): number {
  if (!Number.isInteger(failures) || failures < 1)
    throw new RangeError(`failures must be at least 1, got ${failures}`);
  return Math.min(policy.maxMs, policy.initialMs * 2 ** Math.min(failures - 1, 52));
}
