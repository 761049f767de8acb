/*
 * Calls the hitmap command directly and checks its grid of keys and the picture it can draw. It
 * then compares whole grids between classifiers, entry by entry, which works because each run
 * lists the same points in the same order.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { UsageError } from "../usage_error";
import hitmap from "./hitmap";

describe("quillor hitmap", () => {
  it("prints the 20,000 keys of the grid in order, and draws them on request", async () => {
    const png = join(mkdtempSync(join(tmpdir(), "hitmap-")), "map.png");
    const keys = JSON.parse(
      await hitmap(["--layout", "Medium", "--language", "Russian", "--png", png]),
    ) as string[];
    // 200 columns of 100 points each, so the last entry is 199 · 100 + 99 = 19,999.
    expect(keys).toHaveLength(20_000);
    // Grid point (x, y) is entry x/5 · 100 + y/5; the top-right corner is outside every key.
    expect(keys[199 * 100 + 99]).toBe("");
    expect(keys.filter((key) => key === "character_ф").length).toBeGreaterThan(20);
    expect(new Set(keys).has("character_spacebar_right")).toBe(true);
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped.
    expect([...readFileSync(png).subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");

    // The picture is the keyboard's own height (its keys reach the top rows) over a legend, at twice the size.
    const image = await loadImage(readFileSync(png));
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    context.drawImage(image, 0, 0);
    // Answers the share of pixels between two rows that are clearly darker than white. White sums
    // to 765 and a pale grey of 240 to 720, so neither counts, while a grey of 230 sums to 690 and
    // does.
    const inked = (from: number, to: number) => {
      const pixels = context.getImageData(0, from, image.width, to - from).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 700) count++;
      return count / (pixels.length / 4);
    };
    // Twice the default width of 800.
    expect(image.width).toBe(1600);
    expect(inked(0, Math.round(image.height * 0.05))).toBeGreaterThan(0.2);
    // The legend is mostly background, so one pixel in a hundred is enough here, against one in
    // five for the keys.
    expect(inked(image.height - 80, image.height - 20)).toBeGreaterThan(0.01);
  });

  it("maps a fresh adaptive model much as the distance model", async () => {
    const distance = JSON.parse(await hitmap([])) as string[];
    const adaptive = JSON.parse(await hitmap(["--classifier", "Adaptive Anchored"])) as string[];
    const agreeing = distance.filter((key, i) => key === adaptive[i]).length;
    // More than 19,000 of the 20,000 points must agree.
    expect(agreeing / distance.length).toBeGreaterThan(0.95);
  });

  it("maps a fresh Adaptive Backoff model exactly as the distance model", async () => {
    expect(JSON.parse(await hitmap(["--classifier", "Adaptive Backoff"]))).toEqual(
      JSON.parse(await hitmap([])),
    );
  });

  it("refuses unknown classifiers and flags", async () => {
    // An unknown classifier is an error, unlike an unknown size, which is drawn as Large.
    await expect(hitmap(["--classifier", "Limited Bias"])).rejects.toBeInstanceOf(UsageError);
    await expect(hitmap(["--bogus"])).rejects.toBeInstanceOf(UsageError);
  });
});
