/** The room a label's text has on its key, in the text's own units, around the label's origin. */
export interface TextRoom {
  /** Widest a line may be; fitted lines are centred on this x. */
  readonly centreX: number;
  readonly width: number;
  /** The band the lines may fill, y downward from the origin: above the key's middle is negative. */
  readonly top: number;
  readonly bottom: number;
  /** The smallest size the text may be shrunk to. */
  readonly minSize: number;
  /** A shorter text to show when the text does not fit even wrapped at the smallest size. */
  readonly fallback?: string;
}

/** How a text is drawn in its room. */
export interface FittedText {
  readonly size: number;
  readonly lines: readonly string[];
  /** True when the text is drawn as it always was: one line at its own size, centred on the origin. */
  readonly unchanged: boolean;
}

/** The width of a text at a size. */
export type MeasureText = (text: string, size: number) => number;

/** Line spacing as a share of the text size. */
export const LINE_SPACING = 1.17;

/**
 * Fits a text into its room: as it is when it fits; else shrunk to fit on one line, down to the
 * smallest size; else wrapped at that size at word breaks, a word wider than the room broken with a
 * hyphen; else the fallback text, fitted the same way. When nothing fits, the wrapped text is
 * drawn anyway, as small as allowed.
 */
export function fitText(measure: MeasureText, text: string, size: number, room: TextRoom): FittedText {
  if (fitsAtOrigin(measure, text, size, room)) return { size, lines: [text], unchanged: true };
  const attempt = fitShrunkOrWrapped(measure, text, size, room);
  if (attempt.fits || room.fallback === undefined || room.fallback === text)
    return { size: attempt.size, lines: attempt.lines, unchanged: false };
  const fallback = fitText(measure, room.fallback, size, { ...room, fallback: undefined });
  return { ...fallback, unchanged: false };
}

/** Whether one line at the origin, where the text has always been drawn, stays inside the room. */
function fitsAtOrigin(measure: MeasureText, text: string, size: number, room: TextRoom): boolean {
  const half = measure(text, size) / 2;
  const tolerance = 1e-9;
  return (
    half <= room.centreX + room.width / 2 + tolerance &&
    -half >= room.centreX - room.width / 2 - tolerance &&
    -size / 2 >= room.top - tolerance &&
    size / 2 <= room.bottom + tolerance
  );
}

/** One line takes its size in height (the spacing between lines matters only from the second). */
function fitsOneLine(measure: MeasureText, text: string, size: number, room: TextRoom): boolean {
  return measure(text, size) <= room.width && size <= room.bottom - room.top + 1e-9;
}

function fitShrunkOrWrapped(
  measure: MeasureText,
  text: string,
  size: number,
  room: TextRoom,
): { readonly size: number; readonly lines: string[]; readonly fits: boolean } {
  const height = room.bottom - room.top;
  const least = Math.min(size, room.minSize);
  const width = measure(text, size);
  const shrunk = Math.max(least, Math.min(size * (room.width / width), height));
  if (fitsOneLine(measure, text, shrunk, room)) return { size: shrunk, lines: [text], fits: true };
  const { lines, brokenShort } = wrapWords(measure, text, least, room.width);
  const fits =
    !brokenShort &&
    least + (lines.length - 1) * least * LINE_SPACING <= height + 1e-9 &&
    lines.every((line) => measure(line, least) <= room.width);
  return { size: least, lines, fits };
}

/** Fewest letters a hyphen leaves on either side of a break. */
const LEAST_PIECE = 3;

/**
 * Greedy word wrap at one size; a word that is wider than a line on its own is broken with hyphens.
 * `brokenShort` tells that a break left fewer than three letters on a side.
 */
export function wrapWords(
  measure: MeasureText,
  text: string,
  size: number,
  width: number,
): { readonly lines: string[]; readonly brokenShort: boolean } {
  const lines: string[] = [];
  let brokenShort = false;
  let current = "";
  for (const word of text.split(/\s+/).filter((part) => part.length > 0)) {
    const candidate = current === "" ? word : `${current} ${word}`;
    if (measure(candidate, size) <= width) {
      current = candidate;
      continue;
    }
    if (current !== "") lines.push(current);
    current = "";
    let rest = word;
    while (measure(rest, size) > width && rest.length > 1) {
      const cut = hyphenCut(measure, rest, size, width);
      if (cut < LEAST_PIECE || rest.length - cut < LEAST_PIECE) brokenShort = true;
      lines.push(rest.slice(0, cut) + "-");
      rest = rest.slice(cut);
    }
    current = rest;
  }
  if (current !== "") lines.push(current);
  return { lines, brokenShort };
}

/** The longest start of a word that fits with a hyphen after it and leaves three letters after it. */
function hyphenCut(measure: MeasureText, word: string, size: number, width: number): number {
  let cut = Math.max(word.length - LEAST_PIECE, 1);
  while (cut > 1 && measure(word.slice(0, cut) + "-", size) > width) cut--;
  return cut;
}
