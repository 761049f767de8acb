import { characters } from "./characters";
import type { FieldReplay } from "./field_replay";

/** One step of an alignment of P and T: a P character against a T character, or against nothing. */
export interface AlignedPair {
  readonly p: number | null;
  readonly t: number | null;
}

/**
 * One optimal alignment of P and T (minimum string distance), from the start: where several
 * are optimal, a substitution is preferred to an omission, and that to an insertion.
 */
export function alignTexts(presented: readonly string[], transcribed: readonly string[]): AlignedPair[] {
  const n = presented.length;
  const m = transcribed.length;
  const d: number[][] = Array.from({ length: n + 1 }, (_, i) => {
    const row = new Array<number>(m + 1).fill(0);
    row[0] = i;
    return row;
  });
  for (let j = 0; j <= m; j++) d[0]![j] = j;
  for (let i = 1; i <= n; i++)
    for (let j = 1; j <= m; j++)
      d[i]![j] = Math.min(
        d[i - 1]![j]! + 1,
        d[i]![j - 1]! + 1,
        d[i - 1]![j - 1]! + (presented[i - 1] === transcribed[j - 1] ? 0 : 1),
      );
  const pairs: AlignedPair[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    if (
      i > 0 &&
      j > 0 &&
      d[i]![j] === d[i - 1]![j - 1]! + (presented[i - 1] === transcribed[j - 1] ? 0 : 1)
    ) {
      pairs.push({ p: --i, t: --j });
    } else if (i > 0 && d[i]![j] === d[i - 1]![j]! + 1) {
      pairs.push({ p: --i, t: null });
    } else {
      pairs.push({ p: null, t: --j });
    }
  }
  return pairs.reverse();
}

export interface ErrorCounts {
  readonly insertions: number;
  readonly omissions: number;
  readonly substitutions: number;
}

/** The errors made on one character: as presented (substitutions, omissions) or as typed (insertions). */
export interface CharacterErrorRow {
  readonly character: string;
  /** How often it was presented. */
  readonly presented: number;
  readonly uncorrected: ErrorCounts;
  readonly corrected: ErrorCounts;
}

export interface CharacterErrors {
  readonly uncorrected: ErrorCounts;
  readonly corrected: ErrorCounts;
  /** Correct characters taken back on the way to an error further left. */
  readonly correctedNoError: number;
  readonly perCharacter: readonly CharacterErrorRow[];
  /** For each cell of the replay: the character of P it was meant for; null for an insertion or a paste. */
  readonly meant: ReadonlyMap<number, string | null>;
}

type MutableCounts = { insertions: number; omissions: number; substitutions: number };
const zero = (): MutableCounts => ({ insertions: 0, omissions: 0, substitutions: 0 });

/**
 * The character-level errors of one trial, after Wobbrock and Myers (2006). Uncorrected errors
 * come from the alignment of P and T. Every typed character that was taken back is given a place
 * in P: the place after the character left of it when it was typed (for one still in T, its place
 * in the alignment); then it was correct where it equals P there, a corrected omission where it
 * equals the next character of P, a corrected insertion beyond the end of P or when it repeats
 * the character before, and else a corrected substitution. Pasted characters count for nothing.
 */
export function characterErrors(presented: string, replay: FieldReplay): CharacterErrors {
  const p = characters(presented);
  const t = replay.final.map((id) => replay.cells[id]!.text);
  const rows = new Map<string, { presented: number; uncorrected: MutableCounts; corrected: MutableCounts }>();
  const row = (c: string) => {
    let r = rows.get(c);
    if (r === undefined) rows.set(c, (r = { presented: 0, uncorrected: zero(), corrected: zero() }));
    return r;
  };
  for (const c of p) row(c).presented++;
  const uncorrected = zero();
  const corrected = zero();
  let correctedNoError = 0;
  const meant = new Map<number, string | null>();
  // The place in P that the next character typed after a cell is meant for.
  const next = new Map<number, number>();
  let consumed = 0;
  for (const pair of alignTexts(p, t)) {
    if (pair.p !== null) consumed = pair.p + 1;
    if (pair.t === null) {
      uncorrected.omissions++;
      row(p[pair.p!]!).uncorrected.omissions++;
      continue;
    }
    const id = replay.final[pair.t];
    next.set(id!, consumed);
    const pasted = replay.cells[id!]!.pasted;
    if (pair.p === null) {
      uncorrected.insertions++;
      row(t[pair.t]!).uncorrected.insertions++;
      meant.set(id!, null);
    } else {
      if (p[pair.p] !== t[pair.t]) {
        uncorrected.substitutions++;
        row(p[pair.p]!).uncorrected.substitutions++;
      }
      meant.set(id!, pasted ? null : p[pair.p]!);
    }
  }
  for (const cell of replay.cells) {
    if (cell.erasedBy === null) continue;
    const at = cell.left === null ? 0 : (next.get(cell.left) ?? 0);
    if (cell.pasted) {
      meant.set(cell.id, null);
      next.set(cell.id, at + 1);
      continue;
    }
    const c = cell.text;
    if (at < p.length && c === p[at]) {
      correctedNoError++;
      meant.set(cell.id, c);
      next.set(cell.id, at + 1);
    } else if (at + 1 < p.length && c === p[at + 1]) {
      corrected.omissions++;
      row(p[at]!).corrected.omissions++;
      meant.set(cell.id, c);
      next.set(cell.id, at + 2);
    } else if (at >= p.length || (at > 0 && c === p[at - 1])) {
      corrected.insertions++;
      row(c).corrected.insertions++;
      meant.set(cell.id, null);
      next.set(cell.id, at);
    } else {
      corrected.substitutions++;
      row(p[at]!).corrected.substitutions++;
      meant.set(cell.id, p[at]!);
      next.set(cell.id, at + 1);
    }
  }
  const perCharacter = [...rows.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([character, r]) => ({ character, ...r }));
  return { uncorrected, corrected, correctedNoError, perCharacter, meant };
}

/** The per-character rows of many trials added up. */
export function sumCharacterRows(lists: readonly (readonly CharacterErrorRow[])[]): CharacterErrorRow[] {
  const sums = new Map<string, { presented: number; uncorrected: MutableCounts; corrected: MutableCounts }>();
  for (const list of lists)
    for (const r of list) {
      let s = sums.get(r.character);
      if (s === undefined)
        sums.set(r.character, (s = { presented: 0, uncorrected: zero(), corrected: zero() }));
      s.presented += r.presented;
      s.uncorrected.insertions += r.uncorrected.insertions;
      s.uncorrected.omissions += r.uncorrected.omissions;
      s.uncorrected.substitutions += r.uncorrected.substitutions;
      s.corrected.insertions += r.corrected.insertions;
      s.corrected.omissions += r.corrected.omissions;
      s.corrected.substitutions += r.corrected.substitutions;
    }
  return [...sums.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([character, r]) => ({ character, ...r }));
}
