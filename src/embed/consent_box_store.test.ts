/*
 * Checks that consent gates the writes to a box but not its reads, and that it is asked anew at
 * each write, so a box already open follows the change.
 */
import { describe, expect, it } from "vitest";
import { MemoryBoxStore } from "../platform/box_store_memory";
import { ConsentBoxStore } from "./consent_box_store";

describe("ConsentBoxStore", () => {
  it("writes only while consent is given, and reads what was kept before", async () => {
    let consent = true;
    const memory = new MemoryBoxStore();
    const box = await new ConsentBoxStore(memory, () => consent).openBox<{ x: number }>("points");
    await box.putMany([
      [1, { x: 1 }],
      [2, { x: 2 }],
    ]);
    consent = false;
    await box.put(3, { x: 3 });
    await box.deleteMany([1]);
    expect(await box.values()).toEqual([{ x: 1 }, { x: 2 }]);
    consent = true;
    // The refused writes resolved without effect and are not replayed: key 3 stays absent, and key
    // 1 goes only with this second delete.
    await box.deleteMany([1]);
    expect(await (await memory.openBox<{ x: number }>("points")).values()).toEqual([{ x: 2 }]);
  });
});
