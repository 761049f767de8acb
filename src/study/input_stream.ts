import { changedRun } from "./changed_run";
import { characters } from "./characters";

/** What one key press (or one change of another keyboard) did to the field. */
export type InputEdit =
  | { readonly kind: "insert"; readonly text: string }
  | { readonly kind: "paste"; readonly text: string }
  | { readonly kind: "backspace" } // recorded even when it deletes nothing
  | { readonly kind: "delete" }
  | { readonly kind: "newline" }
  | { readonly kind: "caret"; readonly direction: "left" | "right" | "up" | "down" | "home" | "end" }
  | { readonly kind: "selectAll" }
  | { readonly kind: "cut" }
  | { readonly kind: "copy" }
  | { readonly kind: "undo" }
  | { readonly kind: "redo" };

export type InputEditKind = InputEdit["kind"];

/** One entry of the input stream: a key press with its edit, and the field as it left it. */
export interface KeyedInputEntry {
  readonly t: number; // ms
  readonly key: string | null; // Quillor key id, null when typed by another keyboard
  readonly edit: InputEdit;
  readonly textAfter: string;
  readonly selectionAfter: readonly [number, number];
  readonly source: "keys" | "diff"; // "diff": rebuilt from field values (another keyboard)
}

/** An entry of the older form, rebuilt from field values: characters, or a backspace; `t` in ms. */
export type InputEntry =
  { readonly t: number; readonly text: string } | { readonly t: number; readonly action: "backspace" };

/** Either form, as stored trials carry them. */
export type StoredInputEntry = KeyedInputEntry | InputEntry;

export type InputStream = readonly StoredInputEntry[];

export function isKeyed(entry: StoredInputEntry): entry is KeyedInputEntry {
  return "edit" in entry;
}

export function isBackspace(
  entry: StoredInputEntry,
): entry is { readonly t: number; readonly action: "backspace" } {
  return "action" in entry;
}

const caretDirections = new Set(["left", "right", "up", "down", "home", "end"]);
const plainKinds = new Set(["backspace", "delete", "newline", "selectAll", "cut", "copy", "undo", "redo"]);

/**
 * The stream as keyed entries. An entry of the older form becomes the edit it stood for, typed
 * at the end of the field (those streams were recorded so), with the text it left.
 */
export function keyedStream(stream: InputStream): KeyedInputEntry[] {
  let text = "";
  return stream.map((entry) => {
    if (isKeyed(entry)) {
      text = entry.textAfter;
      return entry;
    }
    let edit: InputEdit;
    if (isBackspace(entry)) {
      edit = { kind: "backspace" };
      text = characters(text).slice(0, -1).join("");
    } else {
      edit = { kind: "insert", text: entry.text };
      text = text + entry.text;
    }
    return {
      t: entry.t,
      key: null,
      edit,
      textAfter: text,
      selectionAfter: [text.length, text.length],
      source: "diff",
    };
  });
}

/**
 * The entries of the older form that turn the field's text `before` into `after`: what was
 * removed (one backspace) and what was inserted, between the longest common start and end.
 */
export function entriesForEdit(before: string, after: string, t: number): InputEntry[] {
  const { removed, inserted } = changedRun(before, after, characters);
  const entries: InputEntry[] = [];
  // One backspace per character removed: a keyboard's backspace takes one character back.
  for (let i = 0; i < removed; i++) entries.push({ t, action: "backspace" });
  if (inserted !== "") entries.push({ t, text: inserted });
  return entries;
}

/** A short name of an edit: "insert", "caret left", "selectAll". */
export function editName(edit: InputEdit): string {
  return edit.kind === "caret" ? `caret ${edit.direction}` : edit.kind;
}

/** The text an edit puts in at the caret: its text, a line break, or nothing. */
export function editText(edit: InputEdit): string {
  if (edit.kind === "insert" || edit.kind === "paste") return edit.text;
  return edit.kind === "newline" ? "\n" : "";
}

function parseEdit(value: unknown, where: string): InputEdit {
  const edit = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const { kind } = edit;
  if ((kind === "insert" || kind === "paste") && typeof edit.text === "string")
    return { kind, text: edit.text };
  if (kind === "caret" && typeof edit.direction === "string" && caretDirections.has(edit.direction))
    return { kind, direction: edit.direction as "left" };
  if (typeof kind === "string" && plainKinds.has(kind)) return { kind } as InputEdit;
  throw new TypeError(`${where} is not an edit: ${JSON.stringify(value)}`);
}

