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
