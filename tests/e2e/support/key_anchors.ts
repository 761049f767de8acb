import type { Frame, Page } from "playwright-core";
import { GeometryCaches, GeometryProvider, screenLayerShapes } from "../../../src/keyboard/geometry";
import { LayoutLayer } from "../../../src/keyboard/layouts";
import { silentDebugLog } from "../../../src/platform/debug_log";

// Free of the test runner, so that benchmarks can use it too.

/** The settings an engine is running with, as it stored them (the geometry's part of them). */
export interface RunningGeometry {
  readonly layoutId: string | undefined;
  readonly language: string | undefined;
  readonly thumbsMode: boolean;
  readonly albumWidth: number;
  readonly portraitWidth: number;
  readonly screenSize: { readonly width: number; readonly height: number };
}

// A page script as text: compilers that add helpers to named functions cannot reach into it.
const runningGeometryScript = `(() => {
  const read = (key) => {
    const raw = localStorage.getItem("quillor." + key);
    return raw === null ? undefined : JSON.parse(raw).value;
  };
  return {
    layoutId: read("layoutId"),
    language: read("language"),
    thumbsMode: read("thumbsMode") ?? false,
    albumWidth: read("albumWidth"),
    portraitWidth: read("portraitWidth"),
    screenSize: { width: window.innerWidth, height: window.innerHeight },
  };
})()`;

/** Reads the stored settings from inside an engine's frame; the window is the engine's screen. */
export async function runningGeometry(frame: Frame): Promise<RunningGeometry> {
  return (await frame.evaluate(runningGeometryScript)) as RunningGeometry;
}

/** Key anchors in keyboard coordinates (x right, y up from the bottom edge), by key id text, per layer. */
export function keyAnchors(
  geometry: RunningGeometry,
): ReadonlyMap<LayoutLayer, ReadonlyMap<string, { x: number; y: number }>> {
  const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  const result = new Map<LayoutLayer, Map<string, { x: number; y: number }>>();
  for (const [layer, shapes] of screenLayerShapes(provider, geometry)) {
    const anchors = new Map<string, { x: number; y: number }>();
    for (const shape of shapes) {
      const anchor = shape.socket.anchorPoint();
      anchors.set(shape.key.idFor(layer).text, { x: anchor.x, y: anchor.y });
    }
    result.set(layer, anchors);
  }
  return result;
}

/**
 * Turns keyboard points of an engine into page points: (frame left + x, frame top + frame height − y),
 * each length times the scale the host page shows the device at (1 unless the browser window is
 * smaller than the device).
 */
export async function pagePointMapper(
  page: Page,
  engineTestId: string,
): Promise<(point: { x: number; y: number }) => { x: number; y: number }> {
  const element = page.getByTestId(engineTestId);
  const box = await element.boundingBox();
  if (box === null) throw new Error(`${engineTestId} is not shown`);
  const logicalWidth = await element.evaluate((frame) => (frame as HTMLIFrameElement).offsetWidth);
  const scale = box.width / logicalWidth;
  return ({ x, y }) => ({ x: box.x + x * scale, y: box.y + box.height - y * scale });
}

export { LayoutLayer };
