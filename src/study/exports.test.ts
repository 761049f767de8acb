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
});
