import { cssColour, KEYBOARD_BACKGROUND } from "../../keyboard/render";
import { AppMode, AppTheme, type KeyboardSettings } from "../../settings";

/** Behind the half images: grey in the companion app, nothing in the input method (the app shows through). */
export function keyboardBackground(settings: KeyboardSettings): string {
  if (settings.mode === AppMode.IMS) return "transparent";
  return cssColour(settings.theme === AppTheme.dark ? KEYBOARD_BACKGROUND.dark : KEYBOARD_BACKGROUND.light);
}

/** A floating input-method keyboard lets the app show through it. */
export function keyboardOpacity(settings: KeyboardSettings): number {
  return settings.mode === AppMode.IMS && settings.floatingMode === true ? 0.7 : 1;
}

/** The free-input line's colours by theme. */
export function freeInputColours(theme: AppTheme): { readonly background: string; readonly text: string } {
  return theme === AppTheme.dark
    ? { background: "#616161", text: "#D6D6D6" }
    : { background: "#FFFFFF", text: "#000000" };
}
