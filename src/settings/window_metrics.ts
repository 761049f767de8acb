import type { DebugLog } from "../platform/debug_log";
import type { KeyboardSettings } from "./keyboard_settings";
import { ScreenSize } from "./screen_size";

/** The window's logical size: its physical size divided by the device pixel ratio. */
export function logicalWindowSize(
  physicalWidth: number,
  physicalHeight: number,
  devicePixelRatio: number,
): ScreenSize {
  if (!(devicePixelRatio > 0))
    throw new RangeError(`A device pixel ratio must be positive, got ${devicePixelRatio}`);
  return new ScreenSize(physicalWidth / devicePixelRatio, physicalHeight / devicePixelRatio);
}

/**
 * A logical height in physical pixels, taken to the nearest integer with halves away from zero
 * (Math.round would take -0.5 to -0 and 2.5 to 3 but -2.5 to -2).
 */
export function physicalHeight(logicalHeight: number, devicePixelRatio: number): number {
  if (!Number.isFinite(logicalHeight) || !Number.isFinite(devicePixelRatio) || devicePixelRatio <= 0) {
    throw new RangeError(`No physical height for ${logicalHeight} at pixel ratio ${devicePixelRatio}`);
  }
  const physical = logicalHeight * devicePixelRatio;
  return Math.sign(physical) * Math.round(Math.abs(physical));
}

/**
 * Whether a window size can carry a layout: both sides finite and above zero. A browser zoomed far
 * out or a hidden tab can report less.
 */
export function isUsableWindowSize(size: ScreenSize): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
}

/** The half widths a window implies: the album width is its long side, the portrait width its short side. */
export interface HalfWidths {
  readonly albumWidth: number;
  readonly portraitWidth: number;
}

export function windowHalfWidths(size: ScreenSize): HalfWidths {
  return Object.freeze({
    albumWidth: Math.max(size.width, size.height),
    portraitWidth: Math.min(size.width, size.height),
  });
}

/**
 * The edit a window metrics change makes: the new window size, thumbs mode exactly in portrait,
 * and the half widths of the new window, so that a device of another size gets its own layout.
 * A rotation keeps both widths.
 */
export function windowMetricsEdit(size: ScreenSize): (settings: KeyboardSettings) => KeyboardSettings {
  const widths = windowHalfWidths(size);
  return (settings) =>
    settings.copyWith({ thumbsMode: size.orientation === "portrait", screenSize: size, ...widths });
}

/**
 * Turns each new window size into a settings edit. A size of no usable extent keeps the last good
 * layout: it sends nothing and writes one log line, not one per resize, until a usable size returns.
 */
export function windowResizeHandler(
  sendEdit: (edit: (settings: KeyboardSettings) => KeyboardSettings) => void,
  log: DebugLog,
): (size: ScreenSize) => void {
  let unusable = false;
  return (size) => {
    if (!isUsableWindowSize(size)) {
      if (!unusable) log.write(`Ignoring the window size ${size.width} x ${size.height}: keeping the layout`);
      unusable = true;
      return;
    }
    unusable = false;
    sendEdit(windowMetricsEdit(size));
  };
}
