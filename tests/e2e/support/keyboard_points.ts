import type { Frame, Page } from "playwright-core";
import { GeometryCaches, GeometryProvider, screenLayerShapes } from "../../../src/keyboard/geometry";
import type { LayoutLayer } from "../../../src/keyboard/layouts";
import { silentDebugLog } from "../../../src/platform/debug_log";

// Key points of a running engine's keyboard, free of the test runner so benchmarks use them too.

/** The settings an engine is running with, as it stored them (the geometry's part of them). */
export interface RunningGeometry {
  readonly layoutId: string | undefined;
  readonly language: string | undefined;
  readonly thumbsMode: boolean;
  readonly albumWidth: number;
  readonly portraitWidth: number;
  readonly screenSize: { readonly width: number; readonly height: number };
}

/** Reads the stored settings from inside an engine's frame; the window is the engine's screen. */
export async function runningGeometry(frame: Frame): Promise<RunningGeometry> {
  return frame.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem("quillor." + key);
      return raw === null ? undefined : (JSON.parse(raw) as { value: unknown }).value ?? JSON.parse(raw);
    };
    return {
      layoutId: read("layoutId") as string | undefined,
      language: read("language") as string | undefined,
      thumbsMode: (read("thumbsMode") as boolean | undefined) ?? false,
      albumWidth: read("albumWidth") as number,
      portraitWidth: read("portraitWidth") as number,
      screenSize: { width: window.innerWidth, height: window.innerHeight },
    };
  });
}

/** Key anchors in keyboard coordinates (x right, y up from the bottom edge), by key id text, per layer. */
export function keyAnchors(geometry: RunningGeometry): ReadonlyMap<LayoutLayer, ReadonlyMap<string, { x: number; y: number }>> {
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

/** Turns keyboard points of an engine into page points: (frame left + x, frame top + frame height − y). */
export async function pagePointMapper(page: Page, engineTestId: string): Promise<(point: { x: number; y: number }) => { x: number; y: number }> {
  const box = await page.getByTestId(engineTestId).boundingBox();
  if (box === null) throw new Error(`${engineTestId} is not shown`);
  return ({ x, y }) => ({ x: box.x + x, y: box.y + box.height - y });
}


/** Waits until the engine's keyboard is ready with an image set newer than `after`; answers its serial number. */
export async function waitForKeyboardImages(frame: Frame, after = 0, timeoutMs = 20_000): Promise<number> {
  const handle = await frame.waitForFunction(
    (previous) => {
      const view = document.querySelector('[data-testid="keyboard-view"][data-state="ready"]');
      const serial = Number(view?.getAttribute("data-images") ?? 0);
      return serial > previous ? serial : false;
    },
    after,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}