function parseKeyed(entry: Record<string, unknown>, t: number, where: string): KeyedInputEntry {
  const { key, textAfter, selectionAfter, source } = entry;
  if (key !== null && typeof key !== "string") throw new TypeError(`${where}.key must be a key id or null`);
  if (typeof textAfter !== "string") throw new TypeError(`${where}.textAfter must be a text`);
  if (
    !Array.isArray(selectionAfter) ||
    selectionAfter.length !== 2 ||
    !selectionAfter.every((n) => Number.isInteger(n) && n >= 0 && n <= textAfter.length) ||
    selectionAfter[0] > selectionAfter[1]
  )
    throw new TypeError(`${where}.selectionAfter must be [start, end] within textAfter`);
  if (source !== "keys" && source !== "diff") throw new TypeError(`${where}.source must be "keys" or "diff"`);
  return {
    t,
    key,
    edit: parseEdit(entry.edit, `${where}.edit`),
    textAfter,
    selectionAfter: [selectionAfter[0] as number, selectionAfter[1] as number],
    source,
  };
}

/**
 * Checks a stream read from outside: an array of keyed entries ({"t", "key", "edit", "textAfter",
 * "selectionAfter", "source"}) or of the older {"t", "text"} and {"t", "action": "backspace"}.
 */
export function parseInputStream(value: unknown, where = "inputStream"): StoredInputEntry[] {
  if (!Array.isArray(value)) throw new TypeError(`${where} must be an array of entries`);
  return value.map((item: unknown, i): StoredInputEntry => {
    const entry = (typeof item === "object" && item !== null ? item : {}) as Record<string, unknown>;
    const { t, text, action } = entry;
    if (typeof t !== "number" || !Number.isFinite(t))
      throw new TypeError(`${where}[${i}] needs a time "t" in milliseconds, got ${JSON.stringify(item)}`);
    if ("edit" in entry) return parseKeyed(entry, t, `${where}[${i}]`);
    if (typeof text === "string" && action === undefined) return { t, text };
    if (action === "backspace" && text === undefined) return { t, action: "backspace" };
    throw new TypeError(
      `${where}[${i}] needs "edit", "text" or "action": "backspace", got ${JSON.stringify(item)}`,
    );
  });
}

/**
 * The stream as one compact text for an analytics parameter, times relative to the first entry
 * (which is given on its own): a JSON array with, per entry, [t, text] for the older form (a
 * backspace [t, null]) and [t, key, edit, textAfter, selectionStart, selectionEnd, source] for a
 * keyed one, the edit being [kind] or [kind, text or direction] and the source "k" or "d".
 */
export function packInputStream(stream: InputStream): string {
  const origin = stream.length > 0 ? stream[0]!.t : 0;
  return JSON.stringify(
    stream.map((e) => {
      const t = Math.round(e.t - origin);
      if (!isKeyed(e)) return [t, isBackspace(e) ? null : e.text];
      const edit = e.edit;
      const packedEdit =
        edit.kind === "insert" || edit.kind === "paste"
          ? [edit.kind, edit.text]
          : edit.kind === "caret"
            ? [edit.kind, edit.direction]
            : [edit.kind];
      return [t, e.key, packedEdit, e.textAfter, e.selectionAfter[0], e.selectionAfter[1], e.source[0]];
    }),
  );
}

/** The inverse of `packInputStream`, with the first entry at `origin`. */
export function unpackInputStream(packed: string, origin = 0): StoredInputEntry[] {
  const entries: unknown = JSON.parse(packed);
  if (!Array.isArray(entries)) throw new TypeError("A packed input stream is a JSON array");
  return entries.map((entry: unknown, i): StoredInputEntry => {
    const where = `Entry ${i} of a packed input stream`;
    if (!Array.isArray(entry) || typeof entry[0] !== "number") throw new TypeError(`${where} is not [t, …]`);
    const t = origin + entry[0];
    if (entry.length === 2) {
      const text: unknown = entry[1];
      if (text === null) return { t, action: "backspace" };
      if (typeof text !== "string") throw new TypeError(`${where} has no text`);
      return { t, text };
    }
    if (entry.length !== 7 || !Array.isArray(entry[2])) throw new TypeError(`${where} is not a keyed entry`);
    const [kind, arg] = entry[2] as unknown[];
    const edit =
      kind === "caret"
        ? { kind, direction: arg }
        : kind === "insert" || kind === "paste"
          ? { kind, text: arg }
          : { kind };
    return parseKeyed(
      {
        key: entry[1],
        edit,
        textAfter: entry[3],
        selectionAfter: [entry[4], entry[5]],
        source: entry[6] === "k" ? "keys" : entry[6] === "d" ? "diff" : entry[6],
      },
      t,
      where,
    );
  });
}
