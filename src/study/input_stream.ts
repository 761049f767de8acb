import { characterCount, characters } from "./characters";

/** One entry the keyboard sent: characters, or a backspace; `t` in milliseconds. */
export type InputEntry =
  { readonly t: number; readonly text: string } | { readonly t: number; readonly action: "backspace" };

export type InputStream = readonly InputEntry[];

/** What one key press did to the field. */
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

/** One entry of an input stream recorded from the keys pressed, with the field as the key left it. */
export interface KeyedInputEntry {
  readonly t: number; // ms
  readonly key: string | null; // Quillor key id, null when typed by another keyboard
  readonly edit: InputEdit;
  readonly textAfter: string;
  readonly selectionAfter: readonly [number, number];
  readonly source: "keys" | "diff"; // "diff": rebuilt from field values (another keyboard)
}

export function isBackspace(
  entry: InputEntry,
): entry is { readonly t: number; readonly action: "backspace" } {
  return "action" in entry;
}

/** |IS|: every character entered counts once, and so does every backspace. */
export function inputStreamLength(stream: InputStream): number {
  let length = 0;
  for (const entry of stream) length += isBackspace(entry) ? 1 : characterCount(entry.text);
  return length;
}

/**
 * The entries that turn the field's text `before` into `after`: what was removed (one backspace)
 * and what was inserted, found between the longest common start and end of the two texts.
 */
export function entriesForEdit(before: string, after: string, t: number): InputEntry[] {
  const a = characters(before);
  const b = characters(after);
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let end = 0;
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end])
    end++;
  const removed = a.length - start - end;
  const inserted = b.slice(start, b.length - end).join("");
  const entries: InputEntry[] = [];
  // One backspace per character removed: a keyboard's backspace takes one character back.
  for (let i = 0; i < removed; i++) entries.push({ t, action: "backspace" });
  if (inserted !== "") entries.push({ t, text: inserted });
  return entries;
}

/** One row of the input-stream log: the entry, and the text it leaves when typed at the end. */
export interface InputLogRow {
  readonly t: number;
  readonly entry: string;
  readonly inserted: string;
  readonly deleted: string;
  readonly textAfter: string;
}

/** Replays the stream as a transcription is typed, caret at the end. */
export function inputStreamLog(stream: InputStream): InputLogRow[] {
  let text: string[] = [];
  return stream.map((entry) => {
    if (isBackspace(entry)) {
      const deleted = text.length > 0 ? text[text.length - 1] : "";
      text = text.slice(0, -1);
      return { t: entry.t, entry: "backspace", inserted: "", deleted, textAfter: text.join("") };
    }
    text = [...text, ...characters(entry.text)];
    return { t: entry.t, entry: entry.text, inserted: entry.text, deleted: "", textAfter: text.join("") };
  });
}

/** Checks a stream read from outside: an array of {"t", "text"} or {"t", "action": "backspace"}. */
export function parseInputStream(value: unknown, where = "inputStream"): InputEntry[] {
  if (!Array.isArray(value)) throw new TypeError(`${where} must be an array of entries`);
  return value.map((item: unknown, i) => {
    const entry = (typeof item === "object" && item !== null ? item : {}) as Record<string, unknown>;
    const { t, text, action } = entry;
    if (typeof t !== "number" || !Number.isFinite(t))
      throw new TypeError(`${where}[${i}] needs a time "t" in milliseconds, got ${JSON.stringify(item)}`);
    if (typeof text === "string" && action === undefined) return { t, text };
    if (action === "backspace" && text === undefined) return { t, action: "backspace" };
    throw new TypeError(`${where}[${i}] needs "text" or "action": "backspace", got ${JSON.stringify(item)}`);
  });
}

/**
 * The stream as one compact text for an analytics parameter: a JSON array of [t, text] pairs, a
 * backspace being [t, null]; times relative to the first entry, which is given on its own.
 */
export function packInputStream(stream: InputStream): string {
  const origin = stream.length > 0 ? stream[0].t : 0;
  return JSON.stringify(stream.map((e) => [Math.round(e.t - origin), isBackspace(e) ? null : e.text]));
}

/** The inverse of `packInputStream`, with the first entry at `origin`. */
export function unpackInputStream(packed: string, origin = 0): InputEntry[] {
  const pairs: unknown = JSON.parse(packed);
  if (!Array.isArray(pairs)) throw new TypeError("A packed input stream is a JSON array");
  return pairs.map((pair: unknown, i) => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== "number")
      throw new TypeError(`Entry ${i} of a packed input stream is not [t, text]`);
    const [t, text] = pair as [number, unknown];
    if (text === null) return { t: origin + t, action: "backspace" as const };
    if (typeof text !== "string") throw new TypeError(`Entry ${i} of a packed input stream has no text`);
    return { t: origin + t, text };
  });
}
