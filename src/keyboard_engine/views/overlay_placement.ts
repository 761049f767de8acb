import type { LabeledKeyShape } from "../../keyboard/geometry";
import { AppTheme } from "../../settings";

/** A rectangle of the keyboard view, y downward. */
export interface ViewRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The keyboard view an overlay is drawn in. */
export interface OverlayFrame {
  /** The view's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** How much of the view, from its bottom, is the keyboard's window: an overlay stays inside it. */
  readonly visibleHeight: number;
  readonly theme: AppTheme | undefined;
}

/** Space between a key and what is shown over it. */
export const OVERLAY_GAP = 6;

/** A key's bounding box in the view. */
export function keyRect(shape: LabeledKeyShape, frame: OverlayFrame): ViewRect {
  const box = shape.socket.boundingBox();
  return { x: box.minX, y: frame.height - box.maxY, width: box.maxX - box.minX, height: box.maxY - box.minY };
}

/** The top of the keyboard's window in the view. */
export function visibleTop(frame: OverlayFrame): number {
  return Math.max(0, frame.height - frame.visibleHeight);
}

/**
 * Where a box of the given size goes for a key: above it, centred and kept inside the view's width;
 * where the window has no room above (the top row), beside it towards the middle of the view, so it
 * never sits under the finger.
 */
export function placeOverKey(
  key: ViewRect,
  size: { readonly width: number; readonly height: number },
  frame: OverlayFrame,
): ViewRect {
  const top = visibleTop(frame);
  const clampX = (x: number) => Math.max(0, Math.min(x, frame.width - size.width));
  const clampY = (y: number) => Math.max(top, Math.min(y, frame.height - size.height));
  const above = key.y - OVERLAY_GAP - size.height;
  if (above >= top) return { x: clampX(key.x + (key.width - size.width) / 2), y: above, ...size };
  const towardsRight = key.x + key.width / 2 < frame.width / 2;
  const x = towardsRight ? key.x + key.width + OVERLAY_GAP : key.x - OVERLAY_GAP - size.width;
  return { x: clampX(x), y: clampY(key.y + (key.height - size.height) / 2), ...size };
}

/** The overlays' colours: the keys' own light or dark. */
export function overlayColours(theme: AppTheme | undefined): {
  readonly background: string;
  readonly text: string;
  readonly border: string;
  readonly chosen: string;
  readonly chosenText: string;
} {
  return theme === AppTheme.dark
    ? {
        background: "#4A4A4A",
        text: "#FDFDFD",
        border: "rgba(0, 0, 0, 0.5)",
        chosen: "#64FFDA",
        chosenText: "#1A1A1A",
      }
    : {
        background: "#FFFFFF",
        text: "#3F3A3A",
        border: "rgba(0, 0, 0, 0.25)",
        chosen: "#00897B",
        chosenText: "#FFFFFF",
      };
}
