import { LAYOUT_LAYERS, LazyLayerMap, SIDES, Side } from "../layouts";
import type { LayoutLayer } from "../layouts";
import type { GeometryProvider } from "./geometry_provider";
import { resolveGeometryInput } from "./layout_input";
import type { GeometryInput, ResolvedGeometryInput } from "./layout_input";
import type { ShapeSet } from "./shape_set";
import { BackgroundExtensionShape, KeyExtensionShape, LabeledKeyShape, SpacebarShape } from "./shapes";
import type { KeyShape } from "./shapes";
import type { Point } from "./vector";
import { point } from "./vector";

/** How the right half is moved onto the screen. */
export interface RightHalfPlacement {
  /** (screen width − albumWidth, 0): puts the right half against the right screen edge. */
  readonly shift: Point;
  /** (screen width − W, 0) for what was laid out on the keyboard width W: the spacebar region. */
  readonly regionShift: Point;
}

export function rightHalfPlacement(input: ResolvedGeometryInput): RightHalfPlacement {
  return Object.freeze({
    shift: point(input.screenSize.width - input.albumWidth, 0),
    regionShift: point(input.screenSize.width - input.keyboardWidth, 0),
  });
}

/** A right-half key shape in screen position; a spacebar's region and touch outline follow the region shift. */
export function placedOnScreen(shape: LabeledKeyShape, placement: RightHalfPlacement): LabeledKeyShape {
  if (shape instanceof SpacebarShape) return shape.translatedApart(placement.shift, placement.regionShift);
  return shape.translated(placement.shift);
}

/**
 * Per layer, the key shapes in screen position: the left half's as they are, then the right half's
 * moved by the right-half shift. Empty keys, stagger fills and enclosure plates are left out.
 */
export function screenLayerShapes(
  provider: GeometryProvider,
  input: GeometryInput,
): ReadonlyMap<LayoutLayer, readonly LabeledKeyShape[]> {
  const resolved = resolveGeometryInput(input);
  const set = provider.shapeSetFor(input);
  const placement = rightHalfPlacement(resolved);
  // A layer's shapes are placed when a classifier first reads them.
  return new LazyLayerMap((layer) => {
    const left = set.shapes(layer, Side.left).filter(isLabeled);
    const right = set
      .shapes(layer, Side.right)
      .filter(isLabeled)
      .map((shape) => placedOnScreen(shape, placement));
    return Object.freeze([...left, ...right]);
  });
}

function isLabeled(shape: KeyShape): shape is LabeledKeyShape {
  return shape instanceof LabeledKeyShape;
}

/**
 * The height the keyboard reports: the largest y of the upper curves' middle control points over
 * every shape drawn into the half images (keys, spacebars, enclosure plates), starting from 0.
 * Every layer of a layout stands as tall as the first (its letter plate is the highest shape), so
 * the first layer gives it without the others being made.
 */
export function keyboardHeight(set: ShapeSet): number {
  return layerHeight(set, LAYOUT_LAYERS[0]!);
}

/** The height of one layer's shapes, as `keyboardHeight` measures it. */
export function layerHeight(set: ShapeSet, layer: LayoutLayer): number {
  let height = 0;
  for (const side of SIDES) {
    for (const shape of set.shapes(layer, side)) {
      if (shape instanceof KeyExtensionShape || shape instanceof BackgroundExtensionShape) continue;
      height = Math.max(height, shape.socket.upperCurve.p1.y);
    }
  }
  return height;
}
