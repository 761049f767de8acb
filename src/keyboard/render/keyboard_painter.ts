import type { Context2D } from "../../platform/canvas";
import type { AppTheme } from "../../settings";
import type { KeyId, LayoutLayer } from "../layouts";
import { LAYOUT_LAYERS, Side } from "../layouts";
import { paintHalfShapes, paintKey } from "./key_painter";
import type { LabelPainter } from "./label_painter";
import type { HalfImage, LayoutImageSet } from "./layout_image_set";
import type { ShapePaths } from "./shape_paths";

/** The companion's background behind the half images, by theme; the input method has none. */
export const KEYBOARD_BACKGROUND = Object.freeze({ light: 0xffaaaaaa, dark: 0xff2e2e2e });

export interface KeyboardPaintOptions {
  /** The keyboard area in logical pixels: the screen width and the area's height. */
  readonly width: number;
  readonly height: number;
  readonly theme: AppTheme;
  readonly paths: ShapePaths;
  readonly labels: LabelPainter;
  /** Ids of the keys drawn pressed, on this layer. */
  readonly pressed?: Iterable<KeyId>;
}

/** Draws a half image with its canvas's top-left corner at (x, y), in logical pixels. */
export function drawHalfImage(context: Context2D, image: HalfImage, x: number, y: number): void {
  context.drawImage(image.bitmap.image, x + image.left, y + image.top, image.width, image.height);
}

/** An area of the canvas in logical pixels, y downward. */
export interface PaintedArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How far past a key's control points its pressed outline and label may reach. */
const PRESSED_MARGIN = 4;

/**
 * The keyboard as it is shown: the left image anchored at the bottom-left of the area, the right
 * image at the bottom-right, the pressed keys in their pressed colours, then every label of the layer.
 */
export function paintKeyboard(
  context: Context2D,
  set: LayoutImageSet,
  layer: LayoutLayer,
  options: KeyboardPaintOptions,
): void {
  paintHalves(context, set, layer, options);
  paintPressedShapes(context, set, layer, options);
  paintLabels(context, set, layer, options);
}

/** The keyboard with no key pressed: the half images and every label of the layer. */
export function paintUnpressedKeyboard(
  context: Context2D,
  set: LayoutImageSet,
  layer: LayoutLayer,
  options: KeyboardPaintOptions,
): void {
  paintHalves(context, set, layer, options);
  paintLabels(context, set, layer, options);
}

function paintLabels(
  context: Context2D,
  set: LayoutImageSet,
  layer: LayoutLayer,
  options: KeyboardPaintOptions,
): void {
  for (const label of set.labels.get(layer) ?? []) options.labels.paint(context, label, options.height);
}

/**
 * For a layer drawn over `paintUnpressedKeyboard`: the pressed keys in their pressed colours with their
 * own labels over them, which together give what `paintKeyboard` shows. Answers the areas drawn, so
 * that only they need clearing next time.
 */
export function paintPressedKeys(
  context: Context2D,
  set: LayoutImageSet,
  layer: LayoutLayer,
  options: KeyboardPaintOptions,
): PaintedArea[] {
  const drawn = paintPressedShapes(context, set, layer, options);
  for (const { id, area, on } of drawn) {
    // Kept to the key's area: whatever of a label reaches beyond its key is in the unpressed picture already.
    context.save();
    context.beginPath();
    context.rect(area.x, area.y, area.width, area.height);
    context.clip();
    for (const label of set.labels.get(on) ?? []) {
      if (label.id === id) options.labels.paint(context, label, options.height);
    }
    context.restore();
  }
  return drawn.map(({ area }) => area);
}

function paintHalves(
  context: Context2D,
  set: LayoutImageSet,
  layer: LayoutLayer,
  options: KeyboardPaintOptions,
): void {
  const halves = set.images.show(layer);
  if (halves !== undefined) {
    for (const [side, image] of halves) {
      const x = side === Side.left ? 0 : options.width - image.canvasWidth;
      drawHalfImage(context, image, x, options.height - image.canvasHeight);
    }
    return;
  }
  // Not drawn yet (shown before its idle turn came) or released: its shapes, drawn directly.
  const shapes = set.images.shapes(layer);
  if (shapes === undefined) throw new RangeError(`The layout has no images for the layer "${layer}"`);
  for (const [side, half] of shapes) {
    const x = side === Side.left ? 0 : options.width - half.canvasWidth;
    context.save();
    context.translate(x, options.height - half.canvasHeight);
    paintHalfShapes(
      context,
      options.paths,
      half.shapes,
      options.theme,
      half.canvasHeight,
      set.images.pixelRatio,
    );
    context.restore();
  }
}

/**
 * Where a pressed key is drawn, its outline's margin included, or undefined when the layout has no
 * such key. A key still held from the layer before (a capital whose one-tap ⇧ it used up) is drawn
 * as it was pressed, over the layer now shown.
 */
export function pressedKeyArea(set: LayoutImageSet, layer: LayoutLayer, id: KeyId, height: number) {
  const on = set.keyShapes.get(layer)?.has(id)
    ? layer
    : LAYOUT_LAYERS.find((l) => set.keyShapes.get(l)?.has(id));
  const shape = on === undefined ? undefined : set.keyShapes.get(on)?.get(id);
  if (shape === undefined || on === undefined) return undefined;
  const box = shape.socket.boundingBox();
  return {
    on,
    shape,
    area: {
      x: box.minX - PRESSED_MARGIN,
      y: height - box.maxY - PRESSED_MARGIN,
      width: box.maxX - box.minX + 2 * PRESSED_MARGIN,
      height: box.maxY - box.minY + 2 * PRESSED_MARGIN,
    } satisfies PaintedArea,
  };
}

function paintPressedShapes(
  context: Context2D,
  set: LayoutImageSet,
  layer: LayoutLayer,
  options: KeyboardPaintOptions,
): { readonly id: KeyId; readonly area: PaintedArea; readonly on: LayoutLayer }[] {
  const drawn: { id: KeyId; area: PaintedArea; on: LayoutLayer }[] = [];
  for (const id of options.pressed ?? []) {
    const placed = pressedKeyArea(set, layer, id, options.height);
    if (placed === undefined) continue;
    paintKey(context, options.paths, placed.shape, options.theme, options.height, true);
    drawn.push({ id, area: placed.area, on: placed.on });
  }
  return drawn;
}
