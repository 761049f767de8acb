import { describe, expect, it } from "vitest";
import { KeyId, LAYOUT_LAYERS, LayoutLayer, LetterKey } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import { IdbBoxStore } from "../platform/box_store_idb";
import { MemoryDebugLog } from "../platform/debug_log";
import { PointerEventRecord, TouchSample } from "../recording";
import type { HitMap } from "./hit_map";
import type { AdaptiveClassifier, ClassifierShape, LayerShapes } from "./key_classifier";
import { density } from "./key_distribution";
import { rectangle, shapeOf } from "./test_shapes";
import { TouchModel, type TouchSettings } from "./touch_model";

let databases = 0;
const freshDatabase = () => IdbBoxStore.open(`touch-model-test-${++databases}`);

const a = KeyId.of("character_a");
const upperA = KeyId.of("character_A");
const b = KeyId.of("character_b");
const c = KeyId.of("character_c");

/** Keys a, b (and c unless left out) in a row of 40-wide sockets, the same on every layer. */
function shapes(withC = true): LayerShapes {
  const row: ClassifierShape[] = [
    shapeOf(LetterKey.fromText("a"), rectangle(0, 0, 40, 40)),
    shapeOf("character_b", rectangle(40, 0, 40, 40)),
  ];
  if (withC) row.push(shapeOf("character_c", rectangle(80, 0, 40, 40)));
  return new Map(LAYOUT_LAYERS.map((layer) => [layer, row]));
}

const adaptive: TouchSettings = {
  classifier: "Adaptive Anchored",
  participant: "Guest",
  layoutId: "Large",
  language: "English (QWERTY)",
  thumbsMode: false,
};

const backoff: TouchSettings = { ...adaptive, classifier: "Adaptive Backoff" };

function modelOver(boxStore: BoxStore, layerShapes: LayerShapes = shapes()) {
  const log = new MemoryDebugLog();
  const model = new TouchModel({ shapes: { layerShapes: () => layerShapes }, boxStore, log });
  return { model, log };
}

let clock = 1_700_000_000_000_000;
const down = (x: number, y: number) => PointerEventRecord.touchDown(x, y, (clock += 8_111));

async function touchTimes(
  model: TouchModel,
  count: number,
  x: number,
  y: number,
  layer: LayoutLayer = LayoutLayer.lowerCase,
): Promise<KeyId[]> {
  const keys: KeyId[] = [];
  for (let n = 0; n < count; n++)
    keys.push(await model.classifyTouch(down(x + (n % 5) * 0.5, y + (n % 3) * 0.5), layer));
  return keys;
}

