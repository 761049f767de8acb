import { expect } from "vitest";
import type { Frame, Page } from "playwright-core";
import { GeometryCaches, GeometryProvider, screenLayerShapes } from "../../../src/keyboard/geometry";
import { LayoutLayer } from "../../../src/keyboard/layouts";
import { silentDebugLog } from "../../../src/platform/debug_log";

/** The settings an engine is running with, as it stored them (the geometry's part of them). */
export interface RunningGeometry {
  readonly layoutId?: string;
  readonly language?: string;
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

/**
 * Waits until the engine's keyboard is ready; with `after`, ready with a newer image set than that
 * one. Answers the image set's serial number.
 */
export async function keyboardReady(frame: Frame, after = 0): Promise<number> {
  const serial = async () => Number((await frame.locator('[data-testid="keyboard-view"][data-state="ready"]').getAttribute("data-images", { timeout: 500 }).catch(() => null)) ?? 0);
  await expect.poll(serial, { timeout: 20_000 }).toBeGreaterThan(after);
  return serial();
}

export { LayoutLayer };

/** Makes a channel call to an engine from the host page, as the host would; answers the engine's reply message. */
export function callEngine(page: Page, engineTestId: string, channel: string, method: string, argument: unknown = null): Promise<unknown> {
  return page.evaluate(
    ({ engineTestId, channel, method, argument }) =>
      new Promise((resolve) => {
        const frame = document.querySelector(`[data-testid="${engineTestId}"]`) as HTMLIFrameElement;
        const id = `test-${Math.random()}`;
        window.addEventListener("message", (event) => {
          if (event.source === frame.contentWindow && event.data?.id === id) resolve(event.data);
        });
        frame.contentWindow!.postMessage({ tag: "quillor-channel", kind: "call", id, channel, method, argument }, window.location.origin);
      }),
    { engineTestId, channel, method, argument },
  );
}
