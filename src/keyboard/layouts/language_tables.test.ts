/*
 * Checks the path from a written table entry to the key a layer shows: entries become keys, keys
 * become rows in a `LanguageLayout`, and the lookup functions pick a table by language and layer.
 * Each table is built on its first request and then kept, so the tests compare tables with `toBe`.
 * Key ids are interned by text, which lets ids be compared by identity as well. Expected rows are
 * written out as literal text, so a change to a key table has to be matched here.
 */
import { describe, expect, it } from "vitest";
import { KeyId } from "./key_id";
import { Key, LetterKey, ShiftableKey } from "./keys";
import { LanguageLayout, keyFromEntry } from "./language_layout";
import {
  LANGUAGE_NAMES,
  languageShortName,
  layoutTableFor,
  letterTableFor,
  symbolsTable,
} from "./language_tables";
import { LAYOUT_LAYERS, LayoutLayer, Side } from "./layer_and_side";
import type { Side as SideType } from "./layer_and_side";

/**
 * Joins with a single space, so a result can be split back into one text per key as long as no key
 * types a space; a key that is not a character key would add an empty text.
 */
const texts = (keys: readonly Key[], layer: LayoutLayer) =>
  keys.map((key) => key.idFor(layer).characterText).join(" ");
const rowLengths = (table: LanguageLayout, side: SideType | undefined) =>
  table.rowsFor(side).map((row) => row.length);

describe("the conversion of table entries", () => {
  // Only an ASCII letter, digit or underscore at the start gives a `LetterKey`. "Q" is lowered for
  // the first id, while "7" and "_" have no case and get equal ids. A bare "å" fails the ASCII
  // test and stays a plain key, so upper case leaves it as "å".
  it.each([
    // entry, kind, lower-case id, upper-case id
    ["q", LetterKey, "character_q", "character_Q"],
    ["Q", LetterKey, "character_q", "character_Q"],
    ["7", LetterKey, "character_7", "character_7"],
    ["_", LetterKey, "character__", "character__"],
    ["å", Key, "character_å", "character_å"],
    ["й", Key, "character_й", "character_й"],
    ["\\", Key, "character_\\", "character_\\"],
    ['"', Key, 'character_"', 'character_"'],
  ])("turns %j into a %o", (entry, kind, lower, upper) => {
    const key = keyFromEntry(entry);
    // Compares the constructor because `LetterKey` extends `Key`: an `instanceof Key` check would
    // also accept a letter key in the plain rows.
    expect(key.constructor).toBe(kind);
    expect(key.idFor(LayoutLayer.lowerCase).text).toBe(lower);
    expect(key.idFor(LayoutLayer.upperCase).text).toBe(upper);
  });

  it("uses a key that is already made, and refuses an empty entry", () => {
    const pair = ShiftableKey.pair(",", ";");
    expect(keyFromEntry(pair)).toBe(pair);
    expect(() => keyFromEntry("")).toThrow(/non-empty text/);
  });

  // The expected list follows the order of `LAYOUT_LAYERS`, so only its second place, upper case,
  // holds "/"; numeric and command fall back to the plain id.
  it("gives a shiftable key its upper-case id on the upper-case layer only", () => {
    const pair = ShiftableKey.pair("?", "/");
    expect(LAYOUT_LAYERS.map((layer) => pair.idFor(layer).text)).toEqual([
      "character_?",
      "character_/",
      "character_?",
      "character_?",
    ]);
  });

  it("refuses a table without exactly three rows for each part", () => {
    const rows = [["a"], ["b"], ["c"]];
    // The whole keyboard is converted first and passes with three rows, so the error comes from
    // the left half and names it.
    expect(
      () => new LanguageLayout("Broken", { whole: rows, left: rows.slice(0, 2), right: rows, homeKeys: [] }),
    ).toThrow("The Broken table has 2 rows for the left half; it needs 3");
  });
});

