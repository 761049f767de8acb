import {
  packInputStream,
  unpackInputStream,
  type InputEdit,
  type InputEntry,
  type InputStream,
  type KeyedInputEntry,
} from "./input_stream";

/** An entry as stored trials carry it: keyed, or of the older form rebuilt from field values. */
export type TrialEntry = InputEntry | KeyedInputEntry;
export type TrialStream = readonly TrialEntry[];

export function isKeyedEntry(entry: TrialEntry): entry is KeyedInputEntry {
  return "edit" in entry;
}

/**
 * The stream as one parameter text: the older form as before; a keyed stream as a JSON array of
 * [t, key, [kind, text or direction], textAfter, selectionStart, selectionEnd, "k" | "d"], times
 * relative to the first entry.
 */
export function packTrialStream(stream: TrialStream): string {
  if (!stream.some(isKeyedEntry)) return packInputStream(stream as InputStream);
  const origin = stream.length > 0 ? stream[0]!.t : 0;
  return JSON.stringify(
    stream.filter(isKeyedEntry).map((e) => {
      const edit = e.edit;
      const packed =
        edit.kind === "insert" || edit.kind === "paste"
          ? [edit.kind, edit.text]
          : edit.kind === "caret"
            ? [edit.kind, edit.direction]
            : [edit.kind];
      return [Math.round(e.t - origin), e.key, packed, e.textAfter, ...e.selectionAfter, e.source[0]];
    }),
  );
}

/** The inverse of `packTrialStream`, with the first entry at `origin`. */
export function unpackTrialStream(packed: string, origin = 0): TrialEntry[] {
  const rows: unknown = JSON.parse(packed);
  if (!Array.isArray(rows)) throw new TypeError("A packed input stream is a JSON array");
  if (!rows.some((row) => Array.isArray(row) && row.length === 7)) return unpackInputStream(packed, origin);
  return rows.map((row: unknown, i): KeyedInputEntry => {
    if (!Array.isArray(row) || row.length !== 7 || typeof row[0] !== "number" || !Array.isArray(row[2]))
      throw new TypeError(`Entry ${i} of a packed input stream is not a keyed entry`);
    const [t, key, [kind, arg], textAfter, start, end, source] = row as [
      number,
      unknown,
      unknown[],
      unknown,
      unknown,
      unknown,
      unknown,
    ];
    if ((key !== null && typeof key !== "string") || typeof textAfter !== "string")
      throw new TypeError(`Entry ${i} of a packed input stream has no key or text`);
    if (typeof start !== "number" || typeof end !== "number" || (source !== "k" && source !== "d"))
      throw new TypeError(`Entry ${i} of a packed input stream has no selection or source`);
    const edit = (
      kind === "insert" || kind === "paste"
        ? { kind, text: String(arg) }
        : kind === "caret"
          ? { kind, direction: arg }
          : { kind }
    ) as InputEdit;
    return {
      t: origin + t,
      key,
      edit,
      textAfter,
      selectionAfter: [start, end],
      source: source === "k" ? "keys" : "diff",
    };
  });
}
