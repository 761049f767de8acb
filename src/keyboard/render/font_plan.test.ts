/*
 * Checks the font plan made from the real labels and bundled font files, and the unicode-range
 * test that assigns characters to files.
 */
import { describe, expect, it } from "vitest";
import { FontFamily } from "../../platform/fonts";
import { embedFontPlan, inUnicodeRange } from "./font_plan";

describe("embedFontPlan", () => {
  it(
    "cuts each family to its drawn characters, no character in two files, no file left empty",
    { timeout: 60_000 },
    () => {
      const plan = embedFontPlan();
      const roboto = plan.filter((file) => file.family === FontFamily.text).map((file) => file.characters);
      for (const ch of "qwertyäЖі?1") expect(roboto.join("")).toContain(ch);
      const all = roboto.flatMap((characters) => [...characters]);
      // A character planned into two files would appear twice in the list but once in the set.
      expect(new Set(all).size).toBe(all.length);
      expect(plan.every((file) => file.characters.length > 0)).toBe(true);
      // These are the distinct letters of the two spacebar texts, sorted with capitals first.
      expect(plan.find((file) => file.family === FontFamily.varelaRound)?.characters).toBe("BQaeilortu");
    },
  );

  // The rows cover a span, a single code point (ı is U+0131) and a miss.
  it.each([
    ["a", "U+0000-00FF", true],
    ["ı", "U+0000-00FF,U+0131", true],
    ["Ж", "U+0000-00FF,U+0131", false],
    ["Ж", "U+0400-045F", true],
  ])("tells whether %s is in %s", (character, range, expected) => {
    expect(inUnicodeRange(character, range)).toBe(expected);
  });
});
