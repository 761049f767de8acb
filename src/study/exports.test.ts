import { describe, expect, it } from "vitest";
import { exportsFixture } from "./exports.test_fixture";
import { inputLogTable, toCsv, toTsv, trialTable } from "./exports";

describe("exports", () => {
  it("write one row per trial and one per entry, quoting and escaping what needs it", () => {
    const trials = exportsFixture();
    const csv = toCsv(trialTable(trials)).split("\r\n");
    expect(csv[0]).toMatch(/^participant,condition,session,trial,practice,presented,transcribed,seconds,/);
    expect(csv[1]).toMatch(/^"P,01",A,s,1,0,"say ""hi""",say hi,/);
    const tsv = toTsv(inputLogTable(trials)).split("\n");
    expect(tsv[0]).toBe("participant\tcondition\tsession\ttrial\ttime\ttext_after\tentry\tinserted\tdeleted");
    expect(tsv[1]).toBe("P,01\tA\ts\t1\t0\ts\ts\ts\t");
    expect(tsv[3]).toBe("P,01\tA\ts\t1\t200\ts\tbackspace\t\tx");
    expect(tsv.at(-2)).toBe("P,01\tA\ts\t1\t800\tsay hi\\t\t\\t\t\\t\t");
  });

  it("guard cells a spreadsheet would run as formulas, in both tables and both formats", () => {
    const [trial] = exportsFixture();
    const forged = [{ ...trial, participant: '=HYPERLINK("http://x")', transcribed: "@SUM(1)" }];
    const csvRow = toCsv(trialTable(forged)).split("\r\n")[1];
    expect(csvRow).toMatch(/^"'=HYPERLINK\(""http:\/\/x""\)",A,s,1,0,"say ""hi""",'@SUM\(1\),/);
    const tsvRows = toTsv(inputLogTable(forged)).split("\n").slice(1, -1);
    expect(tsvRows.every((row) => row.startsWith("'=HYPERLINK"))).toBe(true);
    expect(toCsv(inputLogTable(forged))).not.toMatch(/(^|\r\n|,)"?=/);
  });
});
