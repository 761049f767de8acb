/*
 * Checks that cropping a half picture loses nothing: LayoutImageGenerator draws the half into a
 * bitmap just large enough, a plain painter here draws the same shapes on the whole canvas, and
 * the two are compared byte by byte. Both sides get one list of shapes in one order, since the
 * place of the shadows depends on that order. A last case covers a ratio of 0, which is turned
 * down before anything is drawn.
 */
import { AppTheme } from "../../settings";
import {
  GeometryCaches,
  GeometryProvider,
  EmptyKeyShape,
  EnclosureShape,
  LabeledKeyShape,
  type KeyShape,
} from "../geometry";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Context2D } from "../../platform/canvas";
import { NodeCanvasBackend, type NodeBitmap } from "../../platform/canvas/node_canvas";
import { MemoryDebugLog, silentDebugLog } from "../../platform/debug_log";
import { smallWindowLayout } from "../../settings/settings_test_fixtures";
import { LayoutLayer, Side } from "../layouts";
import { ImageKey } from "./image_keys";
import { LayoutImageStore } from "./image_store";
import { paintKey, paintShadows } from "./key_painter";
import { fullBitmapSize, LayoutImageGenerator } from "./layout_image_generator";
import { ShapePaths } from "./shape_paths";

const canvas = { width: 800, height: 400 };

function imageList(side: Side): KeyShape[] {
  const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  const input = smallWindowLayout;
  const list: KeyShape[] = [];
  for (const shape of provider.shapeSetFor(input).shapes(LayoutLayer.lowerCase, side)) {
    // Each plate goes to the front, as in placeLayer, so the two plates hold places 0 and 1 and
    // the keys follow from place 2. The extension shapes are passed over because they are no part
    // of a picture.
    if (shape instanceof EnclosureShape) list.unshift(shape);
    else if (shape instanceof LabeledKeyShape || shape instanceof EmptyKeyShape) list.push(shape);
  }
  return list;
}

/** The whole canvas drawn the plain way, without cropping. */
function fullPicture(
  backend: NodeCanvasBackend,
  shapes: readonly KeyShape[],
  ratio: number,
): Uint8ClampedArray {
  const size = fullBitmapSize(canvas, ratio);
  const surface = backend.createSurface(size.width, size.height);
  const context = surface.context;
  const paths = new ShapePaths(backend);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  shapes.forEach((shape, i) => {
    // Shadows lie over the plates and under the keys, so they are painted just before the shape at
    // index 2. A list of two shapes or fewer would get no shadows here.
    if (i === 2) paintShadows(context, paths, shapes, canvas.height, ratio);
    paintKey(context, paths, shape, AppTheme.dark, canvas.height);
  });
  return pixelsOf(context, size.width, size.height);
}

function pixelsOf(context: Context2D, width: number, height: number): Uint8ClampedArray {
  return (context as unknown as SKRSContext2D).getImageData(0, 0, width, height).data;
}

describe("half image generator", () => {
  it.each([
    [Side.left, 1],
    [Side.right, 2],
    [Side.left, 1.5],
  ])("keeps only the drawn part of the %s half at ratio %d, pixel for pixel", async (side, ratio) => {
    const backend = new NodeCanvasBackend();
    const log = new MemoryDebugLog();
    const generator = new LayoutImageGenerator({ backend, store: new LayoutImageStore(), log });
    const shapes = imageList(side);
    const key = new ImageKey("Large", false, side, shapes.length, "Equal", 800, 400, AppTheme.dark);
    const image = await generator.generate(canvas, key, shapes, AppTheme.dark, ratio);
    expect(log.lines).toEqual([`Generating layout image for ${key.text}`]);
    expect(generator.store.get(key, ratio)).toBe(image);

    const full = fullPicture(backend, shapes, ratio);
    const size = fullBitmapSize(canvas, ratio);
    const bitmap = image.bitmap as NodeBitmap;
    const crop = pixelsOf(bitmap.image.getContext("2d") as unknown as Context2D, bitmap.width, bitmap.height);
    // Dividing by the ratio and multiplying back can leave a tiny fraction, and an index into the
    // pixel array must be whole, hence the rounding.
    const [x0, y0] = [Math.round(image.left * ratio), Math.round(image.top * ratio)];
    expect([image.width * ratio, image.height * ratio]).toEqual([bitmap.width, bitmap.height]);
    // Well under half of the full bitmap.
    expect(bitmap.width * bitmap.height).toBeLessThan(0.5 * size.width * size.height);

    let outsideInk = 0;
    let mismatches = 0;
    for (let y = 0; y < size.height; y++) {
      for (let x = 0; x < size.width; x++) {
        const at = (y * size.width + x) * 4;
        const inside = x >= x0 && x < x0 + bitmap.width && y >= y0 && y < y0 + bitmap.height;
        if (!inside) {
          // Alpha alone is summed: a canvas pixel that nothing was drawn on has alpha 0, so one
          // drawn pixel left out of the crop makes the sum positive.
          outsideInk += full[at + 3];
          continue;
        }
        const cropAt = ((y - y0) * bitmap.width + (x - x0)) * 4;
        for (let c = 0; c < 4; c++) if (full[at + c] !== crop[cropAt + c]) mismatches++;
      }
    }
    expect(outsideInk).toBe(0);
    expect(mismatches).toBe(0);
  });

  it("refuses a pixel ratio that is not above zero", async () => {
    const generator = new LayoutImageGenerator({
      backend: new NodeCanvasBackend(),
      store: new LayoutImageStore(),
      log: silentDebugLog,
    });
    const key = new ImageKey("Large", false, Side.left, 0, "Equal", 800, 400, AppTheme.light);
    // The ratio is checked inside an async method, so the RangeError arrives as a rejected
    // promise, before a surface is made or the store is filled.
    await expect(generator.generate(canvas, key, [], AppTheme.light, 0)).rejects.toThrow(
      "The device pixel ratio must be above 0, got 0",
    );
  });
});
