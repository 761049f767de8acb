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

/** The edit a window metrics change makes: the new window size, and thumbs mode exactly in portrait. */
export function windowMetricsEdit(size: ScreenSize): (settings: KeyboardSettings) => KeyboardSettings {
  return (settings) => settings.copyWith({ thumbsMode: size.orientation === "portrait", screenSize: size });
}
