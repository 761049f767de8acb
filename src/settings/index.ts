export { AppMode, AppTheme } from "./enums";
export { ScreenSize } from "./screen_size";
export { ClassifierNames, CLASSIFIER_NAMES, isClassifierName } from "./classifier_names";
export {
  KeyboardSettings,
  defaultKeyboardSettings,
  type KeyboardSettingsFields,
  type SettingsChanges,
} from "./keyboard_settings";
export { SettingsStore } from "./settings_store";
export { SettingsSyncHolder, SettingsEdit, SettingsReload } from "./settings_sync_holder";
export { settingsChangeKinds } from "./settings_keys";
export { logicalWindowSize, physicalHeight, windowResizeHandler } from "./window_metrics";
