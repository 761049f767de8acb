/*
 * Checks that an identifier outlives the object that made it, and that a missing area and a
 * failing write end in the same error.
 */
import { describe, expect, it } from "vitest";
import { deviceIdKey, StoredDeviceInfo } from "./device_info";
import { MemoryArea } from "./preference_store";

describe("StoredDeviceInfo", () => {
  it("makes the identifier once and keeps it", async () => {
    const area = new MemoryArea();
    let made = 0;
    // Each call makes a new object over the same area, so the second "id-1" can only come from the
    // area; making another would give "id-2".
    const info = () => new StoredDeviceInfo(area, "1.2.3", () => `id-${++made}`);
    expect(await info().deviceId()).toBe("id-1");
    expect(await info().deviceId()).toBe("id-1");
    expect(area.getItem(deviceIdKey)).toBe("id-1");
    expect(await info().appVersion()).toBe("1.2.3");
  });

  it("fails with Unsupported Platform where nothing can keep an identifier", async () => {
    await expect(new StoredDeviceInfo(undefined).deviceId()).rejects.toThrow("Unsupported Platform");
    const full = new MemoryArea();
    full.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    await expect(new StoredDeviceInfo(full).deviceId()).rejects.toThrow("Unsupported Platform");
  });
});
