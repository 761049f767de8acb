/*
 * Runs a table of cells through both line writers, then checks that a whole table is its lines
 * joined.
 */
import { describe, expect, test } from "vitest";
import { csvLine, toCsv, toTsv, tsvLine, type Cell } from "./delimited_text";

describe("the CSV/TSV writer", () => {
  // The guard runs before CSV quoting but after TSV escaping. So a leading tab gets an apostrophe
  // in CSV, while in TSV it has already become a backslash and "t". The text "-cmd" is guarded,
  // the number -3 is not.
  test.each<[Cell, string, string]>([
    ["plain", "plain", "plain"],
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`, `'=HYPERLINK("http://x")`],
    ["+1", "'+1", "'+1"],
    ["-cmd", "'-cmd", "'-cmd"],
    ["@SUM(A1)", "'@SUM(A1)", "'@SUM(A1)"],
    ["\tx", "'\tx", "\\tx"],
    ["\rx", `"'\rx"`, "\\rx"],
    ["a,b", '"a,b"', "a,b"],
    ["two\nlines", '"two\nlines"', "two\\nlines"],
    ["back\\slash", "back\\slash", "back\\\\slash"],
    [-3, "-3", "-3"],
    [12345678901234567890n, "12345678901234567890", "12345678901234567890"],
    [false, "false", "false"],
    [null, "", ""],
  ])("%s is written %j in CSV and %j in TSV", (cell, csv, tsv) => {
    expect(csvLine([cell, "z"])).toBe(`${csv},z\r\n`);
    expect(tsvLine([cell, "z"])).toBe(`${tsv}\tz\n`);
  });

  test("a table is its lines in order", () => {
    const rows: Cell[][] = [
      ["a", "b"],
      ["=1", 2],
    ];
    expect(toCsv(rows)).toBe("a,b\r\n'=1,2\r\n");
    expect(toTsv(rows)).toBe("a\tb\n'=1\t2\n");
  });
});
