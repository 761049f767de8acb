/** Where the keyboard runs: the input-method surface, or inside the companion app. */
export enum AppMode {
  freeInput = "freeInput",
  IMS = "IMS",
}

/** Colour theme; the stored value is the index. */
export enum AppTheme {
  light = 0,
  dark = 1,
}

export function appThemeFromIndex(index: number): AppTheme {
  if (index === 0) return AppTheme.light;
  if (index === 1) return AppTheme.dark;
  throw new RangeError(`Invalid value: Not in inclusive range 0..1: ${index}`);
}

export function appThemeName(theme: AppTheme): "light" | "dark" {
  return theme === AppTheme.dark ? "dark" : "light";
}
