/*
 * Checks which letters `alternatesFor` offers on a long press, comparing them as character texts.
 * Single letters are tried first, then the two switches of the choice. The last test gathers what
 * the split halves type directly and by long press, and requires whole alphabets from it.
 */
import { describe, expect, it } from "vitest";
import { alternatesFor } from "./alternates";
import { KeyId } from "./key_id";
import { LANGUAGE_NAMES, letterTableFor } from "./language_tables";
import { LayoutLayer, SIDES } from "./layer_and_side";

/**
 * Both kinds are on unless a case narrows the choice, so the table below shows the fullest offer.
 */
const both = { completing: true, latinAccents: true };
const texts = (language: string, letter: string, choice = both) =>
  alternatesFor(language, KeyId.character(letter), choice).map((id) => id.characterText);

describe("long-press letters", () => {
  it.each([
    ["Russian", "е", ["ё"]],
    ["Russian", "Ь", ["Ъ"]],
    ["Russian", "ж", ["э"]],
    ["Ukrainian", "Г", ["Ґ"]],
    ["English (QWERTY)", "e", ["è", "é", "ê", "ë"]],
    ["English (QWERTY)", "S", []],
    // The Swedish å, ä, ö have keys of their own.
    ["Swedish", "a", ["à", "á", "â", "ã", "æ"]],
    ["Dvorak", "N", ["Ñ"]],
    ["Russian", "a", []],
    ["English (QWERTY)", "q", []],
  ])("%s %s offers %j", (language, letter, expected) => {
    // Array equality also fixes the order in which the letters are shown.
    expect(texts(language, letter)).toEqual(expected);
  });

  it("offers each kind only when it is chosen", () => {
    // Russian is not among the languages that take Latin accents, so with `completing` off nothing
    // is left for е.
    expect(texts("Russian", "е", { completing: false, latinAccents: true })).toEqual([]);
    expect(texts("English (QWERTY)", "e", { completing: true, latinAccents: false })).toEqual([]);
    // A command key types no character and returns before a table is built.
    expect(alternatesFor("Russian", KeyId.of("command_undo"), both)).toEqual([]);
  });

  it("completes every alphabet on the split halves", () => {
    const alphabets: Record<string, string> = {
      Russian: "абвгдеёжзийклмнопрстуфхцчшщъыьэюя",
      Ukrainian: "абвгґдеєжзиіїйклмнопрстуфхцчшщьюя",
      Swedish: "abcdefghijklmnopqrstuvwxyzåäö",
    };
    for (const [language, alphabet] of Object.entries(alphabets)) {
      const table = letterTableFor(language);
      const keys = SIDES.flatMap((side) => table.rowsFor(side).flat());
      for (const layer of [LayoutLayer.lowerCase, LayoutLayer.upperCase]) {
        // A key adds its own letter and its long-press letters: upper-case Е brings Ё with it.
        const typed = new Set(
          keys.flatMap((key) => {
            const id = key.idFor(layer);
            return [id.characterText, ...alternatesFor(language, id, both).map((a) => a.characterText)];
          }),
        );
        const wanted = layer === LayoutLayer.upperCase ? alphabet.toUpperCase() : alphabet;
        // Only missing letters fail; punctuation typed by the keys is ignored.
        expect(
          [...wanted].filter((letter) => !typed.has(letter)),
          `${language} ${layer}`,
        ).toEqual([]);
      }
    }
    expect(LANGUAGE_NAMES).toEqual(expect.arrayContaining(Object.keys(alphabets)));
  });
});
