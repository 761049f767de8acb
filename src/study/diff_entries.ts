import { changedRun } from "./changed_run";
import type { KeyedInputEntry } from "./input_stream";

/**
 * The entries that turn the field's text `before` into `after` when another keyboard changed it:
 * between the longest common start and end of the two texts, one backspace (or delete, for a
 * forward deletion) per character removed, then what was inserted (a paste when the browser says
 * so). Each entry has the text it leaves; the last has the field's own selection.
 */
export function diffEntries(
  before: string,
  after: string,
  selectionAfter: readonly [number, number],
  t: number,
  inputType = "",
): KeyedInputEntry[] {
  const { before: a, start, end, removed, inserted } = changedRun(before, after);
  const head = a.slice(0, start).join("");
  const tail = a.slice(a.length - end).join("");
  const entries: KeyedInputEntry[] = [];
  const forward = inputType.startsWith("deleteContentForward");
  for (let i = 1; i <= removed; i++) {
    // Characters go from the end of the removed run back, one an entry.
    const left = a.slice(start, start + removed - i);
    const textAfter = head + left.join("") + tail;
    const caret = (head + left.join("")).length;
    entries.push({
      t,
      key: null,
      edit: forward ? { kind: "delete" } : { kind: "backspace" },
      textAfter,
      selectionAfter: [caret, caret],
      source: "diff",
    });
  }
  if (inserted !== "") {
    const paste = inputType === "insertFromPaste" || inputType === "insertFromDrop";
    entries.push({
      t,
      key: null,
      edit: { kind: paste ? "paste" : "insert", text: inserted },
      textAfter: after,
      selectionAfter,
      source: "diff",
    });
  }
  if (entries.length > 0) {
    const last = entries[entries.length - 1]!;
    entries[entries.length - 1] = { ...last, textAfter: after, selectionAfter };
  }
  return entries;
}
