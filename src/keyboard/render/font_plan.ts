import { BUNDLED_FONT_FILES, FontFamily } from "../../platform/fonts";
import { drawnText } from "./drawn_text";

/** One font file of the embeddable keyboard, cut down to `characters`. */
export interface CutFontFile {
  readonly family: string;
  readonly url: string;
  /** Every character the file has a glyph for. */
  readonly characters: string;
  readonly sha256: string;
}

/** A file to cut: from which bundled file, to which characters. */
export interface PlannedFontFile {
  readonly family: string;
  readonly packagePath: string;
  readonly fileName: string;
  readonly characters: string;
}

/**
 * The embed's font files: each bundled file that holds a drawn character, cut down to the drawn
 * characters in its range (icons by their own code points), so that a layout loads only the files
 * of the characters it shows.
 */
export function embedFontPlan(): readonly PlannedFontFile[] {
  const drawn = drawnText();
  const planned: PlannedFontFile[] = [];
  for (const file of BUNDLED_FONT_FILES) {
    const wanted =
      file.family === FontFamily.icons
        ? [...drawn.iconCodePoints].map((code) => String.fromCodePoint(code))
        : [...(drawn.characters.get(file.family) ?? [])];
    const inRange = wanted.filter(
      (ch) => file.unicodeRange === undefined || inUnicodeRange(ch, file.unicodeRange),
    );
    // A character in two ranges goes to the first file that has it.
    const taken = new Set(planned.filter((p) => p.family === file.family).flatMap((p) => [...p.characters]));
    const characters = [...new Set(inRange)]
      .filter((ch) => !taken.has(ch))
      .sort()
      .join("");
    if (characters === "") continue;
    const fileName = file.packagePath.slice(file.packagePath.lastIndexOf("/") + 1);
    planned.push({ family: file.family, packagePath: file.packagePath, fileName, characters });
  }
  return planned;
}

/** Whether a character's code point is in a CSS unicode-range such as "U+0000-00FF,U+0131". */
export function inUnicodeRange(character: string, range: string): boolean {
  const code = character.codePointAt(0)!;
  return range.split(",").some((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
    const low = parseInt(from!, 16);
    const high = to === undefined ? low : parseInt(to, 16);
    return code >= low && code <= high;
  });
}
