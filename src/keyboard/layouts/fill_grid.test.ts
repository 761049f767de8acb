/*
 * Checks how `fillKeyGrid` lays the keys of a language and layer into a generated half, and that
 * the generated half survives it. `makeGrid` builds keyless grids with labelled areas, and
 * `picture` turns a filled grid into id texts that can be compared cell by cell. The later tests
 * cover grids that are too small, home-key marking and the independence of `KeyGrid` copies, on
 * which reuse of one grid for several languages rests.
 */
import { describe, expect, it } from "vitest";
import { fillKeyGrid } from "./fill_grid";
import { KeyGrid, gridCell } from "./key_grid";
import { Key } from "./keys";
import { LayoutLayer, Side } from "./layer_and_side";
import { letterTableFor } from "./language_tables";

/** A grid whose cell sockets are "row:column" labels, so a test can see which area a cell kept. */
function makeGrid(side: Side, cellsPerRow: readonly number[], stagger = "Equal"): KeyGrid<string, string> {
  // No cell gets a key here, so whatever key a test later finds was written by the fill or by the
  // test itself.
  return new KeyGrid<string, string>({
    rows: cellsPerRow.map((count, row) =>
      Array.from({ length: count }, (_, column) => gridCell(`${row}:${column}`)),
    ),
    extraShapes: ["plate"],
    spacebarShape: `spacebar ${side}`,
    side,
    stagger,
  });
}

// Cell counts the "Equal" scheme gives five-key halves, and "None" gives the numeric and command layers.
const EQUAL_LEFT = [7, 7, 6, 6];
/**
 * For n = 5 the right rules give 1 + 5 = 6 cells, then 1 + 5 + 1 = 7 twice, then 5 + 1 = 6.
 */
const EQUAL_RIGHT = [6, 7, 7, 6];
/**
 * Outside the scheme table a row has n + 1 cells, so five keys give 6.
 */
const NONE = [6, 6, 6, 6];

/** What each cell holds on `layer`: the id text, "·" for a spacer. */
function picture(grid: KeyGrid<string, string>, layer: LayoutLayer): string[][] {
  // A key's id can depend on the layer, so pass the layer the grid was filled for.
  return grid.rows.map((cells) =>
    cells.map((cell) => (cell.key === undefined ? "·" : cell.key.idFor(layer).text)),
  );
}

