/**
 * The one writer of comma- and tab-separated tables, for every export. A text cell that a
 * spreadsheet would read as a formula (it begins with "=", "+", "-", "@", a tab or a carriage
 * return) gets a leading apostrophe, so that what a device or a participant sent is shown, never
 * run. Numbers, big integers and booleans are written as they are: a negative number stays a number.
 */
export type Cell = string | number | bigint | boolean | null;

const formulaStart = /^[=+\-@\t\r]/;

/** The cell's text, with the formula guard on text cells; null is empty. */
function cellText(cell: Cell): string {
  if (cell === null) return "";
  if (typeof cell !== "string") return String(cell);
  return formulaStart.test(cell) ? `'${cell}` : cell;
}

/** One CSV line with its CRLF: cells with a comma, quote or line break are quoted, quotes doubled. */
export function csvLine(cells: readonly Cell[]): string {
  const quote = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);
  return cells.map((cell) => quote(cellText(cell))).join(",") + "\r\n";
}

const tsvEscapes: Readonly<Record<string, string>> = { "\\": "\\\\", "\t": "\\t", "\n": "\\n", "\r": "\\r" };

/**
 * One TSV line with its LF: a backslash, tab or line break inside a cell is written \\, \t, \n or
 * \r. Escaped, a tab or carriage return no longer begins the cell, so only "=", "+", "-" and "@" are
 * guarded there.
 */
export function tsvLine(cells: readonly Cell[]): string {
  const text = (cell: Cell) => {
    if (typeof cell !== "string") return cellText(cell);
    const escaped = cell.replace(/[\\\t\n\r]/g, (c) => tsvEscapes[c] ?? c);
    return cellText(escaped);
  };
  return cells.map(text).join("\t") + "\n";
}

/** A whole table as CSV. */
export function toCsv(rows: readonly (readonly Cell[])[]): string {
  return rows.map(csvLine).join("");
}

/** A whole table as TSV. */
export function toTsv(rows: readonly (readonly Cell[])[]): string {
  return rows.map(tsvLine).join("");
}
