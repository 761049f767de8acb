/*
 * Turns a filled key grid into the flat, ordered list of shapes to draw. The walk over the cells
 * takes each key's corner radii from its position and picks a shape class from its id and place,
 * so keys and home keys must be set beforehand.
 */
import { Side } from "../layouts";
import type { Key } from "../layouts";
import { Corner, uniformRadii, withRadius } from "./corner";
import type { CornerRadii } from "./corner";
import type { GeometryKeyGrid } from "./grid_builder";
import { NO_STAGGER } from "./keyboard_geometry";
import { CharacterKeyShape, EdgeKeyShape, EmptyKeyShape, HomeKeyShape } from "./shapes";
import type { KeyShape } from "./shapes";

/** Half the gap between neighbouring keys. */
export const KEY_INSET = 1.5;

const ROUND = 15;

/**
 * The drawable shapes of a filled grid: extra shapes first, then every cell that holds a key, row by
 * row, inset by 1.5, and the spacebar last.
 */
export function gridShapes(grid: GeometryKeyGrid): KeyShape[] {
  // Copied so that the pushes below do not grow the grid's own list.
  const shapes: KeyShape[] = [...grid.extraShapes];
  const rows = grid.rows;
  rows.forEach((cells, k) => {
    cells.forEach((cell, c) => {
      const key = cell.key;
      // A spacer gets no shape but still counts as a column, so it can be the last cell of its
      // row.
      if (key === undefined) return;
      const socket = cell.socket.inset(KEY_INSET);
      const radii = cornerRadii(grid, k, c);
      if (key.id.isEmpty) {
        shapes.push(new EmptyKeyShape({ socket, radii }));
        return;
      }
      const parts = { socket, radii, key, sourceSockets: [cell.socket] };
      // Tested first, because a home key such as f is also a character and would match the next
      // branch.
      if (isHomeKey(grid.homeKeys, key)) shapes.push(new HomeKeyShape(parts));
      else if (key.id.isCharacter || (c !== 0 && !(k === 3 && c === 1)))
        shapes.push(new CharacterKeyShape(parts));
      else shapes.push(new EdgeKeyShape(parts));
    });
  });
  shapes.push(grid.spacebarShape);
  return shapes;
}

function isHomeKey(homeKeys: readonly Key[], key: Key): boolean {
  return homeKeys.some((home) => home.equals(key));
}

/** 3 everywhere, 15 at the outer corners of the key block. */
export function cornerRadii(grid: GeometryKeyGrid, row: number, column: number): CornerRadii {
  const cells = grid.rows[row];
  const isLast = column === cells!.length - 1;
  const unstaggered = grid.stagger === NO_STAGGER;
  let radii = uniformRadii(3);
  if (row === 0 && column === 0) radii = withRadius(radii, Corner.TopLeft, ROUND);
  if (row === 0 && isLast && (grid.side === Side.right || unstaggered))
    radii = withRadius(radii, Corner.TopRight, ROUND);
  if (row === 2 && isLast && (grid.side === Side.left || unstaggered))
    radii = withRadius(radii, Corner.BottomRight, ROUND);
  if (row === 3 && column === 0) radii = withRadius(radii, Corner.BottomLeft, ROUND);
  // Skips trailing cells without a key: with keys only in columns 0 and 1 of six, column 1 is
  // rounded. In the last column the slice is empty and every answers true.
  if (row === 3 && cells!.slice(column + 1).every((cell) => cell.key === undefined || cell.key.id.isEmpty)) {
    radii = withRadius(radii, Corner.BottomRight, ROUND);
  }
  return radii;
}
