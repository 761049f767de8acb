/*
 * Runs IdbBoxStore against real database names: key order and overwriting, separation of boxes,
 * persistence over a reopen, and key checks. Each test opens a database under a fresh name, so
 * entries of one test never show up in another.
 */
import { describe, expect, it } from "vitest";
import { IdbBoxStore } from "./box_store_idb";

let counter = 0;
const freshName = () => `box-test-${++counter}`;

describe("IdbBoxStore", () => {
  it("puts, puts many, deletes many and reads all values in key order", async () => {
    const store = await IdbBoxStore.open(freshName());
    const box = await store.openBox<{ v: number }>("batch_a");
    await box.put(5, { v: 5 });
    await box.putMany([
      [1, { v: 1 }],
      [9, { v: 9 }],
      [3, { v: 3 }],
    ]);
    await box.put(5, { v: 50 });
    expect(await box.values()).toEqual([{ v: 1 }, { v: 3 }, { v: 50 }, { v: 9 }]);
    // 42 was never put: deleting an absent key is no error, so 3 and 9 still go in the same
    // transaction.
    await box.deleteMany([3, 9, 42]);
    expect(await box.values()).toEqual([{ v: 1 }, { v: 50 }]);
    store.close();
  });

  it("keeps boxes apart, even when one name is a prefix of another", async () => {
    const store = await IdbBoxStore.open(freshName());
    const a = await store.openBox<string>("distributions");
    const b = await store.openBox<string>("distributions_x");
    await a.put(1, "a");
    await b.put(1, "b");
    // Keys are [box name, integer] arrays compared element by element, so the range of
    // "distributions" cannot take in "distributions_x".
    expect(await a.values()).toEqual(["a"]);
    expect(await b.values()).toEqual(["b"]);
    store.close();
  });

  it("keeps what was written across a close and a reopen", async () => {
    const name = freshName();
    const first = await IdbBoxStore.open(name);
    const box = await first.openBox<number>("batch");
    await box.putMany([
      [2, 20],
      [1, 10],
    ]);
    await box.close();
    // Closing a box bars only that handle; its entries stay in the database for the reopen below.
    await expect(box.put(3, 30)).rejects.toThrow(/closed/);
    first.close();
    const second = await IdbBoxStore.open(name);
    expect(await (await second.openBox<number>("batch")).values()).toEqual([10, 20]);
    second.close();
  });

  it("refuses keys that are not integers", async () => {
    const store = await IdbBoxStore.open(freshName());
    const box = await store.openBox<number>("b");
    await expect(box.put(1.5, 1)).rejects.toThrow(RangeError);
    store.close();
  });
});
