import { toCsv, toTsv, type Cell } from "../../src/platform/delimited_text";

export type TableFormat = "csv" | "tsv";

/** Rows as the text of one export format: every export of the results writes through here. */
export function writeTable(rows: readonly Cell[][], format: TableFormat): string {
  return format === "csv" ? toCsv(rows) : toTsv(rows);
}

export const tableContentType = (format: TableFormat) =>
  format === "csv" ? "text/csv; charset=utf-8" : "text/tab-separated-values; charset=utf-8";
