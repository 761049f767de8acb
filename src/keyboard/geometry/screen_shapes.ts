import { LAYOUT_LAYERS, Side } from "../layouts";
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
  const result = new Map<LayoutLayer, readonly LabeledKeyShape[]>();
  for (const layer of LAYOUT_LAYERS) {
    const left = set.shapes(layer, Side.left).filter(isLabeled);
    const right = set
      .shapes(layer, Side.right)
      .filter(isLabeled)
      .map((shape) => placedOnScreen(shape, placement));
    result.set(layer, Object.freeze([...left, ...right]));
  }
  return result;
}

function isLabeled(shape: KeyShape): shape is LabeledKeyShape {
  return shape instanceof LabeledKeyShape;
}

/**
 * The height the keyboard reports: the largest y of the upper curves' middle control points over
 * every shape drawn into the half images (keys, spacebars, enclosure plates), starting from 0.
 */
export function keyboardHeight(set: ShapeSet): number {
  let height = 0;
  for (const [, , shapes] of set.entries()) {
    for (const shape of shapes) {
      if (shape instanceof KeyExtensionShape || shape instanceof BackgroundExtensionShape) continue;
      height = Math.max(height, shape.socket.upperCurve.p1.y);
    }
  }
  return height;
}
