import { Side } from "../layouts";

/** The weights of one row for n table keys: optional first weight, n times 4, optional last weight. */
export type RowWeightRule = (n: number) => number[];

function rule(first: number | undefined, last: number | undefined): RowWeightRule {
  return (n) => [
    ...(first === undefined ? [] : [first]),
    ...Array.from({ length: n }, () => 4),
    ...(last === undefined ? [] : [last]),
  ];
}

/** Row key-width schemes: per side, the rules of rows 0 to 3. */
export const STAGGER_SCHEMES: Readonly<Record<string, Readonly<Record<Side, readonly RowWeightRule[]>>>> =
  Object.freeze({
    Normal: Object.freeze({
      [Side.left]: Object.freeze([rule(5, 3), rule(6, 2), rule(8, undefined), rule(undefined, undefined)]),
      [Side.right]: Object.freeze([rule(8, undefined), rule(7, 1), rule(5, 3), rule(5, 3)]),
    }),
    Equal: Object.freeze({
      [Side.left]: Object.freeze([rule(4, 2), rule(5, 1), rule(6, undefined), rule(undefined, 2)]),
      [Side.right]: Object.freeze([rule(6, undefined), rule(5, 1), rule(4, 2), rule(undefined, 2)]),
    }),
  });

export function isStaggerScheme(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(STAGGER_SCHEMES, name);
}

/** The weights of row k; a name outside the table (such as "None") gives n + 1 cells of weight 2. */
export function rowWeights(stagger: string, side: Side, row: number, n: number): number[] {
  if (!isStaggerScheme(stagger)) return Array.from({ length: n + 1 }, () => 2);
  const rules = STAGGER_SCHEMES[stagger]![side];
  const weights = rules[row];
  if (weights === undefined) throw new RangeError(`Stagger "${stagger}" has no weights for row ${row}`);
  return weights(n);
}
