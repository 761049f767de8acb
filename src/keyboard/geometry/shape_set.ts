import { LAYOUT_LAYERS, SIDES } from "../layouts";
import type { LayoutLayer, Side } from "../layouts";
import type { KeyShape } from "./shapes";

/**
 * The drawable shapes of every layer and half, in drawing order. A half's shapes are made when they
 * are first asked for, so a keyboard pays only for the layers it shows.
 */
export class ShapeSet {
  private readonly made = new Map<string, readonly KeyShape[]>();

  constructor(private readonly make: (layer: LayoutLayer, side: Side) => readonly KeyShape[]) {
    Object.freeze(this);
  }

  shapes(layer: LayoutLayer, side: Side): readonly KeyShape[] {
    const key = `${layer} ${side}`;
    let shapes = this.made.get(key);
    if (shapes === undefined) {
      if (!LAYOUT_LAYERS.includes(layer) || !SIDES.includes(side))
        throw new RangeError(`No shapes for layer "${layer}" and side "${side}"`);
      shapes = Object.freeze([...this.make(layer, side)]);
      this.made.set(key, shapes);
    }
    return shapes;
  }

  /** Whether the half's shapes are made already, so that asking for them costs nothing. */
  isMade(layer: LayoutLayer, side: Side): boolean {
    return this.made.has(`${layer} ${side}`);
  }

  /** Every (layer, side, shapes), layers in order and left before right. */
  *entries(): IterableIterator<readonly [LayoutLayer, Side, readonly KeyShape[]]> {
    for (const layer of LAYOUT_LAYERS)
      for (const side of SIDES) yield [layer, side, this.shapes(layer, side)];
  }
}
