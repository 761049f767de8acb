/*
 * Pins down when `LazyLayerMap` runs its maker function: not for size or keys, once for a layer
 * that is read, and for the remaining layers during iteration.
 */
import { describe, expect, it } from "vitest";
import { LAYOUT_LAYERS, LayoutLayer } from "./layer_and_side";
import { LazyLayerMap } from "./layer_map";

describe("LazyLayerMap", () => {
  it("makes a layer's value when it is first read, once, and iterates every layer in order", () => {
    const made: LayoutLayer[] = [];
    const map = new LazyLayerMap((layer) => (made.push(layer), { layer }));
    expect([map.size, [...map.keys()], made]).toEqual([4, LAYOUT_LAYERS, []]);
    const numeric = map.get(LayoutLayer.numeric);
    expect(map.get(LayoutLayer.numeric)).toBe(numeric);
    expect([made, map.isMade(LayoutLayer.lowerCase)]).toEqual([[LayoutLayer.numeric], false]);
    // Iteration yields layer order, but `made` records creation order, so numeric stays first
    // there.
    expect([...map.values()].map((value) => value.layer)).toEqual(LAYOUT_LAYERS);
    expect(made).toEqual([
      LayoutLayer.numeric,
      LayoutLayer.lowerCase,
      LayoutLayer.upperCase,
      LayoutLayer.command,
    ]);
  });

  it("has only the layers it was given, and keeps a value that is undefined", () => {
    let calls = 0;
    // The counter shows that an `undefined` result counts as made: a second read must not run the
    // maker again.
    const map = new LazyLayerMap(() => (calls++, undefined), [LayoutLayer.command]);
    expect([map.has(LayoutLayer.lowerCase), map.get(LayoutLayer.lowerCase)]).toEqual([false, undefined]);
    map.get(LayoutLayer.command);
    map.get(LayoutLayer.command);
    expect([calls, [...map.entries()]]).toEqual([1, [[LayoutLayer.command, undefined]]]);
  });
});