describe("TouchModel", () => {
  it("fails to classify before any classifier, and keeps the previous one for any other name", async () => {
    const { model, log } = modelOver(await freshDatabase());
    await expect(model.classifyTouch(down(20, 20), LayoutLayer.lowerCase)).rejects.toThrow(/No classifier/);
    await model.updateClassifier({ ...adaptive, classifier: "Limited Bias" });
    expect(model.classifier).toBeUndefined();
    await model.updateClassifier({ classifier: "By Distance" });
    const distance = model.classifier;
    await model.updateClassifier({ classifier: "Biased" });
    expect(model.classifier).toBe(distance);
    expect(log.lines).toEqual([
      "Updating classifier to Limited Bias",
      "Updating classifier to By Distance",
      "Updating classifier to Biased",
    ]);
    expect(await model.classifyTouch(down(60, 20), LayoutLayer.lowerCase)).toBe(b);
  });

  it("starts the adaptive classifier by seeding 100 points per key and refitting every key", async () => {
    const { model, log } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    const store = model.touchStores.get(LayoutLayer.numeric)!;
    expect(store.pointsBoxName).toBe("distributions_Guest_Large_English (QWERTY)_false_2");
    expect(store.pointsOf(b)).toHaveLength(100);
    expect(
      store
        .pointsOf(a)!
        .map((p) => p.timeStamp)
        .slice(0, 3),
    ).toEqual([10_000, 20_000, 30_000]);
    expect(store.pointsOf(b)![0].timeStamp).toBe(1_010_000);
    expect(log.lines.filter((line) => line.startsWith("Updating character_"))).toHaveLength(12);
    expect(model.touchStores.get(LayoutLayer.upperCase)!.pointsOf(upperA)).toHaveLength(100);
    expect(await model.classifyTouch(down(20, 20), LayoutLayer.lowerCase)).toBe(a);
  });

  it("records a touch on the layer it was classified on and refits the key on its 20th touch", async () => {
    const { model, log } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    log.clear();
    expect(await touchTimes(model, 19, 25, 25, LayoutLayer.upperCase)).toEqual(Array(19).fill(upperA));
    expect(model.touchStores.get(LayoutLayer.upperCase)!.batchOf(upperA)).toHaveLength(19);
    expect(model.touchStores.get(LayoutLayer.lowerCase)!.batchOf(a)).toHaveLength(0);
    expect(log.lines).toEqual([]);
    await touchTimes(model, 1, 25, 25, LayoutLayer.upperCase);
    // Refitted, and no hit map without a listener.
    expect(log.lines).toEqual(["Updating character_A"]);
    const window = model.touchStores.get(LayoutLayer.upperCase)!.pointsOf(upperA)!;
    expect(window.slice(80).every((p) => p.x >= 25 && p.y >= 25)).toBe(true);
  });

  it("records nothing for a touch outside every key or one that is not a pointer-down", async () => {
    const { model } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    expect(await model.classifyTouch(down(300, 20), LayoutLayer.lowerCase)).toBe(KeyId.empty);
    const move = new PointerEventRecord({ ...down(20, 20).toJson(), type: "pointer_move" });
    expect(await model.classifyTouch(move, LayoutLayer.lowerCase)).toBe(a);
    for (const store of model.touchStores.values())
      expect(store.windowKeys.map((key) => store.batchOf(key).length)).toEqual([0, 0, 0]);
  });

  it("with a listener, makes one hit map on a key's 20th touch", async () => {
    const { model, log } = modelOver(await freshDatabase());
    const maps: HitMap[] = [];
    const stop = model.hitMaps.listen((map) => maps.push(map));
    expect(model.observed).toBe(true);
    await model.updateClassifier(adaptive);
    // The refits of a start make no hit map.
    expect(maps).toEqual([]);
    log.clear();
    await touchTimes(model, 20, 60, 20);
    expect(maps).toHaveLength(1);
    expect(maps[0].size).toBe(20_000);
    expect(maps[0].get({ dx: 60, dy: 20 })).toBe(b);
    expect(maps[0].get({ dx: 995, dy: 495 })).toBe(KeyId.empty);
    expect(log.lines).toEqual(["Updating character_b", "Generating new hit map", "New hit map generated"]);
    // A late listener gets the latest map at once; after the last listener leaves nothing is made.
    const late: HitMap[] = [];
    const stopLate = model.hitMaps.listen((map) => late.push(map));
    expect(late).toEqual([maps[0]]);
    stop();
    stopLate();
    expect(model.observed).toBe(false);
    await touchTimes(model, 20, 60, 20);
    expect(maps).toHaveLength(1);
  });

  it("with Adaptive Backoff, moves a half's keys by its learned offset and publishes the new map", async () => {
    const { model } = modelOver(await freshDatabase());
    const maps: HitMap[] = [];
    const stop = model.hitMaps.listen((map) => maps.push(map));
    await model.updateClassifier(backoff);
    // 22 right of a's anchor is nearer b's: b until a's touches, all 15 to the right, are learned.
    expect(await model.classifyTouch(down(42, 20), LayoutLayer.lowerCase)).toBe(b);
    for (let n = 0; n < 40; n++)
      await model.classifyTouch(down(35 + (n % 4) - 1.5, 20 + (n % 3) - 1), LayoutLayer.lowerCase);
    expect(maps.length).toBeGreaterThan(0);
    expect(maps.at(-1)!.get({ dx: 40, dy: 20 })).toBe(a);
    expect(await model.classifyTouch(down(42, 20), LayoutLayer.lowerCase)).toBe(a);
    stop();
  });

  it("with Adaptive Backoff, starts again from the offsets it learned, for the same participant and layout", async () => {
    const boxStore = await freshDatabase();
    const first = modelOver(boxStore).model;
    await first.updateClassifier(backoff);
    await touchTimes(first, 40, 35, 20);
    expect(await first.classifyTouch(down(42, 20), LayoutLayer.lowerCase)).toBe(a);
    // A settings change closes the box; the next start, here in another engine, reads it back.
    await first.updateClassifier({ ...backoff, classifier: "By Distance" });
    const second = modelOver(boxStore).model;
    await second.updateClassifier(backoff);
    expect(await second.classifyTouch(down(42, 20), LayoutLayer.lowerCase)).toBe(a);
    await second.updateClassifier({ ...backoff, participant: "Someone else" });
    expect(await second.classifyTouch(down(42, 20), LayoutLayer.lowerCase)).toBe(b);
  });

  it("learns from touches: a key whose touches drift wins where they land", async () => {
    const { model } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    // Inside both outlines, nearer a's centre: a at first.
    expect(await model.classifyTouch(down(36, 20), LayoutLayer.numeric)).toBe(a);
    const store = model.touchStores.get(LayoutLayer.numeric)!;
    await store.replaceWindow(
      b,
      store.pointsOf(b)!.map((p) => new TouchSample(p.x - 16, p.y, p.timeStamp, p.action)),
    );
    await model.refit(b, LayoutLayer.numeric, false);
    expect(await model.classifyTouch(down(36, 20), LayoutLayer.numeric)).toBe(b);
  });

  it("keeps a key typable when its window fits to a degenerate distribution, also after a restart", async () => {
    const boxes = await freshDatabase();
    const first = modelOver(boxes).model;
    await first.updateClassifier(adaptive);
    // 100 touches all at x = 60: five flushes leave a window with no spread in x.
    for (let n = 0; n < 100; n++) await first.classifyTouch(down(60, 10 + (n % 20)), LayoutLayer.lowerCase);
    const window = first.touchStores.get(LayoutLayer.lowerCase)!.pointsOf(b)!;
    expect(new Set(window.map((p) => p.x))).toEqual(new Set([60]));
    const after = (first.classifier as AdaptiveClassifier).distributionOf(b, LayoutLayer.lowerCase)!;
    expect(after.isUsable).toBe(true);
    expect(density(after, 60, 20)).toBeGreaterThan(0);
    expect(await first.classifyTouch(down(60, 20), LayoutLayer.lowerCase)).toBe(b);

    const restarted = modelOver(boxes).model;
    await restarted.updateClassifier(adaptive);
    expect(await restarted.classifyTouch(down(60, 20), LayoutLayer.lowerCase)).toBe(b);
  });

  it("restarts from the stored windows, and drops the windows of keys the layout lost", async () => {
    const boxes = await freshDatabase();
    const first = modelOver(boxes).model;
    await first.updateClassifier(adaptive);
    await touchTimes(first, 20, 100, 20);
    const learned = (first.classifier as AdaptiveClassifier).distributionOf(c, LayoutLayer.lowerCase);

    const again = modelOver(boxes).model;
    await again.updateClassifier(adaptive);
    expect((again.classifier as AdaptiveClassifier).distributionOf(c, LayoutLayer.lowerCase)).toEqual(
      learned,
    );

    const smaller = modelOver(boxes, shapes(false)).model;
    await smaller.updateClassifier(adaptive);
    expect(smaller.touchStores.get(LayoutLayer.lowerCase)!.windowKeys).toEqual([a, b]);
  });

  it("keeps the adaptive classifier working when an update names another classifier", async () => {
    const { model } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    await model.updateClassifier({ ...adaptive, classifier: "Limited Bias" });
    expect(await touchTimes(model, 20, 20, 20)).toEqual(Array(20).fill(a));
    expect(
      model.touchStores
        .get(LayoutLayer.lowerCase)!
        .pointsOf(a)!
        .slice(80)
        .every((p) => p.x >= 20),
    ).toBe(true);
  });

  it("closes its stores on every update to a classifier", async () => {
    const { model } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    const store = model.touchStores.get(LayoutLayer.lowerCase)!;
    await model.updateClassifier({ classifier: "By Distance" });
    expect(model.touchStores.get(LayoutLayer.lowerCase)).toBe(store);
    await expect(store.recordPoint(new TouchSample(1, 1, 1, a.text))).rejects.toThrow(/closed/);
    await model.updateClassifier(adaptive);
    expect(model.touchStores.get(LayoutLayer.lowerCase)).not.toBe(store);
  });
});
