import { LAYOUT_LAYERS, SIDES } from "../layouts";
import type { LayoutLayer, Side } from "../layouts";
import type { KeyShape } from "./shapes";

/** The drawable shapes of every layer and half, in drawing order. */
export class ShapeSet {
  private readonly byLayer: ReadonlyMap<LayoutLayer, ReadonlyMap<Side, readonly KeyShape[]>>;

  constructor(shapes: (layer: LayoutLayer, side: Side) => readonly KeyShape[]) {
    const byLayer = new Map<LayoutLayer, ReadonlyMap<Side, readonly KeyShape[]>>();
    for (const layer of LAYOUT_LAYERS) {
      const bySide = new Map<Side, readonly KeyShape[]>();
      for (const side of SIDES) bySide.set(side, Object.freeze([...shapes(layer, side)]));
      byLayer.set(layer, bySide);
    }
    this.byLayer = byLayer;
    Object.freeze(this);
  }

  shapes(layer: LayoutLayer, side: Side): readonly KeyShape[] {
    const shapes = this.byLayer.get(layer)?.get(side);
    if (shapes === undefined) throw new RangeError(`No shapes for layer "${layer}" and side "${side}"`);
    return shapes;
  }

  /** Every (layer, side, shapes), layers in order and left before right. */
  *entries(): IterableIterator<readonly [LayoutLayer, Side, readonly KeyShape[]]> {
    for (const layer of LAYOUT_LAYERS)
      for (const side of SIDES) yield [layer, side, this.shapes(layer, side)];
  }
}
