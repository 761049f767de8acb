import type { Context2D } from "../../platform/canvas";
import { AppTheme } from "../../settings";
import { LabeledKeyShape, type KeyShape } from "../geometry";
import { cssColour } from "./colour";
import type { ShapePaths } from "./shape_paths";

/** The colour a shape is filled with: by theme, and the pressed colour of a key shape when pressed. */
export function keyColour(shape: KeyShape, theme: AppTheme, pressed = false): number {
  const light = theme === AppTheme.light;
  if (pressed) {
    if (!(shape instanceof LabeledKeyShape)) throw new TypeError(`${shape.kind} has no pressed colour`);
    return light ? shape.pressedLightColour : shape.pressedDarkColour;
  }
  return light ? shape.lightColour : shape.darkColour;
}

/**
 * Runs `draw` with geometry coordinates (x right, y up from the bottom of a canvas `canvasHeight`
 * logical pixels high) on top of the context's current logical transform.
 */
export function inGeometryFrame(context: Context2D, canvasHeight: number, draw: () => void): void {
  context.save();
  context.translate(0, canvasHeight);
  context.scale(1, -1);
  draw();
  context.restore();
}

/** The key element: the shape's outline filled with its colour, without elevation. */
export function paintKey(
  context: Context2D,
  paths: ShapePaths,
  shape: KeyShape,
  theme: AppTheme,
  canvasHeight: number,
  pressed = false,
): void {
  inGeometryFrame(context, canvasHeight, () => {
    context.fillStyle = cssColour(keyColour(shape, theme, pressed));
    context.fill(paths.keyPath(shape));
  });
}

export const SHADOW_COLOUR = 0x8a000000;
export const SHADOW_ELEVATION = 2;
// Where the occluder is drawn while only its shadow lands on the canvas, in logical pixels.
const OCCLUDER_OFFSET = 10_000;

/**
 * The shadows of the key shapes among `shapes`, at elevation 2: the shadow of the shadow outline
 * (only the 15-radius corners rounded) of each, the occluders themselves never drawn. `pixelRatio`
 * is the scale of the context's transform, since shadow offsets and blur are in device pixels.
 */
export function paintShadows(
  context: Context2D,
  paths: ShapePaths,
  shapes: readonly KeyShape[],
  canvasHeight: number,
  pixelRatio: number,
): void {
  inGeometryFrame(context, canvasHeight, () => {
    // A soft spot shadow just below the key: the light is above the screen, so it falls downward.
    context.shadowColor = cssColour(shadowSpotColour());
    context.shadowBlur = 1.5 * SHADOW_ELEVATION * pixelRatio;
    context.shadowOffsetX = OCCLUDER_OFFSET * pixelRatio;
    context.shadowOffsetY = 0.5 * SHADOW_ELEVATION * pixelRatio;
    context.fillStyle = "rgb(0, 0, 0)";
    context.translate(-OCCLUDER_OFFSET, 0);
    for (const shape of shapes) {
      if (shape instanceof LabeledKeyShape) context.fill(paths.shadowPath(shape));
    }
  });
}

/** Shadows keep 30 % of the shadow colour's opacity, as a material spot shadow does. */
function shadowSpotColour(): number {
  const alpha = Math.round(((SHADOW_COLOUR >>> 24) & 0xff) * 0.3);
  return alpha * 0x1000000 + (SHADOW_COLOUR & 0xffffff);
}

/** How far a shadow reaches beyond its shape, in logical pixels. */
export const SHADOW_REACH = 4 * SHADOW_ELEVATION;

/**
 * A half's shapes in order, with the shadows of all key shapes drawn after the first two (the
 * enclosure plates), on a canvas `canvasHeight` logical pixels tall at `pixelRatio`.
 */
export function paintHalfShapes(
  context: Context2D,
  paths: ShapePaths,
  shapes: readonly KeyShape[],
  theme: AppTheme,
  canvasHeight: number,
  pixelRatio: number,
): void {
  shapes.forEach((shape, index) => {
    if (index === 2) paintShadows(context, paths, shapes, canvasHeight, pixelRatio);
    paintKey(context, paths, shape, theme, canvasHeight);
  });
  if (shapes.length < 3) paintShadows(context, paths, shapes, canvasHeight, pixelRatio);
}
