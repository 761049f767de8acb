export {
  SettingsSyncHolder,
  homeScreenName,
  type SettingsSyncHolderOptions,
  type RecorderSettingsSink,
  type SettingsAnalytics,
} from "./settings_sync_holder";
