/**
 * A balanced Latin square of `n` conditions (Williams' design): each row is one order of the
 * conditions 0 … n − 1, every condition comes once in each position, and every condition follows
 * every other equally often. For an odd `n` one square cannot balance the carry-over, so the
 * square is followed by its rows reversed: 2n rows.
 */
export function balancedLatinSquare(n: number): number[][] {
  if (!Number.isInteger(n) || n < 1)
    throw new RangeError(`A Latin square needs at least one condition, got ${n}`);
  // The first row runs 0, 1, n − 1, 2, n − 2, …; each next row adds 1 to every entry.
  const base = [0];
  for (let i = 1, low = 1, high = n - 1; i < n; i++) base.push(i % 2 === 1 ? low++ : high--);
  const rows = Array.from({ length: n }, (_, r) => base.map((c) => (c + r) % n));
  return n % 2 === 0 ? rows : [...rows, ...rows.map((row) => [...row].reverse())];
}

/** The order of the conditions for participant number `participant` (1, 2, …): row (participant − 1) of the square, cycling. */
export function conditionOrder(conditions: number, participant: number): number[] {
  if (!Number.isInteger(participant) || participant < 1)
    throw new RangeError(`A participant number is a whole number from 1, got ${participant}`);
  const square = balancedLatinSquare(conditions);
  return square[(participant - 1) % square.length]!;
}
