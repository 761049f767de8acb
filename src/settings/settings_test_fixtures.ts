import { defaultKeyboardSettings, type KeyboardSettings } from "./keyboard_settings";
import { ScreenSize } from "./screen_size";

/**
 * The keyboard that tests and benchmarks draw and touch unless they say otherwise: the Large
 * English layout, both widths fitted to an 800 × 400 window held in landscape.
 */
export const smallWindowLayout = Object.freeze({
  layoutId: "Large",
  language: "English (QWERTY)",
  thumbsMode: false,
  albumWidth: 800,
  portraitWidth: 400,
  screenSize: Object.freeze({ width: 800, height: 400 }),
});

/** The same keyboard as whole settings, every other setting at its default. */
export const smallWindowSettings: KeyboardSettings = defaultKeyboardSettings.copyWith({
  albumWidth: smallWindowLayout.albumWidth,
  portraitWidth: smallWindowLayout.portraitWidth,
  screenSize: new ScreenSize(smallWindowLayout.screenSize.width, smallWindowLayout.screenSize.height),
});
