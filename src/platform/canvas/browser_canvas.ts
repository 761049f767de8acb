import {
  bitmapByteSize,
  checkSurfaceSize,
  type Bitmap,
  type CanvasBackend,
  type GlyphFontLoader,
  type Context2D,
  type ImageLike,
  type PathLike,
  type Surface,
} from "./types";

/**
 * Draws on OffscreenCanvas and hands over ImageBitmaps; pictures are fetched from the page's origin,
 * and fonts through the loader given, so that each page ships only the font files it uses.
 */
export class BrowserCanvasBackend implements CanvasBackend {
  private readonly images = new Map<string, Promise<ImageLike>>();
  private readonly urlOf: (assetPath: string) => string;

  /**
   * `where` is the folder "assets/…" is served from (the page's root by default), or a function
   * that gives each picture's address. Without `fonts`, labels draw with the fonts already in the page.
   */
  constructor(
    where: string | ((assetPath: string) => string) = "/",
    private readonly fonts?: GlyphFontLoader,
  ) {
    this.urlOf =
      typeof where === "function"
        ? where
        : (assetPath) => new URL(assetPath, new URL(where, location.href)).href;
  }

  loadFonts(texts: ReadonlyMap<string, string>): Promise<void> {
    return this.fonts?.load(texts) ?? Promise.resolve();
  }

  createSurface(width: number, height: number): Surface {
    checkSurfaceSize(width, height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("OffscreenCanvas has no 2D context");
    return {
      width,
      height,
      context: context as unknown as Context2D,
      toBitmap: async (): Promise<Bitmap> => {
        const image = canvas.transferToImageBitmap();
        return Object.freeze({ width, height, image, byteSize: bitmapByteSize(width, height) });
      },
    };
  }

  createPath(): PathLike {
    return new Path2D();
  }

  loadImage(assetPath: string): Promise<ImageLike> {
    let image = this.images.get(assetPath);
    if (image === undefined) {
      image = fetchImage(this.urlOf(assetPath));
      this.images.set(assetPath, image);
      image.catch(() => this.images.delete(assetPath));
    }
    return image;
  }
}

async function fetchImage(url: string): Promise<ImageLike> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`Could not load the picture ${url}: ${String(error)}`);
  }
  if (!response.ok) throw new Error(`Could not load the picture ${url}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}
