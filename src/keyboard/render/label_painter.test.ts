/*
 * Checks that label pictures are loaded once and before painting, and that glyph text wraps
 * greedily. A backend that records each requested path stands between the painter and the real
 * loader, so the tests can count loads while `load` and `hasLoaded` work on real picture files.
 * The wrapping cases need no canvas, only a measuring function.
 */
import { describe, expect, it } from "vitest";
import { NodeCanvasBackend } from "../../platform/canvas/node_canvas";
import { AppTheme } from "../../settings";
import { KeyId } from "../layouts";
import { glyphContent, type KeyLabel } from "./key_label";
import { LabelPainter, wrap } from "./label_painter";

const imageIds = [
  "command_newline",
  "modifier_left-shift",
  "modifier_right-shift",
  "modifier_command",
  "modifier_numbers-symbols",
  "modifier_emoji-symbols",
  "modifier_unique-symbols",
];

/** The Node backend, counting the pictures it loads. */
class CountingBackend extends NodeCanvasBackend {
  readonly loaded: string[] = [];
  /**
   * The path is recorded before the load starts, so a load that fails is counted too.
   */
  override loadImage(path: string) {
    this.loaded.push(path);
    return super.loadImage(path);
  }
}

describe("label pictures", () => {
  it.each([AppTheme.light, AppTheme.dark])(
    "loads every picture the labels name in theme %s",
    async (theme) => {
      const settings = {
        theme,
        thumbsMode: false,
        floatingMode: false,
        screenHeight: 800,
        language: "Swedish",
        availableLanguageCount: 1,
      };
      const labels: KeyLabel[] = imageIds.map((text) => {
        const content = glyphContent(KeyId.of(text), settings);
        if (content === undefined) throw new Error(`${text} has no glyph`);
        // Loading reads only `content`, so the anchor and angle can be zero for every label.
        return { id: KeyId.of(text), anchor: { x: 0, y: 0 }, angle: 0, content };
      });
      const backend = new CountingBackend();
      const painter = new LabelPainter(backend);
      expect(painter.hasLoaded(labels)).toBe(false);
      await expect(painter.load(labels)).resolves.toBeUndefined();
      expect(painter.hasLoaded(labels)).toBe(true);
      // Both shift keys show one picture: each picture is loaded once, and never again.
      expect(backend.loaded).toHaveLength(imageIds.length - 1);
      expect(new Set(backend.loaded).size).toBe(backend.loaded.length);
      // The paths are now in the painter's image map, so this second call requests no picture and
      // the count stays the same.
      await painter.load(labels);
      expect(backend.loaded).toHaveLength(imageIds.length - 1);
    },
  );

  it("fails clearly on a picture that is not there", async () => {
    await expect(new NodeCanvasBackend().loadImage("assets/light/missing.png")).rejects.toThrow(
      "Could not load the picture assets/light/missing.png: ENOENT",
    );
  });
});

describe("wrapping glyph texts", () => {
  // Five logical pixels per character.
  const measure = { measureText: (text: string) => ({ width: text.length * 5 }) };

  // At 5 pixels a character, "one two" measures 35 against 20, so "one" is pushed; "two three"
  // measures 45 but stays whole because the second line is the last allowed. "Transparent"
  // measures 55 against 40 yet is kept, since `wrap` never breaks inside a word.
  it.each([
    ["Thumbs Mode", 40, Infinity, ["Thumbs", "Mode"]],
    ["Thumbs Mode", 80, Infinity, ["Thumbs Mode"]],
    ["one two three", 20, 2, ["one", "two three"]],
    ["Transparent", 40, 2, ["Transparent"]],
  ])("%s in %d with at most %d lines", (text, width, lines, expected) => {
    expect(wrap(measure, text, width, lines)).toEqual(expected);
  });
});
