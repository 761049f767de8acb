import { describe, expect, it, vi } from "vitest";
import { timeBasedUuid } from "./uuid";

/** The time a version 1 UUID carries, in ms since the Unix epoch, and its 100 ns steps past that. */
function timeOf(uuid: string): { ms: number; steps: number } {
  const [low, mid, high] = uuid.split("-");
  const stamp = BigInt(`0x${high!.slice(1)}${mid}${low}`);
  return { ms: Number(stamp / 10_000n) - 12_219_292_800_000, steps: Number(stamp % 10_000n) };
}

describe("time-based UUIDs", () => {
  it("are version 1 of the RFC variant, carrying the time they were made", () => {
    const before = Date.now();
    const uuid = timeBasedUuid();
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const { ms } = timeOf(uuid);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now() + 1);
    // The node is random, with the multicast bit set: never a hardware address.
    expect(parseInt(uuid.slice(24, 26), 16) & 1).toBe(1);
  });

  it("never repeat within a millisecond, nor when the clock goes back", () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(Date.UTC(2030, 0, 1));
    try {
      const made = Array.from({ length: 10_050 }, () => timeBasedUuid());
      expect(new Set(made).size).toBe(made.length);
      // The steps count on within the millisecond, then borrow the next one.
      expect(timeOf(made[1]!).steps - timeOf(made[0]!).steps).toBe(1);
      expect(timeOf(made.at(-1)!).ms).toBe(Date.UTC(2030, 0, 1) + 1);
      const sequence = (uuid: string) => uuid.slice(19, 23);
      now.mockReturnValue(Date.UTC(2029, 0, 1));
      const back = timeBasedUuid();
      expect(sequence(back)).not.toBe(sequence(made[0]!));
      expect(made).not.toContain(back);
    } finally {
      now.mockRestore();
    }
  });
});
