import type { GeometryKeyGrid } from "./grid_builder";
import type { ShapeSet } from "./shape_set";

/**
 * Generated grids by `GridKey` and shape sets by `ShapeSetKey` (both by their key text). They only
 * grow: nothing is evicted while the owner lives.
 */
export class GeometryCaches {
  readonly grids = new Map<string, GeometryKeyGrid>();
  readonly shapeSets = new Map<string, ShapeSet>();
}
