export { AppMode, AppTheme, appThemeFromIndex, appThemeName } from "./enums";
export { ScreenSize } from "./screen_size";
export { ClassifierNames, CLASSIFIER_NAMES, isClassifierName, type ClassifierName } from "./classifier_names";
export {
  KeyboardSettings,
  defaultKeyboardSettings,
  type KeyboardSettingsFields,
  type SettingsChanges,
} from "./keyboard_settings";
export { SettingsStore } from "./settings_store";
export {
  SettingsSyncHolder,
  SettingsEdit,
  SettingsReload,
  SettingsNotLoaded,
  homeScreenName,
  type SettingsState,
  type SettingsEvent,
  type SettingsReloadValues,
  type SettingsSyncHolderOptions,
  type RecorderSettingsSink,
  type SettingsAnalytics,
} from "./settings_sync_holder";
export {
  sameLayoutSettings,
  sameTouchModelSettings,
  settingsChangeKinds,
  type SettingsChangeKinds,
} from "./settings_keys";
export {
  isUsableWindowSize,
  logicalWindowSize,
  physicalHeight,
  windowHalfWidths,
  windowMetricsEdit,
  windowResizeHandler,
  type HalfWidths,
} from "./window_metrics";
