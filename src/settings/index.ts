export { AppMode, AppTheme } from "./enums";
export { ScreenSize } from "./screen_size";
export { ClassifierNames, CLASSIFIER_NAMES, isClassifierName } from "./classifier_names";
export { LayoutSizeNames, LAYOUT_SIZE_NAMES } from "./layout_size_names";
export {
  KeyboardSettings,
  defaultKeyboardSettings,
  type KeyboardSettingsFields,
  type SettingsChanges,
} from "./keyboard_settings";
export { SettingsStore } from "./settings_store";
export { typingOptions, type TypingOptions } from "./typing_options";
export { PreferenceKeys, generalConsentKey, personalizationConsentKey } from "./preference_keys";
export { settingsChangeKinds } from "./settings_keys";
export {
  isUsableWindowSize,
  logicalWindowSize,
  physicalHeight,
  windowHalfWidths,
  windowMetricsEdit,
  windowResizeHandler,
} from "./window_metrics";
export {
  SettingsEdit,
  SettingsNotLoaded,
  SettingsReload,
  type SettingsEvent,
  type SettingsState,
} from "./settings_events";