describe("the language tables", () => {
  // The count covers the whole-keyboard rows only, not the halves: Swedish has 11 + 11 + 11 = 33
  // and Russian 12 + 12 + 12 = 36.
  it.each([
    ["English (QWERTY)", 30, "En"],
    ["Dvorak", 30, "Dv"],
    ["Swedish", 33, "Se"],
    ["Russian", 36, "Ru"],
    ["Ukrainian", 33, "Ua"],
  ])("%s has %i keys and the short name %s", (language, count, shortName) => {
    const table = letterTableFor(language);
    expect(table.name).toBe(language);
    expect(table.totalKeyCount).toBe(count);
    expect(languageShortName(language)).toBe(shortName);
    for (const side of [undefined, Side.left, Side.right]) expect(table.rowsFor(side)).toHaveLength(3);
  });

  it("offers the five languages in order", () => {
    expect(LANGUAGE_NAMES).toEqual(["English (QWERTY)", "Dvorak", "Swedish", "Russian", "Ukrainian"]);
  });

  // Names are matched exactly, case included, so "dvorak" falls to the default branch in both
  // lookups. Those are two separate switches that must agree on the fallback.
  it.each(["dvorak", "DVORAK", "", "English", "Klingon"])("selects QWERTY for the name %j", (language) => {
    expect(letterTableFor(language)).toBe(letterTableFor("English (QWERTY)"));
    expect(languageShortName(language)).toBe("En");
  });

  it("uses the symbols table on the numeric and command layers whatever the language", () => {
    for (const language of LANGUAGE_NAMES) {
      expect(layoutTableFor(language, LayoutLayer.numeric)).toBe(symbolsTable());
      expect(layoutTableFor(language, LayoutLayer.command)).toBe(symbolsTable());
      expect(layoutTableFor(language, LayoutLayer.upperCase)).toBe(letterTableFor(language));
    }
    expect(symbolsTable().totalKeyCount).toBe(30);
    // The cast gets an unknown layer past the type checker. Without the range check it would count
    // as a non-letter layer and quietly receive the symbols table.
    expect(() => layoutTableFor("Dvorak", "shifted" as LayoutLayer)).toThrow(/Unknown layout layer/);
  });

  it("capitalises the Swedish å ä ö and the Russian й on the upper-case layer", () => {
    const swedish = letterTableFor("Swedish");
    // The right half runs from the outer edge, so å opens row 0 and ä, ö open row 1, while the
    // whole keyboard has ö before ä. Both come from one shared list, which is copied before it is
    // reversed; reversing it in place would swap the letters here too.
    const capitals = [swedish.rowsFor(Side.right)[0][0], ...swedish.rowsFor(Side.right)[1].slice(0, 2)];
    expect(capitals.map((key) => key.idFor(LayoutLayer.upperCase).text)).toEqual([
      "character_Å",
      "character_Ä",
      "character_Ö",
    ]);
    const whole = swedish.rowsFor(undefined).flat();
    expect(whole.filter((key) => key.idFor(LayoutLayer.upperCase).text === "character_Ä")).toHaveLength(1);
    const russianI = letterTableFor("Russian").rowsFor(Side.left)[0][0];
    expect(russianI).toBeInstanceOf(LetterKey);
    expect(russianI.idFor(LayoutLayer.lowerCase)).toBe(KeyId.of("character_й"));
    expect(russianI.idFor(LayoutLayer.upperCase)).toBe(KeyId.of("character_Й"));
  });

  // Letters and capitals are typed as two aligned lists, and building them checks only that the
  // lengths match. Comparing with `toUpperCase` catches a capital in the wrong place; punctuation
  // keys are skipped by the script test.
  it("writes every Cyrillic letter as a pair with its capital", () => {
    for (const language of ["Russian", "Ukrainian"]) {
      for (const key of letterTableFor(language).rowsFor(undefined).flat()) {
        const lower = key.idFor(LayoutLayer.lowerCase).characterText;
        if (/\p{Script=Cyrillic}/u.test(lower)) {
          expect(key).toBeInstanceOf(LetterKey);
          expect(key.idFor(LayoutLayer.upperCase).characterText).toBe(lower.toUpperCase());
        }
      }
    }
  });

  // The first three keys are the pairs ' with ", comma with ; and period with :, so the upper-case
  // layer shows the second of each.
  it("gives Dvorak's left row 0 the quote, semicolon and colon, then P and Y on upper case", () => {
    expect(texts(letterTableFor("Dvorak").rowsFor(Side.left)[0], LayoutLayer.upperCase)).toBe('" ; : P Y');
  });

  it("gives English and Dvorak the same row lengths but different keys", () => {
    const english = letterTableFor("English (QWERTY)");
    const dvorak = letterTableFor("Dvorak");
    for (const side of [undefined, Side.left, Side.right]) {
      expect(rowLengths(dvorak, side)).toEqual(rowLengths(english, side));
      expect(texts(dvorak.rowsFor(side).flat(), LayoutLayer.lowerCase)).not.toBe(
        texts(english.rowsFor(side).flat(), LayoutLayer.lowerCase),
      );
    }
  });

  // The Swedish halves add up to the whole table, 15 + 18 = 33. The Russian halves also hold 33,
  // three fewer than its 36. The Russian home keys are Cyrillic letters that look like Latin ones
  // but do not compare equal to them.
  it.each([
    ["English (QWERTY)", [5, 5, 5], [5, 5, 5], "f j"],
    ["Swedish", [5, 5, 5], [6, 6, 6], "f j"],
    ["Russian", [5, 5, 5], [6, 6, 6], "а о"],
  ])("%s halves have rows of %j and %j keys and home keys %s", (language, left, right, homeKeys) => {
    const table = letterTableFor(language);
    expect(rowLengths(table, Side.left)).toEqual(left);
    expect(rowLengths(table, Side.right)).toEqual(right);
    expect(texts(table.homeKeys, LayoutLayer.lowerCase)).toBe(homeKeys);
  });

  // The whole bottom row ends in "n m , . ?", which read from the outer edge inward gives "? . , m
  // n".
  it("lists the right half from the outer edge, mirrored against the whole keyboard", () => {
    expect(texts(letterTableFor("English (QWERTY)").rowsFor(Side.right)[2], LayoutLayer.lowerCase)).toBe(
      "? . , m n",
    );
    expect(texts(symbolsTable().rowsFor(Side.right)[0], LayoutLayer.lowerCase)).toBe("9 8 7 + -");
  });

  it("keeps ъ, э and ё out of the Russian halves", () => {
    const russian = letterTableFor("Russian");
    const halves = texts(
      [...russian.rowsFor(Side.left).flat(), ...russian.rowsFor(Side.right).flat()],
      LayoutLayer.lowerCase,
    );
    // Counts 30 letters and three punctuation keys, so a letter dropped from a half fails here
    // even though the pattern below would still pass.
    expect(halves.split(" ")).toHaveLength(33);
    expect(halves).not.toMatch(/[ъэё]/);
    expect(texts(russian.rowsFor(undefined).flat(), LayoutLayer.lowerCase)).toMatch(/ъ.*э.*ё/);
  });

  // Symbols are written as bare texts, so " and ; are plain keys here rather than halves of a
  // punctuation pair, and the upper-case layer leaves the row unchanged.
  it("makes symbol digits and the underscore letter keys with equal ids, the rest plain keys", () => {
    const row2 = symbolsTable().rowsFor(undefined)[2];
    expect(row2.map((key) => key.constructor.name).join(" ")).toBe(
      "Key LetterKey Key Key Key Key Key LetterKey LetterKey LetterKey",
    );
    expect(texts(row2, LayoutLayer.upperCase)).toBe('& _ \\ " ; / * 1 2 3');
    expect(symbolsTable().homeKeys).toEqual([]);
  });
});
