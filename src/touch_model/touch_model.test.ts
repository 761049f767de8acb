/*
 * Drives `TouchModel` from settings update to stored touch over IndexedDB boxes: seeding,
 * classifying, recording, flush and refit, hit maps, restarts and failing storage. A test names a
 * classifier with `updateClassifier`, sends pointer-downs through `classifyTouch`, and awaits
 * `whenRecorded` before it looks at stored results, because a key is answered before its flush
 * runs. A second model over the same boxes acts as a restart, which separates what was written
 * from what was only in memory. The two counters are shared by the tests, so database names and
 * time stamps do not repeat. Wrapped box stores hold back, slow down or refuse storage calls.
 */
import { describe, expect, it, vi } from "vitest";
import { KeyId, LAYOUT_LAYERS, LayoutLayer, LetterKey } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import { IdbBoxStore } from "../platform/box_store_idb";
import { heldBoxStore } from "../platform/box_store_test_fixtures";
import { MemoryDebugLog } from "../platform/debug_log";
import { PointerEventRecord, TouchSample } from "../recording";
import type { HitMap } from "./hit_map";
import type { AdaptiveClassifier, ClassifierShape, LayerShapes } from "./key_classifier";
import { density } from "./key_distribution";
import { rectangle, shapeOf } from "./test_shapes";
import { TouchModel } from "./touch_model";
import type { TouchSettings } from "./touch_settings";

let databases = 0;
/**
 * A new name per call keeps one test's points out of the next; a test that needs a restart holds
 * on to the store it got.
 */
const freshDatabase = () => IdbBoxStore.open(`touch-model-test-${++databases}`);

/**
 * Results are compared with `toBe`, so these have to be the same instances the classifier answers
 * with, not merely equal ones.
 */
const a = KeyId.of("character_a");
const upperA = KeyId.of("character_A");
const b = KeyId.of("character_b");
const c = KeyId.of("character_c");

/** Keys a, b (and c unless left out) in a row of 40-wide sockets, the same on every layer. */
function shapes(withC = true): LayerShapes {
  // Outlines reach 10 beyond each socket, so a and b both admit touches with x from 30 to 50, and
  // there the scores decide. `LetterKey` gives a its capital on the upper-case layer, which b and
  // c, made from plain text, do not need.
  const row: ClassifierShape[] = [
    shapeOf(LetterKey.fromText("a"), rectangle(0, 0, 40, 40)),
    shapeOf("character_b", rectangle(40, 0, 40, 40)),
  ];
  if (withC) row.push(shapeOf("character_c", rectangle(80, 0, 40, 40)));
  // The layers share one array; only the key id taken from a shape can differ between them.
  return new Map(LAYOUT_LAYERS.map((layer) => [layer, row]));
}

/**
 * These values end up in the names of the boxes, so changing the participant or language selects
 * different stored points.
 */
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
  // The shapes do not depend on the settings, so a new language or participant changes the stores
  // but leaves the geometry as it was.
  const model = new TouchModel({ shapes: { layerShapes: () => layerShapes }, boxStore, log });
  return { model, log };
}

let clock = 1_700_000_000_000_000;
/**
 * Batch points are stored under the time stamp modulo 1,000,000,000. With a step of 8,111 that
 * remainder starts over only after some 123,000 touches, so points in a test do not overwrite each
 * other.
 */
const down = (x: number, y: number) => PointerEventRecord.touchDown(x, y, (clock += 8_111));

async function touchTimes(
  model: TouchModel,
  count: number,
  x: number,
  y: number,
  layer: LayoutLayer = LayoutLayer.lowerCase,
): Promise<KeyId[]> {
  const keys: KeyId[] = [];
  for (let n = 0; n < count; n++) {
    // The offsets run from 0 to 2 in x and 0 to 1 in y. They give a refit some spread on both
    // axes, and since they are never negative, tests can check that recorded points are at or
    // beyond the given x and y.
    keys.push(await model.classifyTouch(down(x + (n % 5) * 0.5, y + (n % 3) * 0.5), layer));
    // Waiting after every touch completes a due flush before the next touch arrives, which makes
    // the batch sizes in the tests exact.
    await model.whenRecorded();
  }
  return keys;
}

