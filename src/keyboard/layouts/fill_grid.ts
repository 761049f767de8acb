import { KeyId, KeyIds } from "./key_id";
import { Key } from "./keys";
import type { KeyGrid } from "./key_grid";
import { LAYOUT_LAYERS, LayoutLayer, Side, isLetterLayer } from "./layer_and_side";
import { layoutTableFor } from "./language_tables";

/** A key placed at a fixed cell: [row, column, id]. */
type Placement = readonly [row: number, column: number, id: KeyId];

const LEFT_EDGE_KEYS: readonly Placement[] = [
  [0, 0, KeyIds.preferences],
  [1, 0, KeyIds.numbersSymbols],
  [2, 0, KeyIds.leftShift],
  [3, 0, KeyIds.command],
  [3, 1, KeyIds.switchAlphabeticalLayout],
];

const RIGHT_EDGE_KEYS_LETTERS: readonly Placement[] = [
  [0, 0, KeyIds.backspace],
  [1, 0, KeyIds.newline],
  [2, 0, KeyIds.rightShift],
  [3, 0, KeyIds.emojiSymbols],
  [3, 1, KeyIds.uniqueSymbols],
];

// On the numeric layer the shift and the two symbol-layer keys give way to "=", "?" and ",".
const RIGHT_EDGE_KEYS_NUMERIC: readonly Placement[] = [
  [0, 0, KeyIds.backspace],
  [1, 0, KeyIds.newline],
  [2, 0, KeyId.character("=")],
  [3, 0, KeyId.character("?")],
  [3, 1, KeyId.character(",")],
];

const LEFT_COMMAND_LAYER: readonly Placement[] = [
  [1, 1, KeyIds.selectAll],
  [2, 1, KeyIds.undo],
  [2, 2, KeyIds.cut],
  [2, 3, KeyIds.copy],
  [2, 4, KeyIds.paste],
  [2, 5, KeyIds.redo],
  [3, 0, KeyIds.command],
];

const RIGHT_COMMAND_LAYER: readonly Placement[] = [
  [0, 0, KeyIds.backspace],
  [0, 3, KeyIds.moveEnd],
  [0, 4, KeyIds.moveUp],
  [0, 5, KeyIds.moveHome],
  [1, 0, KeyIds.newline],
  [1, 3, KeyIds.moveRight],
  [1, 4, KeyIds.moveDown],
  [1, 5, KeyIds.moveLeft],
  [2, 0, KeyIds.rightShift],
  [3, 0, KeyIds.thumbsMode],
  [3, 1, KeyIds.floatingMode],
];

export interface FillOptions {
  /**
   * Mark the table's home keys (f and j on QWERTY) for the home-key colours on the letter layers.
   * Off by default: grids then keep the empty home-key list they were built with.
   */
  readonly highlightHomeKeys?: boolean;
}

/**
 * Fills a copy of `grid` with the keys of `language` on `layer` and returns it; `grid` itself is
 * never written. Table rows go into columns 1 onward and the edge keys into column 0 and the bottom
 * row; the command layer holds only its editing keys.
 */
export function fillKeyGrid<TSocket, TShape, TSpacebar>(
  grid: KeyGrid<TSocket, TShape, TSpacebar>,
  language: string,
  layer: LayoutLayer,
  options: FillOptions = {},
): KeyGrid<TSocket, TShape, TSpacebar> {
  if (!LAYOUT_LAYERS.includes(layer)) throw new RangeError(`Unknown layout layer "${String(layer)}"`);
  const table = layoutTableFor(language, layer);
  const filled =
    options.highlightHomeKeys && isLetterLayer(layer) ? grid.withHomeKeys(table.homeKeys) : grid.copy();

  if (layer === LayoutLayer.command) {
    place(filled, filled.side === Side.left ? LEFT_COMMAND_LAYER : RIGHT_COMMAND_LAYER);
    return filled;
  }

  table.rowsFor(filled.side).forEach((keys, row) => {
    keys.forEach((key, entry) => filled.setKey(row, entry + 1, key));
  });
  if (filled.side === Side.left) place(filled, LEFT_EDGE_KEYS);
  else place(filled, layer === LayoutLayer.numeric ? RIGHT_EDGE_KEYS_NUMERIC : RIGHT_EDGE_KEYS_LETTERS);
  return filled;
}

function place<TSocket, TShape, TSpacebar>(
  grid: KeyGrid<TSocket, TShape, TSpacebar>,
  placements: readonly Placement[],
): void {
  for (const [row, column, id] of placements) grid.setKey(row, column, new Key(id));
}
