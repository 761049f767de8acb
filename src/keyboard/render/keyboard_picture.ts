import type { Bitmap, CanvasBackend } from "../../platform/canvas";
import { silentDebugLog, type DebugLog } from "../../platform/debug_log";
import { AppTheme } from "../../settings";
import type { KeyboardSettings } from "../../settings";
import { GeometryCaches, GeometryProvider, resolveGeometryInput } from "../geometry";
import type { KeyId, LayoutLayer } from "../layouts";
import { cssColour } from "./colour";
import { LayoutImageStore, LayoutResultStore } from "./image_store";
import { drawAllLayers } from "./layer_pictures";
import { KEYBOARD_BACKGROUND, paintKeyboard } from "./keyboard_painter";
import { LabelPainter } from "./label_painter";
import { LayoutImageGenerator } from "./layout_image_generator";
import { LayoutImageRenderer } from "./layout_image_renderer";
import type { LayoutImageSet } from "./layout_image_set";
import { ShapePaths } from "./shape_paths";

export interface KeyboardPictureOptions {
  readonly backend: CanvasBackend;
  readonly settings: KeyboardSettings;
  readonly layer: LayoutLayer;
  readonly pixelRatio: number;
  readonly pressed?: Iterable<KeyId>;
  /** Whether the keyboard's background is painted behind the images; transparent otherwise. */
  readonly background?: boolean;
  readonly log?: DebugLog;
}

export interface KeyboardPicture {
  readonly bitmap: Bitmap;
  /** The picture's size in logical pixels: the screen width by the height of what is drawn. */
  readonly width: number;
  readonly height: number;
  readonly layout: LayoutImageSet;
}

/**
 * The keyboard as the user sees it for the settings, on one layer, at a pixel ratio: a fresh
 * pre-render pass, then both half images, the pressed keys and the labels. The picture is as wide
 * as the screen and as tall as the tallest half image reaches, so nothing drawn is cut off.
 */
export async function keyboardPicture(options: KeyboardPictureOptions): Promise<KeyboardPicture> {
  const { backend, settings, layer, pixelRatio } = options;
  const log = options.log ?? silentDebugLog;
  const renderer = new LayoutImageRenderer({
    geometry: new GeometryProvider({ caches: new GeometryCaches(), log }),
    generator: new LayoutImageGenerator({ backend, store: new LayoutImageStore(), log }),
    results: new LayoutResultStore(),
    log,
    pixelRatio: () => pixelRatio,
  });
  const layout = await renderer.preRender(settings);
  const width = resolveGeometryInput(settings).screenSize.width;
  let reach = layout.height;
  for (const halves of (await drawAllLayers(layout.images)).values())
    for (const image of halves.values()) reach = Math.max(reach, image.canvasHeight - image.top);
  const height = Math.ceil(reach);

  const labels = new LabelPainter(backend);
  await labels.load(layout.labels.get(layer) ?? []);
  const surface = backend.createSurface(
    Math.ceil(width * pixelRatio - 1e-9),
    Math.ceil(height * pixelRatio - 1e-9),
  );
  const context = surface.context;
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  if (options.background ?? true) {
    context.fillStyle = cssColour(
      settings.theme === AppTheme.dark ? KEYBOARD_BACKGROUND.dark : KEYBOARD_BACKGROUND.light,
    );
    context.fillRect(0, 0, width, height);
  }
  paintKeyboard(context, layout, layer, {
    width,
    height,
    theme: settings.theme,
    paths: new ShapePaths(backend),
    labels,
    pressed: options.pressed,
  });
  return { bitmap: await surface.toBitmap(), width, height, layout };
}
