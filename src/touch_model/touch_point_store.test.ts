/*
 * Drives the touch point store through whole sessions: open, load, seed windows, record touches,
 * then close and load again from the same database. What a test reads before reopening is the
 * store's memory, and what it reads afterwards came out of the boxes, so the two can be compared.
 * Two tests put a wrapper around the box store that rejects chosen writes, to show which points
 * survive a failed put. Expected windows and batches follow from the arithmetic of the seed and
 * touch time stamps, whose remainders modulo 10^9 decide which points share a box entry.
 */
import { describe, expect, it } from "vitest";
import { KeyId, LayoutLayer } from "../keyboard/layouts";
import type { BoxStore } from "../platform/box_store";
import { IdbBoxStore } from "../platform/box_store_idb";
import { MemoryDebugLog } from "../platform/debug_log";
import { TouchSample } from "../recording";
import { TouchPointStore, type TouchStoreIdentity } from "./touch_point_store";

/**
 * Numbers the database names. The tests share one identity and therefore the same box names, so
 * without a new database each time, points left by one test would be loaded by the next.
 */
let databases = 0;
const freshDatabase = () => IdbBoxStore.open(`touch-store-test-${++databases}`);
const guest: TouchStoreIdentity = {
  participant: "Guest",
  layoutId: "Large",
  language: "English (QWERTY)",
  thumbsMode: false,
};
const a = KeyId.of("character_a");
const b = KeyId.of("character_b");

/**
 * Time stamps run 10,000, 20,000, … up to 1,000,000 for 100 points. They are below 10^9, so each
 * is its own box key, and they ascend, so a window that was loaded and sorted still equals this
 * list. Two keys seeded with the same count collide entry by entry.
 */
const seeds = (key: KeyId, count = 100) =>
  Array.from({ length: count }, (_, k) => new TouchSample(k, k, (k + 1) * 10_000, key.text));
/**
 * The box key is 123 + n * 1000, for example 123 for n = 0 and 19,123 for n = 19. Seed keys are
 * multiples of 10,000, so a touch never takes a seed's entry, and its far later time stamp sorts
 * it behind the seeds. Touches of two keys with the same n would share an entry.
 */
const touch = (key: KeyId, n: number) =>
  new TouchSample(500 + n, 600 + n, 1_700_000_000_000_123 + n * 1000, key.text);

async function openStore(
  boxes: BoxStore,
  layer: LayoutLayer = LayoutLayer.lowerCase,
): Promise<TouchPointStore> {
  const store = new TouchPointStore(boxes, guest, layer);
  // Loading throws while the boxes are not open, so this has to come first.
  await store.openBoxes();
  await store.loadPoints();
  return store;
}

async function reopened(boxes: BoxStore, store: TouchPointStore): Promise<TouchPointStore> {
  // Closing waits for batch writes that recording only started; a second store opened earlier
  // could miss them.
  await store.closeBoxes();
  return openStore(boxes, store.layer);
}

