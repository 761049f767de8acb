import { readFile } from "node:fs/promises";
import { isAbsolute, resolve } from "node:path";
import { createCanvas, loadImage, Path2D, type Canvas } from "@napi-rs/canvas";
import { projectRoot } from "../project_root";
import {
  bitmapByteSize,
  checkSurfaceSize,
  type Bitmap,
  type CanvasBackend,
  type Context2D,
  type ImageLike,
  type PathLike,
  type Surface,
} from "./types";

/** A Node bitmap keeps its canvas, so it can be drawn and encoded. */
export interface NodeBitmap extends Bitmap {
  readonly image: Canvas;
}

/** Draws with @napi-rs/canvas: for the command line, image tests and benchmarks. */
export class NodeCanvasBackend implements CanvasBackend {
  private readonly images = new Map<string, Promise<ImageLike>>();

  constructor(private readonly root: string = projectRoot) {}

  createSurface(width: number, height: number): Surface & { toBitmap(): Promise<NodeBitmap> } {
    checkSurfaceSize(width, height);
    const canvas = createCanvas(width, height);
    const context = canvas.getContext("2d") as unknown as Context2D;
    return {
      width,
      height,
      context,
      // The bitmap shares the surface's canvas instead of copying it, so drawing on the context
      // afterwards would change the bitmap too; freezing protects only the wrapper's fields.
      toBitmap: async () =>
        Object.freeze({ width, height, image: canvas, byteSize: bitmapByteSize(width, height) }),
    };
  }

  createPath(): PathLike {
    return new Path2D();
  }

  loadImage(assetPath: string): Promise<ImageLike> {
    let image = this.images.get(assetPath);
    if (image === undefined) {
      const file = isAbsolute(assetPath) ? assetPath : resolve(this.root, assetPath.replace(/^\/+/, ""));
      image = readFile(file).then(
        (bytes) => loadImage(bytes),
        (error: NodeJS.ErrnoException) => {
          throw new Error(`Could not load the picture ${assetPath}: ${error.code ?? error.message}`);
        },
      );
      // Stored before the read settles, so overlapping requests for one path share a single read.
      this.images.set(assetPath, image);
    }
    return image;
  }
}

/** The PNG bytes of a Node bitmap. */
export function encodePng(bitmap: Bitmap): Buffer {
  const canvas = bitmap.image as Canvas;
  // `image` is typed only as ImageLike, so the cast above proves nothing and the method is looked
  // for at run time.
  if (typeof (canvas as Partial<Canvas>).encodeSync !== "function")
    throw new TypeError("Only bitmaps of the Node canvas can be encoded");
  return canvas.encodeSync("png");
}
