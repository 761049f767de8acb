import type { CanvasBackend } from "../src/platform/canvas";
import { silentDebugLog } from "../src/platform/debug_log";
import { GeometryCaches, GeometryProvider } from "../src/keyboard/geometry";
import {
  fullBitmapSize,
  LayoutImageStore,
  LayoutResultStore,
  LayoutImageGenerator,
  LayoutImageRenderer,
} from "../src/keyboard/render";
import type { LayoutImageSet } from "../src/keyboard/render";
import { defaultKeyboardSettings, ScreenSize } from "../src/settings";

/** Pass timings in milliseconds and the bitmap memory of one pass, for one pixel ratio. */
export interface PassFigures {
  readonly cold: readonly number[];
  readonly warm: readonly number[];
  /** Bytes of the eight bitmaps one pass answers. */
  readonly bitmapBytes: number;
  /** Bytes the eight bitmaps would take at the full canvas size. */
  readonly fullCanvasBytes: number;
}

// A 1280 × 800 tablet in landscape, the keyboard as wide as the screen.
const settings = defaultKeyboardSettings.copyWith({
  albumWidth: 1280,
  portraitWidth: 800,
  screenSize: new ScreenSize(1280, 800),
});

function renderer(
  backend: CanvasBackend,
  geometry: GeometryProvider,
  pixelRatio: number,
): LayoutImageRenderer {
  return new LayoutImageRenderer({
    geometry,
    generator: new LayoutImageGenerator({ backend, store: new LayoutImageStore(), log: silentDebugLog }),
    results: new LayoutResultStore(),
    log: silentDebugLog,
    pixelRatio: () => pixelRatio,
  });
}

function bytesOf(set: LayoutImageSet): number {
  let bytes = 0;
  for (const halves of set.images.held().values())
    for (const image of halves.values()) bytes += image.bitmap.byteSize;
  return bytes;
}

/**
 * Cold passes (fresh image store: all eight half images rendered) and warm passes (the same
 * renderer again: all eight found). The geometry is built once beforehand, so only the pass counts.
 */
export async function passFigures(
  backend: CanvasBackend,
  pixelRatio: number,
  runs: number,
): Promise<PassFigures> {
  const geometry = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  geometry.shapeSetFor(settings);
  const cold: number[] = [];
  let bitmapBytes = 0;
  await renderer(backend, geometry, pixelRatio).preRender(settings);
  for (let i = 0; i < runs; i++) {
    const pass = renderer(backend, geometry, pixelRatio);
    const start = performance.now();
    const set = await pass.preRender(settings);
    cold.push(performance.now() - start);
    bitmapBytes = bytesOf(set);
  }
  const warmRenderer = renderer(backend, geometry, pixelRatio);
  await warmRenderer.preRender(settings);
  const warm: number[] = [];
  for (let i = 0; i < runs * 4; i++) {
    const start = performance.now();
    await warmRenderer.preRender(settings.copyWith({}));
    warm.push(performance.now() - start);
  }
  const full = fullBitmapSize({ width: 1280, height: 800 }, pixelRatio);
  return { cold, warm, bitmapBytes, fullCanvasBytes: 8 * full.width * full.height * 4 };
}
