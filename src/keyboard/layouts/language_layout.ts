import { Key, LetterKey, ShiftableKey } from "./keys";
import { SIDES } from "./layer_and_side";
import type { Side } from "./layer_and_side";

/** One entry of a written table: a text, or a key already made (a punctuation pair or an explicit letter pair). */
export type TableEntry = string | Key;

export type KeyRow = readonly Key[];

/** The rows of a table for one part of the keyboard; `undefined` stands for the whole keyboard. */
export type TablePart = Side | undefined;

export interface WrittenLayout {
  readonly whole: readonly (readonly TableEntry[])[];
  readonly left: readonly (readonly TableEntry[])[];
  readonly right: readonly (readonly TableEntry[])[];
  readonly homeKeys: readonly TableEntry[];
}

const ROWS_PER_PART = 3;
const WORD_START = /^[A-Za-z0-9_]/;

/**
 * Turns one written entry into a key: a key is used as it is; a text starting with an ASCII letter,
 * digit or underscore becomes a `LetterKey`; any other text a plain `Key` for that character.
 */
export function keyFromEntry(entry: TableEntry): Key {
  if (entry instanceof Key) return entry;
  if (typeof entry !== "string" || entry === "") {
    throw new TypeError(`A table entry is a key or a non-empty text, got ${JSON.stringify(entry)}`);
  }
  if (WORD_START.test(entry)) return LetterKey.fromText(entry);
  return Key.of("character_" + entry);
}

/**
 * One language's key table: three rows each for the whole keyboard, the left half (outer edge to the
 * middle) and the right half (also outer edge to the middle, so mirrored), and the home keys.
 */
export class LanguageLayout {
  readonly homeKeys: readonly ShiftableKey[];
  /** The number of keys in the whole-keyboard rows; tables with equal counts share generated grids. */
  readonly totalKeyCount: number;
  private readonly whole: readonly KeyRow[];
  private readonly bySide: Readonly<Record<Side, readonly KeyRow[]>>;

  constructor(
    readonly name: string,
    written: WrittenLayout,
  ) {
    this.whole = convertRows(name, "whole keyboard", written.whole);
    this.bySide = Object.freeze({
      left: convertRows(name, "left half", written.left),
      right: convertRows(name, "right half", written.right),
    });
    this.homeKeys = Object.freeze(
      written.homeKeys.map((entry) => {
        const key = keyFromEntry(entry);
        if (!(key instanceof ShiftableKey)) {
          throw new TypeError(`Home key ${key} of the ${name} table is not a shiftable key`);
        }
        return key;
      }),
    );
    this.totalKeyCount = this.whole.reduce((sum, row) => sum + row.length, 0);
    Object.freeze(this);
  }

  /** The rows for one half, or for the whole keyboard when `side` is undefined; top row first. */
  rowsFor(side: TablePart): readonly KeyRow[] {
    if (side === undefined) return this.whole;
    if (!SIDES.includes(side)) throw new RangeError(`Unknown side "${String(side)}"`);
    return this.bySide[side];
  }
}

function convertRows(
  name: string,
  part: string,
  rows: readonly (readonly TableEntry[])[],
): readonly KeyRow[] {
  if (rows.length !== ROWS_PER_PART) {
    throw new RangeError(
      `The ${name} table has ${rows.length} rows for the ${part}; it needs ${ROWS_PER_PART}`,
    );
  }
  return Object.freeze(rows.map((row) => Object.freeze(row.map(keyFromEntry))));
}
