import { describe, expect, it } from "vitest";
import { notesLayout } from "./notes_layout";

describe("notesLayout", () => {
  it.each([
    // height above the keyboard, title bar, font size
    ["a 1280 × 800 device with its keyboard", 277, 48, 22],
    ["exactly room for the title and two lines", 144, 48, 22],
    ["an 800 × 400 device with its keyboard", 65, 0, 20],
    ["a sliver", 20, 0, 12],
  ] as const)("%s", (_name, height, title, font) => {
    const layout = notesLayout(height);
    expect([layout.titleHeight, layout.fontSize]).toEqual([title, font]);
    // Two lines of text are visible wherever there is room for them at the smallest size.
    if (height >= 2 * 15 + 12)
      expect(layout.titleHeight + 2 * layout.padding + 2 * layout.lineHeight).toBeLessThanOrEqual(height);
  });
});
