export { AppMode, AppTheme, appThemeFromIndex, appThemeName } from "./enums";
export { ScreenSize } from "./screen_size";
export { KeyboardSettings, defaultKeyboardSettings, type KeyboardSettingsFields, type SettingsChanges } from "./keyboard_settings";
export { SettingsStore } from "./settings_store";
