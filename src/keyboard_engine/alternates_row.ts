import type { KeyId } from "../keyboard/layouts";
import type { AlternatesRow } from "./keyboard_state";

/** How long a key with long-press letters is held before their row opens. */
export const longPressDelayMs = 400;

/** How far the pointer slides, in logical pixels, before the row's letters follow it. */
export const slideSlop = 8;

/** Cells as wide as a tenth of the screen's height, kept between a fingertip and a wide key. */
export function alternatesCellWidth(screenHeight: number): number {
  return Math.min(64, Math.max(40, screenHeight / 9));
}

/**
 * Opens the row for a held key: its cells centred over the press, kept inside the keyboard's
 * width; nothing chosen yet.
 */
export function openAlternatesRow(
  pointer: number,
  key: KeyId,
  alternates: readonly KeyId[],
  press: { readonly x: number; readonly y: number },
  now: { readonly x: number; readonly y: number },
  keyboardWidth: number,
  screenHeight: number,
): AlternatesRow {
  const cellWidth = alternatesCellWidth(screenHeight);
  const width = cellWidth * alternates.length;
  const left = Math.max(0, Math.min(press.x - width / 2, keyboardWidth - width));
  return Object.freeze({
    pointer,
    key,
    alternates: Object.freeze([...alternates]),
    pressX: press.x,
    pressY: press.y,
    openX: now.x,
    openY: now.y,
    left,
    cellWidth,
    selected: -1,
  });
}

/**
 * The row after the pointer moved to (x, y): once it has slid past the slop, the letter whose cell
 * is under it (the nearest end beyond the row) is chosen; a chosen letter stays chosen.
 */
export function slideAlternatesRow(row: AlternatesRow, x: number, y: number): AlternatesRow {
  const slid = row.selected >= 0 || Math.hypot(x - row.openX, y - row.openY) > slideSlop;
  if (!slid) return row;
  const index = Math.floor((x - row.left) / row.cellWidth);
  const selected = Math.max(0, Math.min(row.alternates.length - 1, index));
  return selected === row.selected ? row : Object.freeze({ ...row, selected });
}

/** The chosen letter, if any. */
export function chosenAlternate(row: AlternatesRow): KeyId | undefined {
  return row.selected >= 0 ? row.alternates[row.selected] : undefined;
}
