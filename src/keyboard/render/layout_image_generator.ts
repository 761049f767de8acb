import type { CanvasBackend, PictureSurfaces } from "../../platform/canvas";
import type { DebugLog } from "../../platform/debug_log";
import type { AppTheme } from "../../settings";
import { LabeledKeyShape, type KeyShape } from "../geometry";
import type { ImageKey } from "./image_keys";
import type { LayoutImageStore } from "./image_store";
import { paintHalfShapes, SHADOW_REACH } from "./key_painter";
import type { HalfImage } from "./layout_image_set";
import { ShapePaths } from "./shape_paths";

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export interface LayoutImageGeneratorOptions {
  readonly backend: CanvasBackend;
  /** Where the half pictures are drawn (in the browser, a worker); the backend's surfaces by default. */
  readonly surfaces?: PictureSurfaces;
  /** The image store this generator fills; created empty by the owner and never evicted. */
  readonly store: LayoutImageStore;
  readonly log: DebugLog;
}

/** Pixels of antialiasing a shape's edge may reach beyond its control points. */
const EDGE_REACH = 1;

/** Renders half images off screen and keeps each in the image store under its key. */
export class LayoutImageGenerator {
  readonly store: LayoutImageStore;
  private readonly surfaces: PictureSurfaces;
  private readonly log: DebugLog;
  private readonly paths: ShapePaths;

  constructor(options: LayoutImageGeneratorOptions) {
    this.surfaces = options.surfaces ?? options.backend;
    this.store = options.store;
    this.log = options.log;
    this.paths = new ShapePaths(this.surfaces);
  }

  /** Whether the pictures asked for now are rasterised in a worker, not on the page's thread. */
  get inWorker(): boolean {
    return this.surfaces.inWorker === true;
  }

  /**
   * Makes the paths `generate` fills for these shapes, so that making them and drawing with them
   * can be two tasks.
   */
  makePaths(shapes: readonly KeyShape[]): void {
    for (const shape of shapes) {
      this.paths.keyPath(shape);
      if (shape instanceof LabeledKeyShape) this.paths.shadowPath(shape);
    }
  }

  /**
   * One half image: the shapes in order, with the shadows of all key shapes drawn after the first two
   * (the enclosure plates), on a transparent canvas of `canvas` logical pixels at `pixelRatio`.
   * Only the part of the canvas that anything is drawn in gets a bitmap.
   */
  async generate(
    canvas: CanvasSize,
    key: ImageKey,
    shapes: readonly KeyShape[],
    theme: AppTheme,
    pixelRatio: number,
  ): Promise<HalfImage> {
    this.log.write(() => `Generating layout image for ${key.text}`);
    if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio))
      throw new RangeError(`The device pixel ratio must be above 0, got ${pixelRatio}`);
    if (!(canvas.width > 0 && canvas.height > 0))
      throw new RangeError(
        `A layout image needs a canvas above 0 × 0, got ${canvas.width} × ${canvas.height}`,
      );
    const area = drawnArea(canvas, shapes, pixelRatio);
    const surface = this.surfaces.createSurface(area.right - area.left, area.bottom - area.top);
    const context = surface.context;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, -area.left, -area.top);
    paintHalfShapes(context, this.paths, shapes, theme, canvas.height, pixelRatio);
    const image: HalfImage = Object.freeze({
      bitmap: await surface.toBitmap(),
      pixelRatio,
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
      left: area.left / pixelRatio,
      top: area.top / pixelRatio,
      width: (area.right - area.left) / pixelRatio,
      height: (area.bottom - area.top) / pixelRatio,
    });
    this.store.set(key, image);
    return image;
  }
}

/** Whole physical pixels of the full bitmap (canvas size × ratio, rounded up). */
export function fullBitmapSize(canvas: CanvasSize, pixelRatio: number): { width: number; height: number } {
  return {
    width: Math.ceil(canvas.width * pixelRatio - 1e-9),
    height: Math.ceil(canvas.height * pixelRatio - 1e-9),
  };
}

/**
 * The physical-pixel rectangle of the full bitmap that the shapes and their shadows can touch:
 * their control points' bounds (which hold every curve and corner arc) grown by the shadow's reach.
 * Never empty, so an image with nothing in it still has one pixel.
 */
export function drawnArea(
  canvas: CanvasSize,
  shapes: readonly KeyShape[],
  pixelRatio: number,
): { left: number; top: number; right: number; bottom: number } {
  const full = fullBitmapSize(canvas, pixelRatio);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const shape of shapes) {
    const box = shape.socket.boundingBox();
    minX = Math.min(minX, box.minX);
    minY = Math.min(minY, box.minY);
    maxX = Math.max(maxX, box.maxX);
    maxY = Math.max(maxY, box.maxY);
  }
  const reach = SHADOW_REACH + EDGE_REACH;
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(0, value));
  let left = clamp(Math.floor((minX - reach) * pixelRatio), full.width);
  let right = clamp(Math.ceil((maxX + reach) * pixelRatio), full.width);
  let top = clamp(Math.floor((canvas.height - maxY - reach) * pixelRatio), full.height);
  let bottom = clamp(Math.ceil((canvas.height - minY + reach) * pixelRatio), full.height);
  if (!(right > left && bottom > top)) {
    left = 0;
    top = 0;
    right = 1;
    bottom = 1;
  }
  return { left, top, right, bottom };
}
