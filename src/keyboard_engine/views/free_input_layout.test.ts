/*
 * Checks the bar height and font size worked out for several window and keyboard heights, and that
 * one padded line fits the bar in each case.
 */
import { describe, expect, it } from "vitest";
import { freeInputLayout } from "./free_input_layout";

describe("freeInputLayout", () => {
  it.each([
    // window, keyboard, bar height, font size
    ["1280 × 800: the whole space above the keyboard, text at full size", 800, 523, 277, 40],
    ["800 × 400: exactly room for one full line", 400, 335, 65, 40],
    ["a tighter window: the font shrinks to keep one line above the keys", 400, 360, 40, 20],
    ["no room at all: the smallest readable line", 400, 400, 35.2, 16],
    ["before the keyboard is ready", 400, undefined, 130, 40],
  ] as const)("%s", (_name, window, keyboard, bar, font) => {
    const layout = freeInputLayout(window, keyboard);
    expect([layout.barHeight, layout.fontSize]).toEqual([bar, font]);
    // One line and its padding always fit in the bar.
    expect(layout.lineHeight + 2 * layout.paddingY).toBeLessThanOrEqual(layout.barHeight + 1e-9);
  });
});