describe("fillKeyGrid", () => {
  // Row 0 has 7 cells: the edge key takes column 0, five letters take columns 1 to 5, and column 6
  // stays a spacer because nothing is written there.
  it("puts the English left half's letters after the edge column", () => {
    const filled = fillKeyGrid(makeGrid(Side.left, EQUAL_LEFT), "English (QWERTY)", LayoutLayer.lowerCase);
    expect(picture(filled, LayoutLayer.lowerCase)).toEqual([
      ["command_preferences", "character_q", "character_w", "character_e", "character_r", "character_t", "·"],
      [
        "modifier_numbers-symbols",
        "character_a",
        "character_s",
        "character_d",
        "character_f",
        "character_g",
        "·",
      ],
      ["modifier_left-shift", "character_z", "character_x", "character_c", "character_v", "character_b"],
      ["modifier_command", "command_switch-alphabetical-layout", "·", "·", "·", "·"],
    ]);
    // Writing a key replaces the cell object, so this proves that the new cell took over the area
    // of the old one.
    expect(filled.rows.flat().map((cell) => cell.socket)).toEqual(
      filled.rows.flatMap((cells, r) => cells.map((_, c) => `${r}:${c}`)),
    );
  });

  // Column 0 holds an edge key and column 1 the first table key, except in row 3, where both cells
  // are edge keys. Two columns are therefore enough to see the switch between the letter and
  // numeric placements.
  it("fills the right half's edge keys by layer: shift and symbol keys on letters, = ? , on numbers", () => {
    const letters = fillKeyGrid(makeGrid(Side.right, EQUAL_RIGHT), "English (QWERTY)", LayoutLayer.upperCase);
    expect(picture(letters, LayoutLayer.upperCase).map((cells) => cells.slice(0, 2))).toEqual([
      ["command_backspace", "character_P"],
      ["command_newline", 'character_"'],
      ["modifier_right-shift", "character_/"],
      ["modifier_emoji-symbols", "modifier_unique-symbols"],
    ]);

    // Rows of a half start at its outer edge, so on the right half the digits run 9, 8, 7 from
    // column 1 inward.
    const numbers = fillKeyGrid(makeGrid(Side.right, NONE, "None"), "English (QWERTY)", LayoutLayer.numeric);
    expect(picture(numbers, LayoutLayer.numeric)).toEqual([
      ["command_backspace", "character_9", "character_8", "character_7", "character_+", "character_-"],
      ["command_newline", "character_6", "character_5", "character_4", "character_0", "character_."],
      ["character_=", "character_3", "character_2", "character_1", "character_*", "character_/"],
      ["character_?", "character_,", "·", "·", "·", "·"],
    ]);
    // The cell that holds shift on the letter layers must not still act as shift when it shows
    // "=".
    expect(numbers.keyAt(2, 0)?.id.isShift).toBe(false);
  });

  // The table is chosen by language and layer together; the preferences key in column 0 comes from
  // the edge placements, which the left half shares between letter and numeric layers.
  it("shows the symbols, not Cyrillic letters, on a Russian numeric layer", () => {
    const filled = fillKeyGrid(makeGrid(Side.left, NONE, "None"), "Russian", LayoutLayer.numeric);
    expect(picture(filled, LayoutLayer.numeric)[0]).toEqual([
      "command_preferences",
      "character_!",
      "character_@",
      "character_#",
      "character_$",
      "character_%",
    ]);
  });

  // The command branch returns before table rows and ordinary edge keys are written. That is why
  // cell (0, 0) on the left is a spacer here, though it holds preferences on other layers.
  it("holds only the editing keys on the command layer", () => {
    const left = fillKeyGrid(makeGrid(Side.left, NONE, "None"), "Swedish", LayoutLayer.command);
    expect(picture(left, LayoutLayer.command)).toEqual([
      ["·", "·", "·", "·", "·", "·"],
      ["·", "command_select-all", "·", "·", "·", "·"],
      ["·", "command_undo", "command_cut", "command_copy", "command_paste", "command_redo"],
      ["modifier_command", "·", "·", "·", "·", "·"],
    ]);
    // Column 5 is the innermost cell of the right half, so move-left in column 5 lies to the left
    // of move-down in column 4, as on an arrow cluster.
    const right = fillKeyGrid(makeGrid(Side.right, NONE, "None"), "Swedish", LayoutLayer.command);
    expect(picture(right, LayoutLayer.command)).toEqual([
      ["command_backspace", "·", "·", "command_move-end", "command_move-up", "command_move-home"],
      ["command_newline", "·", "·", "command_move-right", "command_move-down", "command_move-left"],
      ["modifier_right-shift", "·", "·", "·", "·", "·"],
      ["command_thumbs-mode", "command_floating-mode", "·", "·", "·", "·"],
    ]);
  });

  // Both fills start from the same grid, which works because each one writes to its own copy.
  it("fills one generated grid with different keys for English and Dvorak", () => {
    const shared = makeGrid(Side.left, EQUAL_LEFT);
    const english = picture(
      fillKeyGrid(shared, "English (QWERTY)", LayoutLayer.lowerCase),
      LayoutLayer.lowerCase,
    );
    const dvorak = picture(fillKeyGrid(shared, "Dvorak", LayoutLayer.lowerCase), LayoutLayer.lowerCase);
    // Changing the language changes keys, never the number of cells per row.
    expect(dvorak.map((cells) => cells.length)).toEqual(english.map((cells) => cells.length));
    expect(dvorak[0].slice(1, 6)).toEqual([
      "character_'",
      "character_,",
      "character_.",
      "character_p",
      "character_y",
    ]);
    expect(english[0].slice(1, 6)).toEqual([
      "character_q",
      "character_w",
      "character_e",
      "character_r",
      "character_t",
    ]);
  });

  // Six keys need columns 1 to 6, so row 0 must have 7 cells. The counts 7, 8, 8, 7 are the
  // "Equal" right rules with n = 6.
  it("writes the six-key Swedish right rows up to column 6", () => {
    const filled = fillKeyGrid(makeGrid(Side.right, [7, 8, 8, 7]), "Swedish", LayoutLayer.upperCase);
    expect(picture(filled, LayoutLayer.upperCase)[0]).toEqual([
      "command_backspace",
      "character_Å",
      "character_P",
      "character_O",
      "character_I",
      "character_U",
      "character_Y",
    ]);
  });

  it("names the missing cell when a grid is too small for the table", () => {
    // Row 0 has cells 0 to 5 here, and the sixth Swedish key, entry 5, goes to column 6. The fill
    // throws instead of dropping the key.
    expect(() => fillKeyGrid(makeGrid(Side.right, EQUAL_RIGHT), "Swedish", LayoutLayer.lowerCase)).toThrow(
      "No cell at row 0, column 6 of the right grid (cells per row: 6, 7, 7, 6)",
    );
    // Table keys start at column 1, so a complaint about column 0 comes from the edge placement in
    // the absent row 3.
    expect(() => fillKeyGrid(makeGrid(Side.left, [7, 7, 6]), "Dvorak", LayoutLayer.lowerCase)).toThrow(
      /No cell at row 3, column 0/,
    );
  });

  it("leaves the home-key list empty unless asked to highlight the table's home keys", () => {
    const grid = makeGrid(Side.left, EQUAL_LEFT);
    expect(fillKeyGrid(grid, "English (QWERTY)", LayoutLayer.lowerCase).homeKeys).toEqual([]);
    const highlighted = fillKeyGrid(grid, "English (QWERTY)", LayoutLayer.lowerCase, {
      highlightHomeKeys: true,
    });
    // Identity holds only while the table's list is frozen: the `KeyGrid` constructor shares a
    // frozen list and copies any other.
    expect(highlighted.homeKeys).toBe(letterTableFor("English (QWERTY)").homeKeys);
    // Row 1 reads edge key, a, s, d, f, which puts the home key f in column 4.
    expect(highlighted.homeKeys.some((home) => home.equals(highlighted.keyAt(1, 4)))).toBe(true);
    // The option counts on letter layers only; elsewhere the copy keeps the grid's own empty list.
    expect(
      fillKeyGrid(grid, "English (QWERTY)", LayoutLayer.numeric, { highlightHomeKeys: true }).homeKeys,
    ).toEqual([]);
    expect(grid.homeKeys).toEqual([]);
  });
});

