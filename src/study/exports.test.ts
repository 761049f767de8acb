/*
 * Checks the trial table and the entry table as finished text: rows from the export functions go
 * through the CSV or TSV writer, and the lines that come out are compared cell by cell. The
 * fixture's one trial feeds both tests; the second gives a copy of it values that look like
 * formulas.
 */
import { describe, expect, it } from "vitest";
import { exportsFixture } from "./exports.test_fixture";
import { toCsv, toTsv } from "../platform/delimited_text";
import { inputStreamColumns, inputStreamRows, trialColumns, trialRows } from "./exports";

describe("exports", () => {
  it("write one row per trial and one per entry, quoting and escaping what needs it", () => {
    const trials = exportsFixture();
    const csv = toCsv([[...trialColumns], ...trialRows(trials)]).split("\r\n");
    // The metric columns between "seconds" and the corrected counts are left open, so a metric can
    // be added without touching this test.
    expect(csv[0]).toMatch(
      /^trial_id,participant,condition,study,session,block,order,trial,practice,interrupted,layout,language,classifier,thumbs_mode,presented,transcribed,seconds,/,
    );
    expect(csv[0]).toMatch(
      /,corrected_insertions,corrected_omissions,corrected_substitutions,corrected_no_error$/,
    );
    // The design fields of the study, where it had them; the x taken back was a corrected substitution of a.
    expect(csv[1]).toMatch(
      /^t,"P,01",A,Typing,s,2,1,1,0,0,Large,English \(QWERTY\),By Distance,,"say ""hi""",say hi,/,
    );
    // Insertions 0, omissions 0, substitutions 1, and 0 correct characters taken back.
    expect(csv[1]).toMatch(/,0,0,1,0$/);
    const tsv = toTsv([[...inputStreamColumns], ...inputStreamRows(trials)]).split("\n");
    expect(tsv[0]).toBe(
      "trial_id\tparticipant\tcondition\tentry\ttime\tkey\tedit\ttext\ttext_after\tselection_start\tselection_end\tsource",
    );
    // The key is null, hence the empty cell before "insert"; the comma in P,01 needs no quotes
    // between tabs.
    expect(tsv[1]).toBe("t\tP,01\tA\t1\t0\t\tinsert\ts\ts\t1\t1\tdiff");
    expect(tsv[3]).toBe("t\tP,01\tA\t3\t200\t\tbackspace\t\ts\t1\t1\tdiff");
    // Index -2 is the last of the nine entries, because the text ends with a line break and
    // splitting leaves an empty string after it.
    expect(tsv.at(-2)).toBe("t\tP,01\tA\t9\t800\t\tinsert\t\\t\tsay hi\\t\t7\t7\tdiff");
  });

  it("guard cells a spreadsheet would run as formulas, in both tables and both formats", () => {
    const [exported] = exportsFixture();
    const trial = { ...exported.trial, participant: '=HYPERLINK("http://x")', transcribed: "@SUM(1)" };
    const forged = [{ ...exported, trial }];
    const csvRow = toCsv(trialRows(forged)).split("\r\n")[0];
    expect(csvRow).toMatch(
      /^t,"'=HYPERLINK\(""http:\/\/x""\)",A,Typing,s,2,1,1,0,0,.*,"say ""hi""",'@SUM\(1\),/,
    );
    // A tab typed is escaped in TSV and no longer begins a cell; in CSV it would, and is guarded.
    const tsvRows = toTsv(inputStreamRows(forged)).split("\n").slice(0, -1);
    // Column 1 is the participant.
    expect(tsvRows.every((row) => row.split("\t")[1].startsWith("'=HYPERLINK"))).toBe(true);
    expect(toCsv(inputStreamRows(forged))).not.toMatch(/(^|\r\n|,)"?[=\t]/);
  });
});
