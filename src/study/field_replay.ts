import { characters, clustersWithOffsets } from "./characters";
import { editText, type KeyedInputEntry } from "./input_stream";

/** A character that was in the field at some time: what it is, and where it came from. */
export interface FieldCell {
  readonly id: number;
  /** One grapheme cluster, NFC. */
  readonly text: string;
  /** The index of the entry that put it in. */
  readonly entry: number;
  readonly pasted: boolean;
  /** The cell just left of it when it was put in; null at the start of the field. */
  readonly left: number | null;
  /** The index of the entry that took it out; null when it is in the final text. */
  readonly erasedBy: number | null;
}

export interface FieldReplay {
  /** Every cell ever put in, by id (which is the order they came). */
  readonly cells: readonly FieldCell[];
  /** The ids of the cells of the final text, in order. */
  readonly final: readonly number[];
  /** For each entry, the ids of the cells it put in. */
  readonly cellsOfEntry: readonly (readonly number[])[];
}

interface Change {
  readonly start: number;
  readonly removed: number;
  readonly inserted: readonly string[];
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function applied(texts: readonly string[], c: Change): string[] {
  return [...texts.slice(0, c.start), ...c.inserted, ...texts.slice(c.start + c.removed)];
}

/** What the edit does at the selection [a, b], as a keyboard's edit does; undefined when it cannot be told (undo, redo). */
function expectedChange(entry: KeyedInputEntry, length: number, a: number, b: number): Change | undefined {
  const kind = entry.edit.kind;
  switch (kind) {
    case "insert":
    case "paste":
    case "newline":
      return { start: a, removed: b - a, inserted: characters(editText(entry.edit)) };
    case "backspace":
      return a < b
        ? { start: a, removed: b - a, inserted: [] }
        : { start: Math.max(0, a - 1), removed: a > 0 ? 1 : 0, inserted: [] };
    case "delete":
      return a < b
        ? { start: a, removed: b - a, inserted: [] }
        : { start: a, removed: a < length ? 1 : 0, inserted: [] };
    case "cut":
      return { start: a, removed: b - a, inserted: [] };
    case "caret":
    case "selectAll":
    case "copy":
      return { start: a, removed: 0, inserted: [] };
    default:
      return undefined;
  }
}

/** The change between two texts: what lies between their longest common start and end. */
function difference(before: readonly string[], after: readonly string[]): Change {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++;
  return { start, removed: before.length - start - end, inserted: after.slice(start, after.length - end) };
}

/**
 * Replays an input stream over the field, from an empty one, keeping where each character came
 * from. Each entry's change is the one its edit makes at the selection the field had, when that
 * gives the text the entry recorded; otherwise (undo, redo, another keyboard's rewrites) the
 * difference of the two texts. Selections are code-unit offsets, turned into clusters here.
 */
export function replayField(stream: readonly KeyedInputEntry[]): FieldReplay {
  const cells: { -readonly [K in keyof FieldCell]: FieldCell[K] }[] = [];
  const cellsOfEntry: number[][] = [];
  let field: number[] = [];
  let selection: [number, number] = [0, 0];
  stream.forEach((entry, index) => {
    const before = field.map((id) => cells[id].text);
    const after = clustersWithOffsets(entry.textAfter);
    const afterTexts = after.map((c) => c.text);
    const clusterAt = (offset: number) => after.filter((c) => c.index < offset).length;
    let change = expectedChange(entry, before.length, selection[0], selection[1]);
    if (change === undefined || !sameTexts(applied(before, change), afterTexts))
      change = difference(before, afterTexts);
    const made: number[] = [];
    const kind = entry.edit.kind;
    const inserting = kind === "insert" || kind === "paste" || kind === "newline";
    const merged =
      inserting &&
      change.removed === 1 &&
      change.inserted.length === 1 &&
      change.start + 1 === selection[0] &&
      change.inserted[0].normalize("NFD").startsWith(before[change.start].normalize("NFD"));
    if (merged) {
      // A combining mark typed after its letter: the letter changed, nothing was taken back.
      cells[field[change.start]].text = change.inserted[0];
    } else {
      for (const id of field.slice(change.start, change.start + change.removed)) cells[id].erasedBy = index;
      let left = change.start > 0 ? field[change.start - 1] : null;
      for (const text of change.inserted) {
        const id = cells.length;
        cells.push({ id, text, entry: index, pasted: kind === "paste", left, erasedBy: null });
        made.push(id);
        left = id;
      }
      field = [...field.slice(0, change.start), ...made, ...field.slice(change.start + change.removed)];
    }
    cellsOfEntry.push(made);
    selection = [clusterAt(entry.selectionAfter[0]), clusterAt(entry.selectionAfter[1])];
  });
  return { cells: cells.map((c) => Object.freeze({ ...c })), final: field, cellsOfEntry };
}
