/*
 * Checks the hash test on a font file, the icon table, and the choice of font files for a text.
 * Only the icon pictures need the fonts registered with the Node canvas; the choice of files works
 * on code point ranges and draws nothing.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { checkFontFile, FontIntegrityError } from "./font_check";
import { canvasFont, FontFamily } from "./font_families";
import { fontFilesFor, VARELA_ROUND_FILE } from "./font_files";
import { iconFor, namedIconCodePoints } from "./icon_glyphs";
import { readBundledFont, registerNodeFonts } from "./node_fonts";

describe("bundled fonts", () => {
  it("accepts the bundled VarelaRound file and refuses a changed one with a clear error", async () => {
    const bytes = await readBundledFont(VARELA_ROUND_FILE);
    const changed = Uint8Array.from(bytes);
    // XOR with 0xff changes the byte whatever its value, and the length stays the same, so only
    // the hash can tell the files apart.
    changed[100] ^= 0xff;
    await expect(checkFontFile(VARELA_ROUND_FILE, changed)).rejects.toThrow(FontIntegrityError);
    await expect(checkFontFile(VARELA_ROUND_FILE, changed)).rejects.toThrow(/VarelaRound.*SHA-256/);
  });
});

describe("icon table", () => {
  // The font's ligature for the icon's name draws the same picture as its code point,
  // so a code point that names another icon (or nothing) shows up here.
  function ink(text: string): Uint8ClampedArray {
    const canvas = createCanvas(32, 32);
    const context = canvas.getContext("2d");
    context.font = canvasFont(FontFamily.icons, 24);
    context.fillStyle = "#000";
    context.fillText(text, 4, 28);
    return context.getImageData(0, 0, 32, 32).data;
  }

  it("maps every named code point to the icon of its name", async () => {
    await registerNodeFonts();
    for (const named of namedIconCodePoints()) {
      const icon = iconFor(named);
      const byCodePoint = ink(String.fromCodePoint(icon.codePoint));
      // Pixels are four bytes each, red, green, blue, alpha, so alpha sits at 3, 7, 11 and so on.
      // Black ink on a clear canvas shows only there. Without this check, two blank pictures would
      // pass as equal below.
      expect(
        byCodePoint.some((alpha, i) => i % 4 === 3 && alpha > 0),
        icon.name,
      ).toBe(true);
      expect(Buffer.from(byCodePoint).equals(Buffer.from(ink(icon.name))), icon.name).toBe(true);
    }
  });

  it("refuses a code point it does not know", () => {
    expect(() => iconFor(0xe000)).toThrow("No icon for the code point U+E000");
  });
});

describe("font files a text needs", () => {
  const subsets = (family: string, text: string) =>
    fontFilesFor(family, text).map(
      (file) => /roboto-([a-z-]+)-400|(varela|material)/.exec(file.packagePath)?.[0],
    );

  // Files come in the order of the bundled list, not of the text: the full stop in the Russian row
  // brings in the latin file, listed first. λ is U+03BB, inside both the greek range 03A3-03FF and
  // the math range 03B1-03C9, so both files are chosen.
  it.each([
    ["an English layer", FontFamily.text, "qwertyuiop123?!", ["roboto-latin-400"]],
    ["a Russian layer", FontFamily.text, "йцукен.", ["roboto-latin-400", "roboto-cyrillic-400"]],
    ["a Swedish layer", FontFamily.text, "åäö", ["roboto-latin-400"]],
    ["a Greek letter", FontFamily.text, "λ", ["roboto-greek-400", "roboto-math-400"]],
    ["the spacebar", FontFamily.varelaRound, "English", ["varela"]],
    ["icons", FontFamily.icons, "\ue5c8", ["material"]],
    ["no text", FontFamily.text, "", []],
  ])("%s", (_name, family, text, expected) => {
    expect(subsets(family, text)).toEqual(expected);
  });
});
