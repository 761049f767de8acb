import type { LabeledKeyShape } from "../keyboard/geometry";
import { LAYOUT_LAYERS, type LayoutLayer } from "../keyboard/layouts";
import { anchorPoint } from "../touch_model";
import type { LayerTargets, TargetKey } from "./key_plan";

/**
 * The keys the typist aims at, per layer: each key's anchor, and the thumb of the half it lies in
 * (left of the screen's middle: the left thumb).
 */
export function layerTargets(
  shapes: ReadonlyMap<LayoutLayer, readonly LabeledKeyShape[]>,
  screenWidth: number,
): LayerTargets {
  const targets = new Map<LayoutLayer, readonly TargetKey[]>();
  for (const layer of LAYOUT_LAYERS) {
    const keys = (shapes.get(layer) ?? [])
      .map((shape): TargetKey => {
        const anchor = anchorPoint(shape.socket);
        return {
          id: shape.key.idFor(layer),
          target: { x: anchor.dx, y: anchor.dy },
          thumb: anchor.dx < screenWidth / 2 ? "left" : "right",
        };
      })
      .filter((key) => !key.id.isEmpty);
    targets.set(layer, keys);
  }
  return targets;
}
