/*
 * Checks the two pure helpers behind the plot, the axis ticks and the choice of blocks, without
 * drawing a picture.
 */
import { describe, expect, it } from "vitest";
import { plottedBlocks, roundTicks } from "./simulate_plot";

describe("the learning-curve plot", () => {
  it.each([
    [2610, [0, 1000, 2000, 3000]],
    [2500, [0, 500, 1000, 1500, 2000, 2500]],
    [0.043, [0, 0.01, 0.02, 0.03, 0.04, 0.05]],
    [7, [0, 2, 4, 6, 8]],
  ])("puts round ticks up to %s", (max, ticks) => {
    expect(roundTicks(max)).toEqual(ticks);
  });

  it("leaves out a last block shorter than the others, and only that", () => {
    // Builds blocks from their sizes alone; `from` steps by 500 whatever the size, as
    // plottedBlocks does not look at it.
    const blocks = (...sizes: number[]) => sizes.map((touches, i) => ({ from: i * 500, touches }));
    expect(plottedBlocks(blocks(500, 500, 22)).map((b) => b.touches)).toEqual([500, 500]);
    expect(plottedBlocks(blocks(500, 500)).map((b) => b.touches)).toEqual([500, 500]);
    expect(plottedBlocks(blocks(22)).map((b) => b.touches)).toEqual([22]);
  });
});
