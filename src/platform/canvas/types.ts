/**
 * The small part of the 2D canvas API the keyboard draws with. The browser's
 * OffscreenCanvasRenderingContext2D and the Node canvas context both satisfy it,
 * so drawing code is written once against this interface.
 */
export interface PathLike {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  closePath(): void;
}

/** Something `drawImage` accepts: a loaded picture or a finished bitmap. */
export type ImageLike = object & { readonly width: number; readonly height: number };

export interface TextMetricsLike {
  readonly width: number;
}

export interface Context2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;

  fillStyle: string;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  textAlign: "left" | "right" | "center" | "start" | "end";
  textBaseline: "top" | "hanging" | "middle" | "alphabetic" | "ideographic" | "bottom";

  fill(path: PathLike, fillRule?: "nonzero" | "evenodd"): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetricsLike;
  drawImage(image: ImageLike, dx: number, dy: number, dw: number, dh: number): void;
  /** Clipping to a rectangle: beginPath, rect, clip. */
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
}

/** A finished, immutable picture of a surface, ready to be drawn. */
export interface Bitmap {
  /** Size in physical pixels. */
  readonly width: number;
  readonly height: number;
  readonly image: ImageLike;
  /** Bytes the pixels take (4 per pixel). */
  readonly byteSize: number;
}

/** A transparent drawing area of a size in physical pixels. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly context: Context2D;
  /** Ends drawing and hands the pixels over as a bitmap; the surface is not used afterwards. */
  toBitmap(): Promise<Bitmap>;
}

/** Makes the fonts ready that texts need, by family (family → the characters drawn in it). */
export interface GlyphFontLoader {
  load(texts: ReadonlyMap<string, string>): Promise<void>;
}

/** Where surfaces and the paths filled on them come from. */
export interface PictureSurfaces {
  createSurface(width: number, height: number): Surface;
  createPath(): PathLike;
  /** Whether the surfaces made now are rasterised off the page's thread (in a worker); false when absent. */
  readonly inWorker?: boolean;
}

/** Where surfaces, paths and pictures come from: one implementation for the browser, one for Node. */
export interface CanvasBackend extends PictureSurfaces {
  /** Loads a picture by its asset path, for example "assets/light/shift.png". */
  loadImage(assetPath: string): Promise<ImageLike>;
  /**
   * Makes the fonts ready that the texts need, by family (family → the characters drawn in it);
   * a backend whose fonts are all registered up front has none.
   */
  loadFonts?(texts: ReadonlyMap<string, string>): Promise<void>;
}

export function bitmapByteSize(width: number, height: number): number {
  return width * height * 4;
}

/** Checks a surface size in physical pixels: whole numbers above zero. */
export function checkSurfaceSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`A surface needs a whole-number size above 0, got ${width} × ${height}`);
  }
}