/** The time stamps of the key's lower-case batch as a model started again over the boxes finds them. */
async function batchAfterRestart(boxes: BoxStore, key: KeyId): Promise<number[]> {
  const restarted = modelOver(boxes).model;
  await restarted.updateClassifier(adaptive);
  // The batches are only there to read once the stores have loaded, which the update itself does
  // not wait for.
  await restarted.whenRecorded();
  return restarted.touchStores
    .get(LayoutLayer.lowerCase)!
    .batchOf(key)
    .map((point) => point.timeStamp);
}

describe("TouchModel", () => {
  it("fails to classify before any classifier, and keeps the previous one for any other name", async () => {
    const { model, log } = modelOver(await freshDatabase());
    await expect(model.classifyTouch(down(20, 20), LayoutLayer.lowerCase)).rejects.toThrow(/No classifier/);
    await model.updateClassifier({ ...adaptive, classifier: "Limited Bias" });
    expect(model.classifier).toBeUndefined();
    // This name needs no participant or layout, since classifying by distance stores nothing.
    await model.updateClassifier({ classifier: "By Distance" });
    const distance = model.classifier;
    await model.updateClassifier({ classifier: "Biased" });
    expect(model.classifier).toBe(distance);
    // The line is logged for unknown names too, so it tells what was asked for and not what took
    // effect.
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
    await model.whenRecorded();
    const store = model.touchStores.get(LayoutLayer.numeric)!;
    // The box name joins participant, layout, language and thumbs mode with a number for the
    // layer, here 2 for numeric.
    expect(store.pointsBoxName).toBe("distributions_Guest_Large_English (QWERTY)_false_2");
    expect(store.pointsOf(b)).toHaveLength(100);
    expect(
      store
        .pointsOf(a)!
        .map((p) => p.timeStamp)
        .slice(0, 3),
    ).toEqual([10_000, 20_000, 30_000]);
    // Seed stamps go on from key to key in steps of 10,000: a's hundred points end at 1,000,000,
    // so b's begin one step later.
    expect(store.pointsOf(b)![0].timeStamp).toBe(1_010_000);
    // One line per key and layer: three keys on four layers.
    expect(log.lines.filter((line) => line.startsWith("Updating character_"))).toHaveLength(12);
    expect(model.touchStores.get(LayoutLayer.upperCase)!.pointsOf(upperA)).toHaveLength(100);
    expect(await model.classifyTouch(down(20, 20), LayoutLayer.lowerCase)).toBe(a);
  });

  it("records a touch on the layer it was classified on and refits the key on its 20th touch", async () => {
    const { model, log } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    await model.whenRecorded();
    log.clear();
    // Nineteen touches leave the batch one short of a flush, so nothing may be refitted or logged
    // yet.
    expect(await touchTimes(model, 19, 25, 25, LayoutLayer.upperCase)).toEqual(Array(19).fill(upperA));
    expect(model.touchStores.get(LayoutLayer.upperCase)!.batchOf(upperA)).toHaveLength(19);
    // Both layers have the same shapes, so a touch recorded on the wrong layer would show up only
    // here.
    expect(model.touchStores.get(LayoutLayer.lowerCase)!.batchOf(a)).toHaveLength(0);
    expect(log.lines).toEqual([]);
    await touchTimes(model, 1, 25, 25, LayoutLayer.upperCase);
    // Refitted, and no hit map without a listener.
    expect(log.lines).toEqual(["Updating character_A"]);
    const window = model.touchStores.get(LayoutLayer.upperCase)!.pointsOf(upperA)!;
    // The window stays at 100 points with the newest last: the flush drops the 20 oldest and puts
    // the batch at index 80 and up.
    expect(window.slice(80).every((p) => p.x >= 25 && p.y >= 25)).toBe(true);
  });

  it("records nothing for a touch outside every key or one that is not a pointer-down", async () => {
    const { model } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    // The row ends at x = 120 and its outlines at about 130, so no candidate admits x = 300.
    expect(await model.classifyTouch(down(300, 20), LayoutLayer.lowerCase)).toBe(KeyId.empty);
    // Any other event type still gets its key, but must leave no point behind.
    const move = new PointerEventRecord({ ...down(20, 20).toJson(), type: "pointer_move" });
    expect(await model.classifyTouch(move, LayoutLayer.lowerCase)).toBe(a);
    await model.whenRecorded();
    for (const store of model.touchStores.values())
      expect(store.windowKeys.map((key) => store.batchOf(key).length)).toEqual([0, 0, 0]);
  });

  it.each([adaptive, backoff])(
    "learns nothing from touches in a private field ($classifier)",
    async (settings) => {
      const boxStore = await freshDatabase();
      const { model } = modelOver(boxStore);
      await model.updateClassifier(settings);
      await model.whenRecorded();
      // The touches that teach Adaptive Backoff that a reaches to 42 (see above), taught nothing.
      for (let n = 0; n < 40; n++)
        await model.classifyTouch(down(35 + (n % 4) - 1.5, 20 + (n % 3) - 1), LayoutLayer.lowerCase, false);
      await model.whenRecorded();
      // At x = 42 the answer would turn to a if the 40 touches had been learned, so b shows that
      // neither the offsets nor the points took them in.
      expect(await model.classifyTouch(down(42, 20), LayoutLayer.lowerCase, false)).toBe(b);
      for (const store of model.touchStores.values())
        expect(store.windowKeys.map((key) => store.batchOf(key).length)).toEqual([0, 0, 0]);
    },
  );

  it("with a listener, makes one hit map on a key's 20th touch", async () => {
    const { model, log } = modelOver(await freshDatabase());
    const maps: HitMap[] = [];
    // Listening before the classifier starts would catch a map made by the first refits, which the
    // empty list below rules out.
    const stop = model.hitMaps.listen((map) => maps.push(map));
    expect(model.observed).toBe(true);
    await model.updateClassifier(adaptive);
    await model.whenRecorded();
    // The refits of a start make no hit map.
    expect(maps).toEqual([]);
    log.clear();
    await touchTimes(model, 20, 60, 20);
    expect(maps).toHaveLength(1);
    expect(maps[0].size).toBe(20_000);
    expect(maps[0].get({ dx: 60, dy: 20 })).toBe(b);
    // This cell is far outside the three keys, so the map holds the empty key there.
    expect(maps[0].get({ dx: 995, dy: 495 })).toBe(KeyId.empty);
    expect(log.lines).toEqual(["Updating character_b", "Generating new hit map", "New hit map generated"]);
    // A late listener gets the latest map at once; after the last listener leaves nothing is made.
    const late: HitMap[] = [];
    const stopLate = model.hitMaps.listen((map) => late.push(map));
    expect(late).toEqual([maps[0]]);
    stop();
    stopLate();
    expect(model.observed).toBe(false);
    // This second batch of 20 is flushed as well, but with nobody listening the count of maps
    // stays at one.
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
    await model.whenRecorded();
    expect(maps.length).toBeGreaterThan(0);
    expect(maps.at(-1)!.get({ dx: 40, dy: 20 })).toBe(a);
    // The anchors at 20 and 60 meet halfway at 40. A learned shift of more than 2 to the right
    // moves that border past 42 and hands the touch to a.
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
    // No wait is needed before this touch: `classifyTouch` itself waits for the stored offsets, so
    // even the first answer is the learned one.
    expect(await second.classifyTouch(down(42, 20), LayoutLayer.lowerCase)).toBe(a);
    // Offsets belong to the participant, so another one starts without any, and 42 goes to b
    // again.
    await second.updateClassifier({ ...backoff, participant: "Someone else" });
    expect(await second.classifyTouch(down(42, 20), LayoutLayer.lowerCase)).toBe(b);
  });

  it("learns from touches: a key whose touches drift wins where they land", async () => {
    const { model } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    // Inside both outlines, nearer a's centre: a at first.
    expect(await model.classifyTouch(down(36, 20), LayoutLayer.numeric)).toBe(a);
    const store = model.touchStores.get(LayoutLayer.numeric)!;
    // Moving b's points 16 to the left puts their centre at 44. The touch at 36 is then 8 from b
    // and 16 from a, where before it was 24 from b.
    await store.replaceWindow(
      b,
      store.pointsOf(b)!.map((p) => new TouchSample(p.x - 16, p.y, p.timeStamp, p.action)),
    );
    // Scores come from the fitted distribution and not from the window, so the moved points count
    // only after a refit.
    await model.refit(b, LayoutLayer.numeric, false);
    expect(await model.classifyTouch(down(36, 20), LayoutLayer.numeric)).toBe(b);
  });

  it("keeps a key typable when its window fits to a degenerate distribution, also after a restart", async () => {
    const boxes = await freshDatabase();
    const first = modelOver(boxes).model;
    await first.updateClassifier(adaptive);
    // 100 touches all at x = 60: five flushes leave a window with no spread in x.
    for (let n = 0; n < 100; n++) await first.classifyTouch(down(60, 10 + (n % 20)), LayoutLayer.lowerCase);
    await first.whenRecorded();
    const window = first.touchStores.get(LayoutLayer.lowerCase)!.pointsOf(b)!;
    expect(new Set(window.map((p) => p.x))).toEqual(new Set([60]));
    const after = (first.classifier as AdaptiveClassifier).distributionOf(b, LayoutLayer.lowerCase)!;
    // With one shared x the fit has sigX = 0 and a density that is not a number, and b could never
    // win again. The model therefore has to keep a usable distribution in spite of the new window.
    expect(after.isUsable).toBe(true);
    expect(density(after, 60, 20)).toBeGreaterThan(0);
    expect(await first.classifyTouch(down(60, 20), LayoutLayer.lowerCase)).toBe(b);

    // The stored window still has no spread, so a restart meets the same useless fit with no
    // earlier learned distribution in memory to fall back on.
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
    await again.whenRecorded();
    // The restarted model builds its own distribution objects, so they are compared by value;
    // equal values mean that the refit from stored points repeats the earlier one.
    expect((again.classifier as AdaptiveClassifier).distributionOf(c, LayoutLayer.lowerCase)).toEqual(
      learned,
    );

    // The same boxes now serve a layout without c, so c's stored window has no key to belong to.
    const smaller = modelOver(boxes, shapes(false)).model;
    await smaller.updateClassifier(adaptive);
    await smaller.whenRecorded();
    expect(smaller.touchStores.get(LayoutLayer.lowerCase)!.windowKeys).toEqual([a, b]);
  });

  it("lets a later update win over one still fetching the learning classifiers' module", async () => {
    // Earlier tests have already loaded the learning module. Clearing the module cache and
    // importing the model again makes the next update really fetch it, which opens the gap this
    // test is about.
    vi.resetModules();
    const fresh = await import("./touch_model");
    const model = new fresh.TouchModel({
      shapes: { layerShapes: () => shapes() },
      boxStore: await freshDatabase(),
      log: new MemoryDebugLog(),
    });
    // Deliberately not awaited: the distance update has to overtake this one while its import is
    // still pending.
    const learning = model.updateClassifier(adaptive);
    await model.updateClassifier({ ...adaptive, classifier: "By Distance" });
    await learning;
    // Compared by name, since the newly imported modules have classes of their own.
    expect(model.classifier?.name).toBe("By Distance");
    await model.updateClassifier(backoff);
    expect(model.classifier?.name).toBe("Adaptive Backoff");
  });

  it("keeps the adaptive classifier working when an update names another classifier", async () => {
    const { model } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    await model.updateClassifier({ ...adaptive, classifier: "Limited Bias" });
    // The rejected name must not have detached the stores: these 20 touches still have to be
    // recorded and flushed into a's window.
    expect(await touchTimes(model, 20, 20, 20)).toEqual(Array(20).fill(a));
    expect(
      model.touchStores
        .get(LayoutLayer.lowerCase)!
        .pointsOf(a)!
        .slice(80)
        .every((p) => p.x >= 20),
    ).toBe(true);
  });

  it("keeps each layout's classifier and stores, so a layout seen before answers at once", async () => {
    const { model, log } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    await touchTimes(model, 20, 100, 20);
    // Kept by reference, so that the later `toBe` checks can tell the retained classifier and
    // stores from equal ones built again.
    const learned = model.classifier;
    const stores = model.touchStores;
    await model.updateClassifier({ ...adaptive, language: "Swedish" });
    await model.whenRecorded();
    expect(model.touchStores.get(LayoutLayer.lowerCase)!.pointsBoxName).toContain("_Swedish_");
    // Passing through a classifier without stores checks that the kept layouts outlive it as well.
    await model.updateClassifier({ classifier: "By Distance" });
    log.clear();
    await model.updateClassifier(adaptive);
    expect(model.classifier).toBe(learned);
    expect(model.touchStores).toBe(stores);
    // Nothing was loaded, seeded or refitted again, and the stores still take touches.
    expect(log.lines).toEqual(["Updating classifier to Adaptive Anchored"]);
    await touchTimes(model, 20, 100, 20);
    // Two batches of 20 have gone in by now and the window still holds 100 points.
    expect(model.touchStores.get(LayoutLayer.lowerCase)!.pointsOf(c)!.slice(60)).toHaveLength(40);
  });

  it("ends even the first update before the stores load; a touch and a hit map made meanwhile get the loaded answer, and the touch is recorded", async () => {
    const boxes = await freshDatabase();
    const first = modelOver(boxes).model;
    await first.updateClassifier(adaptive);
    // Touches on b drifted left: once loaded, 36 is b's.
    const store = (await first.whenRecorded(), first.touchStores.get(LayoutLayer.lowerCase)!);
    await store.replaceWindow(
      b,
      store.pointsOf(b)!.map((p) => new TouchSample(p.x - 16, p.y, p.timeStamp, p.action)),
    );
    // Opening boxes waits for `release`, which stretches the loading phase for as long as the test
    // needs it.
    const held = heldBoxStore(boxes);
    const { model } = modelOver(held);
    // No box is opened until released, yet the update ends.
    await model.updateClassifier(adaptive);
    expect(held.opened).toBe(0);
    const maps: HitMap[] = [];
    model.hitMaps.listen((map) => maps.push(map));
    // Neither this map nor the touch below is awaited yet: both depend on the load, which cannot
    // finish before the release, so awaiting here would hang.
    const map = model.generateHitMap();
    const touch = down(36, 20);
    const answer = model.classifyTouch(touch, LayoutLayer.lowerCase);
    held.release();
    // Without the stored drift 36 would be a's, so b proves that the answer waited for the loaded
    // points.
    expect(await answer).toBe(b);
    // The hit map asked for meanwhile is the loaded classifier's too.
    await map;
    expect(maps.map((published) => published.get({ dx: 35, dy: 20 }))).toEqual([b]);
    await model.whenRecorded();
    // Read through a new model, so the touch made during loading must have reached the boxes, and
    // exactly once.
    expect(await batchAfterRestart(boxes, b)).toEqual([touch.timeStamp]);
  });

  it("records a touch as its key goes out; only the flush and refit wait, and the touches before them see the old fit", async () => {
    const { model, log } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    await touchTimes(model, 19, 60, 20);
    const before = (model.classifier as AdaptiveClassifier).distributionOf(b, LayoutLayer.lowerCase);
    log.clear();
    // Both touches are sent without a pause. The twentieth makes the batch due, but its flush
    // waits for a later task, so the twenty-first is still classified and recorded ahead of it.
    const twentieth = model.classifyTouch(down(60, 20), LayoutLayer.lowerCase);
    const next = model.classifyTouch(down(60, 20), LayoutLayer.lowerCase);
    expect(await twentieth).toBe(b);
    expect(await next).toBe(b);
    const store = model.touchStores.get(LayoutLayer.lowerCase)!;
    expect(store.batchOf(b)).toHaveLength(21);
    // `toBe` checks for the same object: even a refit that gave equal numbers would have replaced
    // it.
    expect((model.classifier as AdaptiveClassifier).distributionOf(b, LayoutLayer.lowerCase)).toBe(before);
    expect(log.lines).toEqual([]);
    await model.whenRecorded();
    // The flush took the batch as it found it: both touches went into the window.
    expect(log.lines).toEqual(["Updating character_b"]);
    expect(store.batchOf(b)).toEqual([]);
    expect(
      store
        .pointsOf(b)!
        .slice(79)
        .every((p) => p.x >= 60),
    ).toBe(true);
  });

  it("has stored a touch classified 5 ms after another touch's flush began", async () => {
    const boxes = await freshDatabase();
    const slow = slowBoxes(boxes);
    const { model } = modelOver(slow);
    await model.updateClassifier(adaptive);
    await touchTimes(model, 19, 60, 20);
    // Seeding writes windows too, so the count so far is the base for spotting this flush.
    const started = slow.windowPutsStarted;
    await model.classifyTouch(down(60, 20), LayoutLayer.lowerCase);
    // Once the window write has started it takes at least 20 ms, so a touch 5 ms later falls in
    // the middle of the flush.
    await expect.poll(() => slow.windowPutsStarted, { interval: 1 }).toBe(started + 1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const late = down(100, 20);
    expect(await model.classifyTouch(late, LayoutLayer.lowerCase)).toBe(c);
    // Its put has started before the flush ended, and the next start finds it in c's batch.
    expect(slow.batchPuts.at(-1)).toBe(late.timeStamp % 1_000_000_000);
    // The batch of b is emptied only after its window is stored, so a flush cut short would not
    // lose these 20 points.
    expect(model.touchStores.get(LayoutLayer.lowerCase)!.batchOf(b)).toHaveLength(20);
    await model.whenRecorded();
    expect(await batchAfterRestart(boxes, c)).toEqual([late.timeStamp]);
  });

  it("has stored, once recorded, a touch whose batch is not due, however slow its put", async () => {
    const boxes = await freshDatabase();
    const { model } = modelOver(slowBoxes(boxes));
    await model.updateClassifier(adaptive);
    await model.whenRecorded();
    const touch = down(100, 20);
    await model.classifyTouch(touch, LayoutLayer.lowerCase);
    // A touch that is not due queues no flush, so this wait has to cover its delayed put as well;
    // otherwise the restart below could find an empty batch.
    await model.whenRecorded();
    expect(await batchAfterRestart(boxes, c)).toEqual([touch.timeStamp]);
  });

  it("hurries the due flushes when the page is hidden, without waiting for a later task", async () => {
    const { model, log } = modelOver(await freshDatabase());
    await model.updateClassifier(adaptive);
    await touchTimes(model, 19, 60, 20);
    log.clear();
    void model.classifyTouch(down(60, 20), LayoutLayer.lowerCase);
    // Gives the unawaited call a microtask turn to record its touch and queue the flush before the
    // hurry starts.
    await Promise.resolve();
    // The flush would normally wait for a later task, which may never come on a hidden page;
    // hurrying lets it run at once and finish before this call ends.
    await model.flushPending();
    expect(log.lines).toEqual(["Updating character_b"]);
    expect(model.touchStores.get(LayoutLayer.lowerCase)!.batchOf(b)).toEqual([]);
  });
});

/** Boxes over a database whose batch-box writes fail `times` times (every time for Infinity). */
function failingBatchWrites(boxes: BoxStore, times: number): BoxStore {
  // One counter covers the batch boxes of all layers. It is lowered on every write, and `Infinity`
  // stays `Infinity`, so that value never stops failing.
  let left = times;
  return {
    async openBox<V>(name: string) {
      const box = await boxes.openBox<V>(name);
      if (!name.startsWith("batch")) return box;
      // The originals are bound before the methods are replaced; a wrapper that looked up
      // `box.put` later would call itself.
      const put = box.put.bind(box);
      const putMany = box.putMany.bind(box);
      const fail = () => left-- > 0;
      box.put = (key, value) => (fail() ? Promise.reject(new Error("quota exceeded")) : put(key, value));
      box.putMany = (entries) => (fail() ? Promise.reject(new Error("quota exceeded")) : putMany(entries));
      return box;
    },
  };
}

describe("TouchModel with storage faults", () => {
  it("retries a touch whose batch write failed once at the next flush, and keeps typing", async () => {
    const boxes = await freshDatabase();
    const { model, log } = modelOver(failingBatchWrites(boxes, 1));
    await model.updateClassifier(adaptive);
    // The first touch on a is not written; 20 touches on b flush b, which writes a's point again.
    expect(await touchTimes(model, 1, 20, 20)).toEqual([a]);
    const store = model.touchStores.get(LayoutLayer.lowerCase)!;
    // The failed point is held in memory and the key was answered all the same.
    expect(store.unsavedPoints).toHaveLength(1);
    expect(await touchTimes(model, 20, 60, 20)).toEqual(Array(20).fill(b));
    expect(store.unsavedPoints).toEqual([]);
    // A write that succeeds on the retry is not worth a log line, so neither a failure nor a
    // dropped point may appear.
    expect(log.lines.filter((line) => /fail|Dropped/.test(line))).toEqual([]);
    // After a restart a's point is in its batch.
    const restarted = modelOver(boxes).model;
    await restarted.updateClassifier(adaptive);
    await restarted.whenRecorded();
    expect(restarted.touchStores.get(LayoutLayer.lowerCase)!.batchOf(a)).toHaveLength(1);
  });

  it("with a store that refuses every write, answers every key and holds each point until it closes", async () => {
    // Off during the start, so that the seeds are stored normally and only the touches meet the
    // faults.
    const faults = { refuse: false };
    const boxes = await freshDatabase();
    const refusing: BoxStore = {
      async openBox<V>(name: string) {
        const box = await boxes.openBox<V>(name);
        const fail = () => Promise.reject(new Error("quota exceeded"));
        const [put, putMany, deleteMany] = [
          box.put.bind(box),
          box.putMany.bind(box),
          box.deleteMany.bind(box),
        ];
        box.put = (key, value) => (faults.refuse ? fail() : put(key, value));
        box.putMany = (entries) => (faults.refuse ? fail() : putMany(entries));
        box.deleteMany = (keys) => (faults.refuse ? fail() : deleteMany(keys));
        return box;
      },
    };
    const { model, log } = modelOver(refusing);
    await model.updateClassifier(adaptive);
    await model.whenRecorded();
    faults.refuse = true;
    const store = model.touchStores.get(LayoutLayer.lowerCase)!;
    const before = store.pointsOf(b);
    expect(await touchTimes(model, 1, 20, 20)).toEqual([a]);
    expect(await touchTimes(model, 25, 60, 20)).toEqual(Array(25).fill(b));
    // Each failed flush left b's window as it was, every unwritten point is still held for the next
    // write, and the classifier stays the adaptive one.
    expect(log.lines.filter((line) => line.startsWith("Recording a touch failed"))).toHaveLength(6);
    expect(store.pointsOf(b)).toEqual(before);
    expect(store.batchOf(b)).toHaveLength(25);
    // One point of a and 25 of b, none of them written.
    expect(store.unsavedPoints).toHaveLength(26);
    expect(model.classifier?.name).toBe("Adaptive Anchored");
    // Only closing the store gives it up, with one line.
    await store.closeBoxes();
    expect(log.lines.filter((line) => line.startsWith("Dropped"))).toEqual([
      expect.stringMatching(/^Dropped 26 touch points from batch_Guest_.*_0: the store closed$/),
    ]);
  });

  it("classifies by distance when a new layout's points cannot be loaded, and by the kept one after", async () => {
    const boxes = await freshDatabase();
    let broken = false;
    const flaky: BoxStore = {
      async openBox<V>(name: string) {
        const box = await boxes.openBox<V>(name);
        const values = box.values.bind(box);
        // Only reading is broken, and the flag is checked at each call, so boxes can be opened and
        // repaired while the test runs.
        box.values = () => (broken ? Promise.reject(new Error("transaction aborted")) : values());
        return box;
      },
    };
    const { model, log } = modelOver(flaky);
    await model.updateClassifier(adaptive);
    await model.whenRecorded();
    const english = model.classifier;
    broken = true;
    await model.updateClassifier({ ...adaptive, language: "Swedish" });
    // The touch waits for the load, which fails, and is then answered by the fallback, so the user
    // still gets a key.
    expect(await model.classifyTouch(down(60, 20), LayoutLayer.lowerCase)).toBe(b);
    expect(model.classifier?.name).toBe("By Distance");
    expect(log.lines).toContain(
      "Loading the touch points failed, classifying with By Distance: transaction aborted",
    );
    // The layout loaded before is still whole; the failed one is tried again on its next use.
    await model.updateClassifier(adaptive);
    // The English classifier was kept in memory, so returning to it reads no box and works
    // although reading is still broken.
    expect(model.classifier).toBe(english);
    expect(await touchTimes(model, 20, 60, 20)).toEqual(Array(20).fill(b));
    broken = false;
    // A failed load must not be kept like a finished one, or this update would stay with the
    // distance fallback after storage has recovered.
    await model.updateClassifier({ ...adaptive, language: "Swedish" });
    expect(await model.classifyTouch(down(60, 20), LayoutLayer.lowerCase)).toBe(b);
    expect(model.classifier?.name).toBe("Adaptive Anchored");
  });
});

/**
 * The boxes with every write 20 ms late, as IndexedDB's are on a busy page; notes the keys of batch
 * puts and counts window writes as they start.
 */
function slowBoxes(boxes: BoxStore): BoxStore & { batchPuts: number[]; windowPutsStarted: number } {
  const slow = {
    batchPuts: [] as number[],
    windowPutsStarted: 0,
    async openBox<V>(name: string) {
      const box = await boxes.openBox<V>(name);
      const [put, putMany] = [box.put.bind(box), box.putMany.bind(box)];
      // The real write begins only after the delay, so until then another model over the same
      // boxes does not see the value.
      const later = <T>(run: () => Promise<T>) =>
        new Promise<T>((resolve, reject) => setTimeout(() => run().then(resolve, reject), 20));
      box.put = (key, value) => {
        // Noted when the call is made and not when the write ends, which lets a test see that a
        // put has started while it is still pending.
        if (name.startsWith("batch")) slow.batchPuts.push(key);
        return later(() => put(key, value));
      };
      box.putMany = (entries) => {
        if (name.startsWith("distributions")) slow.windowPutsStarted++;
        return later(() => putMany(entries));
      };
      return box;
    },
  };
  return slow;
}
