import type { Page } from "playwright-core";
import { GeometryCaches, GeometryProvider, keyboardHeight } from "../../../src/keyboard/geometry";
import { defaultKeyboardSettings, ScreenSize } from "../../../src/settings";
import { silentDebugLog } from "../../../src/platform/debug_log";
import { keyAnchors, LayoutLayer, type RunningGeometry } from "./key_anchors";

/** The geometry a docked keyboard has in a viewport: album = long side, portrait = short side. */
export function dockedGeometry(
  viewport: { width: number; height: number },
  thumbsMode = false,
  language = "English (QWERTY)",
): RunningGeometry {
  return {
    layoutId: "Large",
    language,
    thumbsMode,
    albumWidth: Math.max(viewport.width, viewport.height),
    portraitWidth: Math.min(viewport.width, viewport.height),
    screenSize: viewport,
  };
}

/** The keyboard height the geometry gives for those settings, in CSS pixels. */
export function dockedHeight(geometry: RunningGeometry): number {
  const provider = new GeometryProvider({ caches: new GeometryCaches(), log: silentDebugLog });
  const settings = defaultKeyboardSettings.copyWith({
    layoutId: geometry.layoutId,
    language: geometry.language,
    thumbsMode: geometry.thumbsMode,
    albumWidth: geometry.albumWidth,
    portraitWidth: geometry.portraitWidth,
    screenSize: new ScreenSize(geometry.screenSize.width, geometry.screenSize.height),
  });
  return keyboardHeight(provider.shapeSetFor(settings));
}

/**
 * Key anchors of the docked keyboard as page points: keyboard point (x, y) is page point
 * (x, viewport height − y).
 */
export function dockedKeys(geometry: RunningGeometry) {
  const anchors = keyAnchors(geometry);
  const height = geometry.screenSize.height;
  return (key: string, layer: LayoutLayer = LayoutLayer.lowerCase) => {
    const anchor = anchors.get(layer)?.get(key);
    if (anchor === undefined) throw new Error(`no key ${key} on ${layer}`);
    return { x: anchor.x, y: height - anchor.y };
  };
}

/** Waits until the demo page's keyboard has shown its first layout. */
export async function embedReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { quillorDemo?: { keyboard?: unknown } }).quillorDemo?.keyboard !== undefined,
  );
  await page.evaluate(
    () =>
      (window as unknown as { quillorDemo: { keyboard: { ready: Promise<void> } } }).quillorDemo.keyboard
        .ready,
  );
}

export { LayoutLayer };
