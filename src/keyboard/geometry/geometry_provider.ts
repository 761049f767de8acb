import type { DebugLog } from "../../platform/debug_log";
import { LAYOUT_LAYERS, SIDES, Side, fillKeyGrid, isLetterLayer, totalKeyCountFor } from "../layouts";
import type { LayoutLayer } from "../layouts";
import { GridKey, ShapeSetKey } from "./cache_keys";
import { leftHalfGeometry, rightHalfGeometry } from "./fitting";
import type { GeometryCaches } from "./geometry_caches";
import { buildGrid } from "./grid_builder";
import type { GeometryKeyGrid, GridRequest } from "./grid_builder";
import { gridShapes } from "./grid_shapes";
import { EQUAL_STAGGER, NO_STAGGER } from "./keyboard_geometry";
import type { KeyboardGeometry } from "./keyboard_geometry";
import { resolveGeometryInput } from "./layout_input";
import type { GeometryInput, ResolvedGeometryInput } from "./layout_input";
import { ShapeSet } from "./shape_set";

/** Grids per layer and side, layers in order and left before right. */
export type GridSet = ReadonlyMap<LayoutLayer, ReadonlyMap<Side, GeometryKeyGrid>>;

export interface GeometryProviderOptions {
  readonly caches: GeometryCaches;
  readonly log: DebugLog;
  /** Builds a grid on a cache miss; `buildGrid` unless given. */
  readonly buildGrid?: (request: GridRequest) => GeometryKeyGrid;
}

/** Builds the keyboard's grids and shape sets, keeping them in the caches it is given. */
export class GeometryProvider {
  private readonly caches: GeometryCaches;
  private readonly log: DebugLog;
  private readonly buildGrid: (request: GridRequest) => GeometryKeyGrid;

  constructor(options: GeometryProviderOptions) {
    this.caches = options.caches;
    this.log = options.log;
    this.buildGrid = options.buildGrid ?? buildGrid;
  }

  /**
   * Copies of the cached grids for every layer and side, generating a grid on a miss from the
   * left half's geometry (mirrored for the right, stagger "None" for the numeric and command layers).
   */
  gridsFor(input: GeometryInput): GridSet {
    const grid = this.gridSource(resolveGeometryInput(input));
    return new Map(
      LAYOUT_LAYERS.map((layer) => [layer, new Map(SIDES.map((side) => [side, grid(layer, side)] as const))]),
    );
  }

  /**
   * The shapes of every layer and side for the settings; the same set is answered for equal settings.
   * A layer's grids and shapes are made when the set is first asked for that layer.
   */
  shapeSetFor(input: GeometryInput): ShapeSet {
    const resolved = resolveGeometryInput(input);
    const key = new ShapeSetKey(
      resolved.layoutId,
      resolved.language,
      resolved.thumbsMode,
      resolved.albumWidth,
      resolved.portraitWidth,
      resolved.orientation,
    );
    const cached = this.caches.shapeSets.get(key.text);
    if (cached !== undefined) return cached;
    const grid = this.gridSource(resolved);
    const set = new ShapeSet((layer, side) =>
      gridShapes(fillKeyGrid(grid(layer, side), resolved.language, layer)),
    );
    this.caches.shapeSets.set(key.text, set);
    return set;
  }

  /**
   * A copy of the cached grid of a layer and side, built on a miss from the halves' geometry, which
   * is worked out once per size and widths.
   */
  private gridSource(input: ResolvedGeometryInput): (layer: LayoutLayer, side: Side) => GeometryKeyGrid {
    const geometryOf = (side: Side, layer: LayoutLayer): KeyboardGeometry => {
      const halvesKey = JSON.stringify([
        input.layoutId,
        input.thumbsMode,
        input.albumWidth,
        input.portraitWidth,
      ]);
      let halves = this.caches.halves.get(halvesKey);
      if (halves === undefined) {
        const left = leftHalfGeometry(input.layoutId, input);
        halves = { [Side.left]: left, [Side.right]: rightHalfGeometry(left, input.albumWidth) };
        this.caches.halves.set(halvesKey, halves);
      }
      const geometry = halves[side];
      return isLetterLayer(layer) ? geometry : geometry.withStagger(NO_STAGGER);
    };

    return (layer, side) => {
      const stagger = isLetterLayer(layer) ? EQUAL_STAGGER : NO_STAGGER;
      const key = new GridKey(
        input.layoutId,
        input.thumbsMode,
        side,
        totalKeyCountFor(input.language, layer),
        stagger,
        input.albumWidth,
        input.portraitWidth,
        input.keyboardWidth,
      );
      let grid = this.caches.grids.get(key.text);
      if (grid === undefined) {
        grid = this.buildGrid({
          language: input.language,
          geometry: geometryOf(side, layer),
          layer,
          keyboardWidth: input.keyboardWidth,
          side,
          log: this.log,
        });
        this.caches.grids.set(key.text, grid);
      }
      return grid.copy();
    };
  }
}