describe("TouchPointStore", () => {
  it("names its boxes after participant, layout, language, thumbs mode, layer index and size", () => {
    // An empty object will do, because the constructor only builds the two names and calls nothing
    // on the box store.
    const boxes = {} as BoxStore;
    const numeric = new TouchPointStore(
      boxes,
      { participant: "P1", layoutId: "Small", language: "Russian", thumbsMode: true },
      LayoutLayer.numeric,
    );
    expect([numeric.pointsBoxName, numeric.batchBoxName]).toEqual([
      "distributions_P1_Small_Russian_true_2",
      "batch_P1_Small_Russian_true_2",
    ]);
    expect(new TouchPointStore(boxes, guest, LayoutLayer.lowerCase).pointsBoxName).toBe(
      "distributions_Guest_Large_English (QWERTY)_false_0",
    );
    const sized = { ...guest, size: "1280x800_1280x800" };
    expect(new TouchPointStore(boxes, sized, LayoutLayer.upperCase).batchBoxName).toBe(
      "batch_Guest_Large_English (QWERTY)_false_1_1280x800_1280x800",
    );
  });

  it("flushes on the 20th recorded touch, moving the window by 20 points", async () => {
    const boxes = await freshDatabase();
    const store = await openStore(boxes);
    await store.replaceWindow(a, seeds(a));
    // The shift puts b at 15,000 to 55,000, between a's entries. With no entry shared, flushing a
    // has no cause to rewrite b's window.
    await store.replaceWindow(
      b,
      seeds(b, 5).map((s) => new TouchSample(s.x, s.y, s.timeStamp + 5_000, b.text)),
    );
    const answers: boolean[] = [];
    for (let n = 0; n < 20; n++) answers.push(await store.recordPoint(touch(a, n)));
    expect(answers.slice(0, 19).every((flushed) => !flushed)).toBe(true);
    expect(answers[19]).toBe(true);

    // The flush drops max(20, 20) = 20 of the 100 seeds, so the window starts at 210,000 and holds
    // 80 seeds plus 20 touches.
    const expected = [...seeds(a).slice(20), ...Array.from({ length: 20 }, (_, n) => touch(a, n))];
    expect(store.pointsOf(a)).toEqual(expected);
    expect(store.batchOf(a)).toEqual([]);
    // The boxes agree: the whole window of a (and b's untouched window), no batch left.
    const again = await reopened(boxes, store);
    // Had the dropped seeds' entries not been deleted from the box, this load would find 120
    // points.
    expect(again.pointsOf(a)).toEqual(expected);
    expect(again.pointsOf(b)).toHaveLength(5);
    expect(again.batchOf(a)).toEqual([]);
    await again.closeBoxes();
  });

  it("a flush keeps another key's point that shared a box entry with a dropped point", async () => {
    const boxes = await freshDatabase();
    const store = await openStore(boxes);
    await store.replaceWindow(a, seeds(a));
    // 10,000 + 10^9 µs lands on the entry of a's oldest seed point.
    const sharing = new TouchSample(1, 2, 10_000 + 1_000_000_000, b.text);
    // This put overwrites a's oldest seed in the box, while a's list in memory still has it. The
    // flush then drops that seed, and entry 10,000 may be deleted only if no remaining window uses
    // it; otherwise b's single point would be gone after the reload.
    await store.replaceWindow(b, [sharing]);
    for (let n = 0; n < 20; n++) await store.recordPoint(touch(a, n));
    const again = await reopened(boxes, store);
    expect(again.pointsOf(b)).toEqual([sharing]);
    expect(again.pointsOf(a)).toHaveLength(100);
    await again.closeBoxes();
  });

  it("keeps unflushed touches across a restart: after 7, the 13th touch flushes", async () => {
    const boxes = await freshDatabase();
    let store = await openStore(boxes);
    await store.replaceWindow(a, seeds(a));
    for (let n = 0; n < 7; n++) await store.recordPoint(touch(a, n));
    store = await reopened(boxes, store);
    expect(store.batchOf(a)).toEqual(Array.from({ length: 7 }, (_, n) => touch(a, n)));
    // The seven reloaded touches count toward the flush: n = 7 to 18 brings the batch to 19, and n
    // = 19 makes it 20.
    for (let n = 7; n < 19; n++) expect(await store.recordPoint(touch(a, n))).toBe(false);
    expect(await store.recordPoint(touch(a, 19))).toBe(true);
    expect(store.pointsOf(a)?.slice(80)).toEqual(Array.from({ length: 20 }, (_, n) => touch(a, n)));
    await store.closeBoxes();
  });

  it("stores time stamps equal modulo 10^9 in one entry, the later write winning", async () => {
    const boxes = await freshDatabase();
    let store = await openStore(boxes);
    const early = new TouchSample(1, 1, 5_000_000_123, a.text);
    const late = new TouchSample(2, 2, 6_000_000_123, a.text);
    await store.replaceWindow(a, [early, late]);
    // Both stamps leave 123 modulo 10^9. Memory keeps the list as given, so the collision shows
    // only after a reload.
    expect(store.pointsOf(a)).toHaveLength(2);
    store = await reopened(boxes, store);
    expect(store.pointsOf(a)).toEqual([late]);
    await store.closeBoxes();
  });

  it("answers nothing for a key without a window, and sorts loaded points by time", async () => {
    const boxes = await freshDatabase();
    let store = await openStore(boxes);
    expect(store.pointsOf(a)).toBeUndefined();
    // Out of order on purpose: replacing a window keeps the given order in memory, and the sorting
    // happens on load.
    const points = [30, 10, 20].map((t) => new TouchSample(t, t, t, a.text));
    await store.replaceWindow(a, points);
    store = await reopened(boxes, store);
    expect(store.pointsOf(a)?.map((p) => p.timeStamp)).toEqual([10, 20, 30]);
    await store.closeBoxes();
  });

  it("replacing a window clears the key's old window and batch from the boxes", async () => {
    const boxes = await freshDatabase();
    let store = await openStore(boxes);
    await store.replaceWindow(a, seeds(a));
    for (let n = 0; n < 3; n++) await store.recordPoint(touch(a, n));
    // Entry 999 overlaps none of the seeds (multiples of 10,000) or touches (123, 1,123, 2,123),
    // so old points are gone after the reload only if they were deleted, not because they were
    // overwritten.
    const fresh = [new TouchSample(7, 7, 999, a.text)];
    await store.replaceWindow(a, fresh);
    store = await reopened(boxes, store);
    expect(store.pointsOf(a)).toEqual(fresh);
    expect(store.batchOf(a)).toEqual([]);
    await store.closeBoxes();
  });

  it("deleting a stored window leaves memory alone until the next load", async () => {
    const boxes = await freshDatabase();
    let store = await openStore(boxes);
    await store.replaceWindow(a, seeds(a));
    await store.deleteStoredWindow(a);
    // The entries to delete are worked out from the window in memory, which is read but not
    // changed.
    expect(store.pointsOf(a)).toHaveLength(100);
    store = await reopened(boxes, store);
    expect(store.pointsOf(a)).toBeUndefined();
    await store.closeBoxes();
  });

  it("keeps batch touches of a key that lost its window, and counts them once the key is seeded again", async () => {
    const boxes = await freshDatabase();
    let store = await openStore(boxes);
    await store.replaceWindow(a, seeds(a));
    for (let n = 0; n < 4; n++) await store.recordPoint(touch(a, n));
    await store.deleteStoredWindow(a);
    store = await reopened(boxes, store);
    expect(store.pointsOf(a)).toBeUndefined();
    // A load makes batch lists only for keys with a window, so the four touches are passed over
    // here yet stay in the batch box.
    expect(store.batchOf(a)).toEqual([]);
    // Memory has no batch for a at this point, so replacing the window deletes nothing from the
    // batch box and the next load finds the four touches.
    await store.replaceWindow(a, seeds(a));
    await store.loadPoints();
    expect(store.batchOf(a)).toEqual(Array.from({ length: 4 }, (_, n) => touch(a, n)));
    await store.closeBoxes();
  });

  it("keeps a point whose batch write failed for the next write, and closes without failing", async () => {
    const boxes = await freshDatabase();
    const failing: BoxStore = {
      async openBox<V>(name: string) {
        const box = await boxes.openBox<V>(name);
        // Only the single put is replaced. Recording uses it, while the retry of failed points
        // goes through put-many, so a first write can fail and its retry succeed.
        if (name.startsWith("batch")) box.put = () => Promise.reject(new Error("disk full"));
        return box;
      },
    };
    const log = new MemoryDebugLog();
    const store = new TouchPointStore(failing, guest, LayoutLayer.lowerCase, log);
    await store.openBoxes();
    await store.loadPoints();
    expect(await store.recordPoint(touch(a, 0))).toBe(false);
    // A load writes it again (the batch box's own put-many still works), so it survives.
    await store.loadPoints();
    expect(store.unsavedPoints).toEqual([]);
    // This write fails as well, but no load or flush follows to retry it, so closing gives the
    // point up and logs it.
    expect(await store.recordPoint(touch(b, 1))).toBe(false);
    await store.closeBoxes();
    expect(log.lines).toEqual([
      `Dropped touch point character_b at ${touch(b, 1).timeStamp} from ${store.batchBoxName}: the store closed`,
    ]);
    const batchBox = await boxes.openBox("batch_Guest_Large_English (QWERTY)_false_0");
    expect(await batchBox.values()).toEqual([touch(a, 0).toJson()]);
  });

  // Refused once, the 21st touch flushes a batch of 21: 21 seeds go, leaving 79 + 21 = 100 points
  // and an empty batch. Refused always, the window stays as seeded and all 25 touches wait in the
  // batch box; counting down from Infinity never reaches zero.
  it.each([
    {
      refused: "once",
      times: 1,
      after: 21,
      window: [...seeds(a).slice(21), ...Array.from({ length: 21 }, (_, n) => touch(a, n))],
      batch: 0,
    },
    { refused: "always", times: Infinity, after: 25, window: seeds(a), batch: 25 },
  ])(
    "loses no point when the window put of a flush is refused $refused",
    async ({ times, after, window, batch }) => {
      const boxes = await freshDatabase();
      let left = times;
      const refusing: BoxStore = {
        async openBox<V>(name: string) {
          const box = await boxes.openBox<V>(name);
          if (!name.startsWith("distributions")) return box;
          // Taken before the method is replaced, since the wrapper would otherwise call itself
          // without end.
          const putMany = box.putMany.bind(box);
          box.putMany = (entries) =>
            left-- > 0 ? Promise.reject(new Error("quota exceeded")) : putMany(entries);
          return box;
        },
      };
      // Seeding goes through the plain store, so the refusals are left for the flushes.
      const store = await openStore(boxes);
      await store.replaceWindow(a, seeds(a));
      left = times;
      const refusedStore = await reopened(refusing, store);
      for (let n = 0; n < 19; n++) await refusedStore.recordPoint(touch(a, n));
      await expect(refusedStore.recordPoint(touch(a, 19))).rejects.toThrow(
        "saving the window of character_a failed, its 20 new points stay in the batch for the next flush: quota exceeded",
      );
      // Memory kept the window and the batch; the next touch flushes again.
      expect(refusedStore.pointsOf(a)).toEqual(seeds(a));
      expect(refusedStore.batchOf(a)).toHaveLength(20);
      // In the always case each of these touches tries a flush and rejects; swallowing that lets
      // the loop go on, and the point is already in the batch by then.
      for (let n = 20; n < after; n++) await refusedStore.recordPoint(touch(a, n)).catch(() => false);
      const restarted = await reopened(boxes, refusedStore);
      expect(restarted.pointsOf(a)).toEqual(window);
      expect(restarted.batchOf(a)).toHaveLength(batch);
    },
  );

  it("replaces many windows at once, and says when a new point took another key's box entry", async () => {
    const boxes = await freshDatabase();
    const store = await openStore(boxes);
    // With 600 points this takes two puts, of 500 and 100. No other key has a window yet, so no
    // entry can be taken from one.
    expect(await store.replaceWindows(new Map([[a, seeds(a, 600)]]))).toBe(true);
    // b's seed at 10,000 shares a box entry with a's first point: the box no longer holds a's window.
    expect(await store.replaceWindows(new Map([[b, seeds(b, 1)]]))).toBe(false);
    await store.loadPoints();
    // Entry 10,000 now holds b's point, so a comes back one short of 600.
    expect(store.pointsOf(a)).toHaveLength(599);
    expect(store.pointsOf(b)).toEqual(seeds(b, 1));
  });

  it("refuses to work before its boxes are open", async () => {
    const store = new TouchPointStore(await freshDatabase(), guest, LayoutLayer.upperCase);
    // The check throws before anything is written or remembered, and reaches the caller as a
    // rejection because recording is async.
    await expect(store.recordPoint(touch(a, 0))).rejects.toThrow(/not open/);
  });
});
