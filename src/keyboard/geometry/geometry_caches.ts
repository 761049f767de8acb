import type { Side } from "../layouts";
import type { GeometryKeyGrid } from "./grid_builder";
import type { KeyboardGeometry } from "./keyboard_geometry";
import type { ShapeSet } from "./shape_set";

/**
 * Generated grids by `GridKey`, shape sets by `ShapeSetKey` (both by their key text), and the two
 * halves' fitted geometry by size name, mode and widths, which every language and layer of a size
 * shares. They only grow: nothing is evicted while the owner lives.
 */
export class GeometryCaches {
  readonly grids = new Map<string, GeometryKeyGrid>();
  readonly shapeSets = new Map<string, ShapeSet>();
  readonly halves = new Map<string, Readonly<Record<Side, KeyboardGeometry>>>();
}
