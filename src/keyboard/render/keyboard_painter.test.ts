/*
 * Paints one layer of a real layout in two ways and compares the bytes: once whole with
 * paintKeyboard, once as an unpressed base with a separate surface of pressed keys laid over it.
 * Both ways share the layout, paths, loaded labels and options, so a difference comes from the
 * layering. A last painting without the pressed keys shows that the comparison can fail.
 */
import { AppTheme } from "../../settings";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Context2D } from "../../platform/canvas";
import { NodeCanvasBackend } from "../../platform/canvas/node_canvas";
import { smallWindowSettings } from "../../settings/settings_test_fixtures";
import { KeyId, LayoutLayer } from "../layouts";
import { paintKeyboard, paintPressedKeys, paintUnpressedKeyboard } from "./keyboard_painter";
import { keyboardPicture } from "./keyboard_picture";
import { LabelPainter } from "./label_painter";
import { ShapePaths } from "./shape_paths";

const backend = new NodeCanvasBackend();
const pixels = (context: Context2D, width: number, height: number) =>
  (context as unknown as SKRSContext2D).getImageData(0, 0, width, height).data;

describe("the keyboard in two layers", () => {
  it.each([
    [AppTheme.light, ["character_a", "character_k", "character_spacebar_right"]],
    [AppTheme.dark, ["modifier_left-shift", "command_backspace"]],
  ])(
    "an unpressed picture with the pressed keys drawn over it looks as the whole keyboard (theme %i)",
    async (theme, pressedTexts) => {
      const settings = smallWindowSettings.copyWith({ theme });
      const { layout, width, height } = await keyboardPicture({
        backend,
        settings,
        layer: LayoutLayer.lowerCase,
        pixelRatio: 1,
      });
      const labels = new LabelPainter(backend);
      await labels.load(layout.labels.get(LayoutLayer.lowerCase) ?? []);
      const pressed = pressedTexts.map((text) => KeyId.of(text));
      // The same options serve every painting: paintUnpressedKeyboard does not read `pressed`.
      const options = { width, height, theme, paths: new ShapePaths(backend), labels, pressed };

      const whole = backend.createSurface(width, height);
      paintKeyboard(whole.context, layout, LayoutLayer.lowerCase, options);

      const base = backend.createSurface(width, height);
      paintUnpressedKeyboard(base.context, layout, LayoutLayer.lowerCase, options);
      const overlay = backend.createSurface(width, height);
      const areas = paintPressedKeys(overlay.context, layout, LayoutLayer.lowerCase, options);
      // Ids the layout lacks are skipped without an error, so the count catches a mistyped id that
      // would otherwise leave both pictures equally unpressed.
      expect(areas).toHaveLength(pressed.length);
      // The overlay is transparent outside the pressed keys' areas, so the base shows through
      // there.
      base.context.drawImage((await overlay.toBitmap()).image, 0, 0, width, height);

      const expected = pixels(whole.context, width, height);
      const actual = pixels(base.context, width, height);
      // Glyphs drawn on the transparent layer are anti-aliased a little differently from glyphs drawn on
      // the key itself; nothing else may differ.
      let differing = 0;
      let largest = 0;
      for (let i = 0; i < expected.length; i++) {
        const difference = Math.abs(expected[i] - actual[i]);
        largest = Math.max(largest, difference);
        // This counts colour channels, not pixels: one pixel has four values and can add up to
        // four.
        if (difference > 2) differing++;
      }
      expect(largest).toBeLessThanOrEqual(16);
      expect(differing).toBeLessThan(100);

      // Without the layer of pressed keys the pictures differ, so the comparison would see a missing key.
      const bare = backend.createSurface(width, height);
      paintUnpressedKeyboard(bare.context, layout, LayoutLayer.lowerCase, options);
      const unpressed = pixels(bare.context, width, height);
      // The threshold of 16 is the largest difference allowed above, so each value counted here
      // would have failed that check.
      expect(unpressed.filter((value, i) => Math.abs(value - expected[i]) > 16).length).toBeGreaterThan(1000);
    },
  );
});