describe("KeyGrid copies", () => {
  it("leave the original untouched when keys are written into the copy", () => {
    const cached = makeGrid(Side.left, EQUAL_LEFT);
    const copy = cached.copy();
    copy.setKey(0, 1, Key.of("character_x"));
    copy.appendExtraShape("extension");
    fillKeyGrid(cached, "Russian", LayoutLayer.lowerCase);

    // Neither the direct writes to `copy` nor the Russian fill may reach the cached rows.
    expect(cached.rows.flat().every((cell) => cell.key === undefined)).toBe(true);
    expect(cached.extraShapes).toEqual(["plate"]);
    expect(copy.keyAt(0, 1)?.id.text).toBe("character_x");
    expect(copy.cellAt(0, 1).socket).toBe("0:1");
    // Unwritten cells are the same objects in both grids. Sharing them does no harm since cells
    // are frozen and a write swaps the cell in one grid's row list.
    expect(copy.cellAt(0, 2)).toBe(cached.cellAt(0, 2));
    expect(copy.extraShapes).toEqual(["plate", "extension"]);
    expect([copy.side, copy.stagger, copy.spacebarShape]).toEqual([Side.left, "Equal", "spacebar left"]);
  });

  it("make a written cell a spacer again with no key", () => {
    const grid = makeGrid(Side.left, EQUAL_LEFT);
    grid.setKey(1, 1, Key.of("character_a"));
    grid.setKey(1, 1, undefined);
    expect(grid.keyAt(1, 1)).toBeUndefined();
    // A fractional column throws, so it cannot be mistaken for a spacer, which also reads as
    // undefined.
    expect(() => grid.keyAt(1, 1.5)).toThrow(/No cell at row 1, column 1.5/);
  });
});
