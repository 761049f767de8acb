import { LAYOUT_LAYERS, type LayoutLayer } from "./layer_and_side";

/**
 * A map with one value per layer, each made the first time it is read and kept. A layout's layers
 * are worked out this way so that the layer on screen costs nothing for the layers not shown yet;
 * iterating it makes every value, layers in their fixed order.
 */
export class LazyLayerMap<V> implements ReadonlyMap<LayoutLayer, V> {
  private readonly made = new Map<LayoutLayer, V>();

  constructor(
    private readonly make: (layer: LayoutLayer) => V,
    private readonly layers: readonly LayoutLayer[] = LAYOUT_LAYERS,
  ) {}

  get size(): number {
    return this.layers.length;
  }

  has(layer: LayoutLayer): boolean {
    return this.layers.includes(layer);
  }

  get(layer: LayoutLayer): V | undefined {
    if (!this.has(layer)) return undefined;
    let value = this.made.get(layer);
    if (value === undefined && !this.made.has(layer)) {
      value = this.make(layer);
      this.made.set(layer, value);
    }
    return value;
  }

  /** Whether the layer's value is made already; reading it then costs nothing. */
  isMade(layer: LayoutLayer): boolean {
    return this.made.has(layer);
  }

  keys(): MapIterator<LayoutLayer> {
    return this.layers[Symbol.iterator]() as MapIterator<LayoutLayer>;
  }

  *values(): MapIterator<V> {
    for (const layer of this.layers) yield this.get(layer) as V;
  }

  *entries(): MapIterator<[LayoutLayer, V]> {
    for (const layer of this.layers) yield [layer, this.get(layer) as V];
  }

  [Symbol.iterator](): MapIterator<[LayoutLayer, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: LayoutLayer, map: ReadonlyMap<LayoutLayer, V>) => void): void {
    for (const [layer, value] of this.entries()) callback(value, layer, this);
  }
}
