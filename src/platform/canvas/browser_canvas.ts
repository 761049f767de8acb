import { BrowserFontLoader } from "../fonts/browser_fonts";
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

/** Draws on OffscreenCanvas and hands over ImageBitmaps; pictures are fetched from the page's origin. */
export class BrowserCanvasBackend implements CanvasBackend {
  private readonly images = new Map<string, Promise<ImageLike>>();
  private fonts: BrowserFontLoader | undefined;

  /** `baseUrl` is where "assets/…" is served from: the page's root by default. */
  constructor(private readonly baseUrl: string = "/") {}

  loadFonts(texts: ReadonlyMap<string, string>): Promise<void> {
    this.fonts ??= new BrowserFontLoader();
    return this.fonts.load(texts);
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
      image = fetchImage(new URL(assetPath, new URL(this.baseUrl, location.href)).href);
      this.images.set(assetPath, image);
      image.catch(() => this.images.delete(assetPath));
    }
    return image;
  }
}

async function fetchImage(url: string): Promise<ImageLike> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load the picture ${url}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}
