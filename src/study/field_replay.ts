import { characters, clustersWithOffsets, isSimpleText } from "./characters";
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

/** The field's text after an entry as clusters, and its selection in clusters. */
function fieldAfter(entry: KeyedInputEntry): { texts: string[]; selection: [number, number] } {
  const [start, end] = entry.selectionAfter;
  if (isSimpleText(entry.textAfter)) return { texts: entry.textAfter.split(""), selection: [start, end] };
  const clusters = clustersWithOffsets(entry.textAfter);
  let a = 0;
  let b = 0;
  for (const c of clusters) {
    if (c.index < start) a++;
    if (c.index < end) b++;
  }
  return { texts: clusters.map((c) => c.text), selection: [a, b] };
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
  let texts: string[] = [];
  let selection: [number, number] = [0, 0];
  for (let index = 0; index < stream.length; index++) {
    const entry = stream[index];
    const after = fieldAfter(entry!);
    let change = expectedChange(entry!, texts.length, selection[0], selection[1]);
    if (change === undefined || !sameTexts(applied(texts, change), after.texts))
      change = difference(texts, after.texts);
    const made: number[] = [];
    const kind = entry!.edit.kind;
    const inserting = kind === "insert" || kind === "paste" || kind === "newline";
    const merged =
      inserting &&
      change.removed === 1 &&
      change.inserted.length === 1 &&
      change.start + 1 === selection[0] &&
      change.inserted[0]!.normalize("NFD").startsWith(texts[change.start]!.normalize("NFD"));
    if (merged) {
      // A combining mark typed after its letter: the letter changed, nothing was taken back.
      cells[field[change.start]!]!.text = change.inserted[0]!;
    } else {
      for (let i = change.start; i < change.start + change.removed; i++) cells[field[i]!]!.erasedBy = index;
      let left = change.start > 0 ? field[change.start - 1]! : null;
      for (const text of change.inserted) {
        const id = cells.length;
        cells.push({ id, text, entry: index, pasted: kind === "paste", left, erasedBy: null });
        made.push(id);
        left = id;
      }
      field = [...field.slice(0, change.start), ...made, ...field.slice(change.start + change.removed)];
    }
    texts = after.texts;
    cellsOfEntry.push(made);
    selection = after.selection;
  }
  return { cells, final: field, cellsOfEntry };
}
